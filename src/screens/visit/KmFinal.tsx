import { useEffect, useState } from 'react';

import { ButtonSmall, Information, InputTextComponent, UseAlert } from '../../components';
import { OpenArrival, UseArrive } from '../../workflow';
import { useOneAtATime } from './useOneAtATime';
import { VisitDialog } from './VisitDialog';
import { useLatestLoad } from '../latestLoad';
import { log } from '../../platform/log';

export interface KmFinalProps {
  visible: boolean;
  /** left without arriving: the visit stays on its way */
  onClose: () => void;
  /** the visit has arrived */
  onDone: () => void;
}

/** "Chegada Cliente" of a vehicle visit: the odometer on arrival. "Fechar" leaves it with the visit still on its way. */
export function KmFinal({ visible, onClose, onDone }: KmFinalProps) {
  const [kmInicial, setKmInicial] = useState<string | undefined>(undefined);
  const [form] = useState(() => ({ KMFINAL: '' }));
  const [item] = useState(() => ({ data: form, index: 'KMFINAL' as const }));
  const [message, setMessage] = useState('');
  const { busy, run } = useOneAtATime();
  UseAlert(message, setMessage);

  const openingLoads = useLatestLoad();
  useEffect(() => {
    const current = openingLoads.begin();
    if (!visible) return undefined;
    OpenArrival()
      .then((opened) => {
        if (current()) setKmInicial(opened.kmInicial);
      })
      .catch((error: unknown) => {
        log('Falha ao ler o cache do atendimento:', error instanceof Error ? error.message : error);
        if (current()) setKmInicial('0');
      });
  }, [visible, openingLoads]);

  const proceed = () =>
    run(async () => {
      const result = await UseArrive(form.KMFINAL);
      if (!result.ok) {
        setMessage(result.message);
        return;
      }
      onDone();
    });

  const loading = busy || kmInicial === undefined;
  return (
    <VisitDialog visible={visible} label="Chegada ao cliente" onRequestClose={busy ? undefined : onClose} testID="km-final">
      <ButtonSmall label="Fechar" icon="close-circle" isLoading={busy} onPress={onClose} testID="km-final-close" />
      <Information title="Opa! chegamos no cliente" description="Informe o KM do seu carro" />
      <InputTextComponent label="Km final" item={item} type="number" keyboardType="numeric" testID="km-final-input" />
      <Information title={`Último KM informado: ${kmInicial ?? ''}`} image={false} arrowUp />
      <ButtonSmall label="Prosseguir" icon="checkmark-circle" isLoading={loading} onPress={proceed} testID="km-final-confirm" />
    </VisitDialog>
  );
}
