import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../root/AuthContext';
import type { AppNavigation } from '../../root/navigation';
import { Animations, BtnDynamic, OneShotAnimation, PickerSelect, UseAlert, type PickerItem } from '../../components';
import type { UserRecord } from '../../helpers';
import { UseSetSelectedClient } from '../../workflow/session';
import { sayFailure } from '../../workflow/shared';

/** The choices of the selector: "SELECIONE" (0), then the user's clients in their order. */
export function clientChoices(user: Pick<UserRecord, 'clientes'> | undefined): PickerItem<number>[] {
  const clientes = Array.isArray(user?.clientes) ? user.clientes : [];
  return [{ value: 0, label: 'SELECIONE' }, ...clientes.map((client) => ({ value: Number(client.cdCliente), label: String(client.fantasia) }))];
}

/** The customer's choice of the client company it acts for. */
export function ClientSelector({ user }: { user: UserRecord | undefined }) {
  const { cdClientSelected, setCdClientSelected } = useAuth();
  const [choices] = useState(() => clientChoices(user));
  const [played, setPlayed] = useState(false);
  const [message, setMessage] = useState('');
  UseAlert(message, setMessage);

  useEffect(() => {
    setCdClientSelected(Number(user?.cliente_id ?? 0) || 0);
    // The session's choice starts from the stored user once, when the selector is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function choose(value: number): Promise<void> {
    const code = Number(value) || 0;
    try {
      await UseSetSelectedClient(user?.id, code);
      setCdClientSelected(code);
      setPlayed((previous) => !previous);
    } catch (error) {
      setMessage(sayFailure('Não foi possível guardar o cliente escolhido.', error));
    }
  }

  return (
    <View style={styles.selector}>
      <PickerSelect<number>
        label="Cliente selecionado"
        items={choices}
        selectedValue={cdClientSelected}
        onValueChange={(value) => void choose(value)}
        testID="client-selector"
      />
      <OneShotAnimation visible={played} img={Animations.check} time={3000} width={400} height={400} />
    </View>
  );
}

const REQUESTS = [
  { title: 'Abrir chamado', icon: 'build', type: 'chamados' },
  { title: 'Enviar medidores', icon: 'paper', type: 'medidores' },
  { title: 'Solicitar suprimentos', icon: 'heart-half', type: 'suprimentos' },
] as const;

export interface ClientRequestMenuProps {
  navigation: Pick<AppNavigation, 'navigate'>;
  user: UserRecord | undefined;
}

/** The customer's client choice and its three requests. */
export function ClientRequestMenu({ navigation, user }: ClientRequestMenuProps) {
  return (
    <View testID="client-request-menu">
      <ClientSelector user={user} />
      {REQUESTS.map((request) => (
        <BtnDynamic
          key={request.type}
          iconLeft={request.icon}
          iconRight="share-alt"
          titleLeft={request.title}
          action={() => navigation.navigate('EquipmentListScreen', { type: request.type })}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  selector: { marginHorizontal: 10, marginBottom: 6, backgroundColor: 'rgba(255,255,255,0.85)', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 4 },
});
