import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ButtonSmall, Information, PickerSelect, Tags, UseAlert } from '../../components';
import { random } from '../../platform/random';
import { OpenConfirmation, TRAVEL_TYPES, UseConfirmAtendimento, type Chamado, type MaintenanceStatus, type TravelType } from '../../workflow';
import { useOneAtATime } from './useOneAtATime';
import { VisitDialog } from './VisitDialog';
import { useLatestLoad } from '../latestLoad';
import { log } from '../../platform/log';

export const TAG_GREEN = '#4E7A38';
export const TAG_CHOSEN = '#2B4720';
const FAILED = 'Não foi possível confirmar o atendimento. Tente novamente.';

export interface SelectServiceProps {
  visible: boolean;
  chamado: Chamado;
  onClose: () => void;
  /** the visit was confirmed */
  onDone: () => void;
}

/** "Confirmar atendimento": the travel type and the call's maintenance status. */
export function SelectService({ visible, chamado, onClose, onDone }: SelectServiceProps) {
  const [travelType, setTravelType] = useState<TravelType | undefined>(undefined);
  const [statuses, setStatuses] = useState<MaintenanceStatus[]>([]);
  const [statusCode, setStatusCode] = useState<string>('');
  const [message, setMessage] = useState('');
  // The statuses are read when the dialog opens: until then there is nothing to confirm with.
  const [opened, setOpened] = useState(false);
  const { busy, run } = useOneAtATime();
  // One key for every try of this dialog: a creation that reached the server is not made twice.
  const creationKey = useRef<string | undefined>(undefined);
  UseAlert(message, setMessage);

  const openingLoads = useLatestLoad();
  useEffect(() => {
    const current = openingLoads.begin();
    if (!visible) return undefined;
    OpenConfirmation()
      .then((list) => {
        if (!current()) return;
        setStatuses(list);
        setOpened(true);
        // The picker shows the first status: that is the one confirmed unless another is chosen.
        setStatusCode((current) => (list.some((status) => status.value === current) ? current : (list[0]?.value ?? '')));
      })
      .catch(() => {
        if (current()) setOpened(true);
      });
  }, [visible, openingLoads]);

  const confirm = () =>
    run(async () => {
      creationKey.current ??= random.randomUUID();
      try {
        const result = await UseConfirmAtendimento(chamado, { travelType, statusCode, statuses, creationKey: creationKey.current });
        if (!result.ok) {
          setMessage(result.message);
          return;
        }
        creationKey.current = undefined;
        onDone();
      } catch (error) {
        log('Falha ao confirmar o atendimento:', error instanceof Error ? error.message : error);
        setMessage(FAILED);
      }
    });

  return (
    <VisitDialog visible={visible} label="Confirmar atendimento" onRequestClose={busy ? undefined : onClose} testID="select-service">
      <ButtonSmall label="Fechar" icon="close-circle" isLoading={busy} onPress={onClose} testID="select-service-close" />
      <Information title="Vamos lá, é agora!" description="Confirme todos os dados do cliente e faça seu melhor atendimento!" />
      <Text style={styles.heading} role="heading" aria-level={2}>
        Selecione o tipo de deslocamento
      </Text>
      <View style={styles.tags} role="group" aria-label="Tipo de deslocamento">
        {TRAVEL_TYPES.map((type) => (
          <Tags
            key={type.value}
            label={type.label}
            width={type.value === 1 ? 100 : 160}
            margin={5}
            bgColor={travelType === type.value ? TAG_CHOSEN : TAG_GREEN}
            selected={travelType === type.value}
            onPress={() => setTravelType(type.value)}
            testID={`travel-${type.value}`}
          />
        ))}
      </View>
      <PickerSelect
        label="Status"
        items={statuses}
        selectedValue={statusCode}
        onValueChange={(value) => setStatusCode(String(value))}
        testID="status-picker"
      />
      <ButtonSmall
        label="Confirmar atendimento"
        icon="checkmark-circle"
        isLoading={busy || !opened}
        labelLoading={busy ? 'Preparando atendimento...' : 'Aguarde...'}
        onPress={confirm}
        testID="select-service-confirm"
      />
    </VisitDialog>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: '700', color: '#444', textAlign: 'center', marginTop: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginVertical: 8 },
});
