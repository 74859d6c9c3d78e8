import { useEffect, useMemo, useState } from 'react';

import { ButtonSmall, Information, InputTextComponent } from '../../components';
import { alert } from '../../platform/alert';
import { OpenStartTrip, UseStartTrip, type TripStart } from '../../workflow';
import { InputPlateComponent } from './InputPlateComponent';
import { useOneAtATime } from './useOneAtATime';
import { VisitDialog } from './VisitDialog';
import { useLatestLoad } from '../latestLoad';
import { log } from '../../platform/log';

export interface StartTripProps {
  visible: boolean;
  onClose: () => void;
  /** the trip has started */
  onDone: () => void;
}

interface TripForm {
  PLACAVEICULO: string;
  KMINICIAL: string;
}

/** "Começar viagem" of a vehicle visit: the plate and the starting odometer. */
export function StartTrip({ visible, onClose, onDone }: StartTripProps) {
  const [last, setLast] = useState<TripStart | undefined>(undefined);
  // One form record for the dialog's life: the fields write into it as they are typed.
  const [form, setForm] = useState<TripForm | undefined>(undefined);
  const { busy, run } = useOneAtATime();

  const openingLoads = useLatestLoad();
  useEffect(() => {
    const current = openingLoads.begin();
    if (!visible) return undefined;
    OpenStartTrip()
      .then((opened) => {
        if (!current()) return;
        setLast(opened);
        setForm({ ...opened.form });
      })
      .catch((error: unknown) => {
        log('Falha ao ler o cache do atendimento:', error instanceof Error ? error.message : error);
        if (current()) {
          setLast({ lastKm: 0, form: { PLACAVEICULO: '', KMINICIAL: '' } });
          setForm({ PLACAVEICULO: '', KMINICIAL: '' });
        }
      });
  }, [visible, openingLoads]);

  const start = () =>
    run(async () => {
      if (!form) return;
      const result = await UseStartTrip(form);
      if (!result.ok) {
        alert.show('Atenção', result.message);
        return;
      }
      onDone();
    });

  const kmItem = useMemo(() => (form ? { data: form, index: 'KMINICIAL' as const, value: form.KMINICIAL } : undefined), [form]);
  const loading = busy || !form;
  return (
    <VisitDialog visible={visible} label="Começar viagem" onRequestClose={loading ? undefined : onClose} testID="start-trip">
      <ButtonSmall label="Fechar" icon="close-circle" isLoading={loading} onPress={onClose} testID="start-trip-close" />
      <Information
        title="Vamos iniciar a viagem!"
        description="Dirija com cautela, use o cinto de segurança e não use celular ao dirigir. Tenha uma boa viagem."
      />
      {form && kmItem ? (
        <>
          <InputPlateComponent label="Placa do veículo" data={form} index="PLACAVEICULO" />
          <InputTextComponent
            label="Quilometragem inicial"
            item={kmItem}
            type="number"
            keyboardType="numeric"
            testID="km-inicial"
          />
        </>
      ) : null}
      {last && last.lastKm > 0 ? <Information title={`Último KM informado: ${last.lastKm}`} image={false} arrowUp /> : null}
      <ButtonSmall label="Começar viagem" icon="checkmark-circle" isLoading={loading} onPress={start} testID="start-trip-confirm" />
    </VisitDialog>
  );
}
