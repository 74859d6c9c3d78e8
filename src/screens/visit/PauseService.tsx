import { useState } from 'react';

import { ButtonSmall, Information, InputComponent, ModalSheet, PickerSelect, UseAlert } from '../../components';
import { PAUSE_OPTIONS, PAUSE_OTHER, UsePauseVisit } from '../../workflow';
import { useOneAtATime } from './useOneAtATime';

export interface PauseServiceProps {
  visible: boolean;
  onClose: () => void;
  /** the visit was paused */
  onDone: () => void;
}

/** "Pausar": the reason of the pause, with a free text for "Outros". */
export function PauseService({ visible, onClose, onDone }: PauseServiceProps) {
  const [reason, setReason] = useState(0);
  const [other, setOther] = useState('');
  const [message, setMessage] = useState('');
  const { busy, run } = useOneAtATime();
  UseAlert(message, setMessage);

  const choose = (value: number) => {
    setReason(value);
    if (value !== PAUSE_OTHER) setOther('');
  };

  const confirm = () =>
    run(async () => {
      const result = await UsePauseVisit(reason, other);
      if (!result.ok) {
        setMessage(result.message);
        return;
      }
      onDone();
    });

  return (
    <ModalSheet
      visible={visible}
      label="Pausar atendimento"
      heightTop={140}
      isLoading={busy}
      onClose={busy ? undefined : onClose}
      btnHeader={{ label: 'Fechar', icon: 'close-circle', action: onClose }}
      testID="pause-service"
    >
      <Information title="Opa, vamos fazer uma pausa!" />
      <PickerSelect<number>
        label="Motivo da pausa"
        items={PAUSE_OPTIONS}
        selectedValue={reason === 0 ? -1 : reason}
        onValueChange={(value) => choose(Number(value))}
        testID="pause-reason"
      />
      {reason === PAUSE_OTHER ? <InputComponent label="Outro motivo" value={other} onChangeText={setOther} testID="pause-other" /> : null}
      <ButtonSmall label="Confirmar pausa" icon="checkmark-circle" isLoading={busy} onPress={confirm} testID="pause-confirm" />
    </ModalSheet>
  );
}
