import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../root/AuthContext';
import type { AppNavigation } from '../../root/navigation';
import { Animations, BtnDynamic, OneShotAnimation, PickerSelect, UseAlert, type PickerItem } from '../../components';
import type { UserRecord } from '../../helpers';
import { UseGetSelectedClient, UseSetSelectedClient } from '../../workflow/session';
import { sayFailure } from '../../workflow/shared';
import { log } from '../../platform/log';
import { useLatestLoad } from '../latestLoad';

/** The choices of the selector: "SELECIONE" (0), then the user's clients in their order. */
export function clientChoices(user: Pick<UserRecord, 'clientes'> | undefined): PickerItem<number>[] {
  // A missing user or a clientes value that isn't an array gives a list with "SELECIONE" alone.
  // Codes are turned into numbers, so a code stored as "2001" still matches the numeric session
  // value.
  const clientes = Array.isArray(user?.clientes) ? user.clientes : [];
  return [{ value: 0, label: 'SELECIONE' }, ...clientes.map((client) => ({ value: Number(client.cdCliente), label: String(client.fantasia) }))];
}

/**
 * The customer's choice of the client company it acts for. Created again at every return to the
 * dashboard, it starts from the stored choice, the one made last (also before a reload): the user
 * record it is handed may be the session's copy of the sign-in.
 */
export function ClientSelector({ user }: { user: UserRecord | undefined }) {
  const { cdClientSelected, setCdClientSelected, setUserContext } = useAuth();
  const [choices] = useState(() => clientChoices(user));
  // The check answers a choice: none when the dashboard opens (it would cover the requests every time).
  const [choicesMade, setChoicesMade] = useState(0);
  const [message, setMessage] = useState('');
  UseAlert(message, setMessage);

  // A choice made while the stored one is read wins over it.
  const storedReads = useLatestLoad();
  useEffect(() => {
    const current = storedReads.begin();
    UseGetSelectedClient().then(
      (code) => current() && setCdClientSelected(code),
      (error: unknown) => log('Falha ao ler o cliente escolhido:', error instanceof Error ? error.message : error),
    );
    // The session's choice is read from the store once, when the selector is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function choose(value: number): Promise<void> {
    const code = Number(value) || 0;
    storedReads.begin();
    try {
      // The session's user record is kept in step with the store, for every screen that reads it.
      setUserContext(await UseSetSelectedClient(user?.id, code));
      setCdClientSelected(code);
      setChoicesMade((made) => made + 1);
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
      {choicesMade > 0 ? <OneShotAnimation key={choicesMade} visible img={Animations.check} time={3000} width={400} height={400} /> : null}
    </View>
  );
}

/**
 * The type serves as the React key and as the route parameter for the equipment list, so the
 * values must stay distinct.
 */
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
          iconRight="chevron-forward"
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
