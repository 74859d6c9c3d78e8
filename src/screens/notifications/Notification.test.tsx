import * as Notifications from 'expo-notifications';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { grantPermissions, quietLog, stopLocationChecks } from '../../../test/mocks';
import { renderScreen } from '../../../test/renderScreen';
import { Collections } from '../../config';
import { alert } from '../../platform/alert';
import { kv } from '../../platform/kv';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import { renewalsSettled } from '../dashboard/opening';

const { USUARIO, NOTIFICATION } = Collections;

async function fill(count: number) {
  for (let i = 1; i <= count; i += 1) {
    // One a day, oldest first, so that the newest is the last stored.
    await StorageAdd(NOTIFICATION, { date: `${i}/3/2021 9:5`, title: `Aviso ${i}`, body: `Texto ${i}`, tag: `t${i}` });
  }
}

/** The notification screen in the app, opened as the bell does. */
const renderInbox = () => renderScreen({ app: true, route: 'Notification', params: { reload: true } });

async function open() {
  renderInbox();
  await screen.findByTestId('route-Notification');
  await waitFor(() => expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalled());
}

beforeEach(async () => {
  grantPermissions('check', 'request');
  quietLog();
  (Notifications.dismissAllNotificationsAsync as jest.Mock).mockClear();
  await StorageRemove(USUARIO);
  await StorageAdd(USUARIO, { id: 57 });
  await StorageRemove(NOTIFICATION);
});
afterEach(async () => {
  cleanup();
  stopLocationChecks();
  // The dashboard's cache renewals, which it does not wait for, end before the next test resets the store.
  await act(() => renewalsSettled());
  jest.restoreAllMocks();
});

describe('notification screen', () => {
  it('says so when nothing was received', async () => {
    await open();
    expect(await screen.findByText('Nenhuma notificação recebida')).toBeTruthy();
    expect(screen.queryByText(/mostrar mais dados!/)).toBeNull();
  });

  it('with 13 stored shows the 10 newest, then all 13 after "mostrar mais dados!"', async () => {
    await fill(13);
    await open();
    expect(await screen.findByText('mostrar mais dados! (10/13)')).toBeTruthy();
    const titles = () => screen.getAllByText(/^Aviso \d+$/).map((node) => node.props.children as string);
    expect(titles()).toEqual(['Aviso 13', 'Aviso 12', 'Aviso 11', 'Aviso 10', 'Aviso 9', 'Aviso 8', 'Aviso 7', 'Aviso 6', 'Aviso 5', 'Aviso 4']);
    // The time on the left, the whole date under it, each padded.
    expect(screen.getByText('13/03/2021')).toBeTruthy();
    expect(screen.getAllByText('09:05').length).toBe(10);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'mostrar mais dados! (10/13)' }));
    });
    expect(await screen.findByText('mostrar mais dados! (20/13)')).toBeTruthy();
    expect(titles()).toHaveLength(13);
    expect(await StorageGet(NOTIFICATION)).toHaveLength(13);
  });

  it('a store that cannot be read is said in a Portuguese sentence; the technical text goes to the log', async () => {
    const shown: (string | undefined)[] = [];
    jest.spyOn(alert, 'show').mockImplementation((_title, message) => void shown.push(message));
    const { getItem } = kv;
    jest.spyOn(kv, 'getItem').mockImplementation(async (key) => {
      if (key.includes('notification')) throw new TypeError("Cannot read properties of undefined (reading 'transaction')");
      return getItem(key);
    });
    renderInbox();
    await waitFor(() => expect(shown).toEqual(['Não foi possível carregar as notificações.']));
    expect(console.log).toHaveBeenCalledWith('Não foi possível carregar as notificações.', expect.stringContaining("reading 'transaction'"));
  });

  it('the back arrow returns to the dashboard', async () => {
    await open();
    fireEvent.press(screen.getByTestId('header-left'));
    expect(await screen.findByTestId('route-Dashboard')).toBeTruthy();
  });
});
