/**
 * Signing out from every place that offers it (the dashboard's menu, the settings screen, the
 * location notice) goes through one operation: with work of the technician's waiting it says so
 * first, and the person chooses to stay, to sign out anyway, or to wait for the sync run.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { App } from '../../root/App';
import { useAuth } from '../../root/AuthContext';
import { useAppNavigation } from '../../root/navigation';
import { SCREENS } from '../../root/screens';
import { runningLocationChecks, stopLocationCheck } from '../../components/locationCheck';
import { Collections } from '../../config';
import { LoadUser, type UserRecord } from '../../helpers';
import { alert, type AlertButton } from '../../platform/alert';
import { permissions, PERMISSIONS } from '../../platform/permissions';
import { serviceApi } from '../../services';
import { StorageAdd, StorageOfUser, StorageRemove } from '../../storage';
import { simulatorForFile } from '../../../test/simulator';
import { queuedVisit, received } from '../../../test/syncFixtures';
import { UseSyncAtendimentoDefault } from '../../workflow/sync';
import type { QueueRecord } from '../../workflow/visit';

const { USUARIO, ATENDIMENTO, ATENDIMENTO_CACHE, ATENDIMENTO_QUEUE_OFFLINE, INFO_SINC } = Collections;
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
/**
 * One simulated server serves the whole file; `received` later reads from it what arrived for a
 * visit.
 */
const sim = simulatorForFile({ reset: true });

const TECNICO: UserRecord = { id: 57, empresa_id: 3, idBase: 3, tecnico_id: 'CALMEIDA', groupId: 4, user_name: 'Carlos Almeida' };
/**
 * Bound to the technician's id, so the tests seed and read that user's own entries.
 */
const own = StorageOfUser({ id: TECNICO.id });
/**
 * A missing entry counts as an empty queue, so the tests can compare lengths and contents
 * directly.
 */
const queueOf = async () => (await own.Get<QueueRecord>(ATENDIMENTO_QUEUE_OFFLINE)) ?? [];
/**
 * Filled by the spy on `alert.show` and replaced before each test, so its length is the number of
 * alerts of the current test.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];

/** Stands for the sign-in: puts the stored user into the session and opens the dashboard. */
function Enter() {
  const { setUserContext } = useAuth();
  const navigation = useAppNavigation();
  useEffect(() => {
    void LoadUser().then((user) => {
      // Without a stored user the screen stays on "entrada". That is what lets the tests take this
      // text as the sign that the person is out: with a user still stored, this screen would lead
      // back to the dashboard.
      if (!user) return;
      setUserContext(user);
      navigation.navigate('Dashboard');
    });
  }, [navigation, setUserContext]);
  return <Text>entrada</Text>;
}

async function openDashboard() {
  // Removed before it is added, so no user record from an earlier test remains underneath.
  await StorageRemove(USUARIO);
  await StorageAdd(USUARIO, TECNICO);
  // The real app runs with its own screens; only `Login` is replaced, so navigation and session
  // behave as they do outside the test.
  render(<App screens={{ ...SCREENS, Login: Enter }} />);
  await screen.findByTestId('route-Dashboard');
}

/** Presses a button of the latest alert with that title. */
async function answer(button: string) {
  const target = alerts.at(-1)?.buttons?.find((b) => b.text === button);
  // Fails with the button's name; otherwise a missing button would pass silently and the test
  // would break later, somewhere less telling.
  if (!target) throw new Error(`o último alerta não tem o botão "${button}"`);
  // The call is optional because "Cancelar" is given no `onPress`: answering with it runs nothing.
  // `act` lets the state changes of the other buttons be applied before the test goes on.
  await act(async () => target.onPress?.());
}

/** The places a person signs out from: how each is reached, and its sign-out pressed, as a person does. */
const PLACES: [string, { reach: () => Promise<void>; press: () => Promise<void> }][] = [
  [
    'the dashboard menu',
    {
      // Nothing to reach: the test already stands on the dashboard, and `press` opens the menu
      // itself each time.
      reach: async () => undefined,
      press: async () => {
        fireEvent.press(screen.getByTestId('dashboard-menu-button'));
        fireEvent.press(await screen.findByRole('button', { name: 'Sair' }));
      },
    },
  ],
  [
    'the settings screen',
    {
      // Kept apart from `press` because the test signs out twice from the same place: after
      // "Cancelar" the settings screen is still open and only its button is pressed again.
      reach: async () => {
        fireEvent.press(screen.getByTestId('dashboard-menu-button'));
        fireEvent.press(await screen.findByRole('button', { name: 'Configurações' }));
      },
      press: async () => fireEvent.press(await screen.findByTestId('settings-logout')),
    },
  ],
  [
    'the location notice',
    {
      reach: async () => undefined,
      press: async () => fireEvent.press(await screen.findByTestId('location-permission-sign-out')),
    },
  ],
];
/**
 * Relies on the dashboard menu being the first entry of `PLACES`.
 */
const fromMenu = PLACES[0][1].press;

beforeEach(async () => {
  alerts = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Records the alert and presses nothing, so the sign-out stays undecided until `answer` picks a
  // button.
  jest.spyOn(alert, 'show').mockImplementation((title, message, buttons) => void alerts.push({ title, message, buttons }));
  // Location counts as allowed by default; the case of the location notice overrides this.
  jest.spyOn(permissions, 'check').mockResolvedValue(true);
  netInfo.fetch.mockResolvedValue({ isConnected: true, type: 'wifi' } as never);
  // The store outlives a test, so visits left queued by one would change the count announced in
  // the next. The cache record is added only after this loop, which would otherwise remove it.
  for (const entry of [ATENDIMENTO, ATENDIMENTO_QUEUE_OFFLINE, ATENDIMENTO_CACHE, INFO_SINC]) await own.Remove(entry);
  await own.Add(ATENDIMENTO_CACHE, { ref: 'cache', kmFinal: 0, kmInicial: 0, formDataAtendimento: '' });
});
// The order matters: the screens are unmounted first, then the location checks still running are
// stopped, and the pause gives work already begun time to end. The mocks are restored last, so
// that late calls still meet them and not the real modules.
afterEach(async () => {
  cleanup();
  runningLocationChecks().forEach(stopLocationCheck);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  jest.restoreAllMocks();
});

describe('signing out with visits waiting for synchronisation', () => {
  it.each(PLACES)('from %s: says so with the count; "Cancelar" stays, "Sair mesmo assim" signs out and keeps the visits', async (name, place) => {
    jest.spyOn(permissions, 'request').mockResolvedValue('granted');
    // The location notice shows only while location is refused.
    if (name === 'the location notice') {
      // Both precise and approximate location are refused; with either one granted the notice
      // might not appear.
      jest
        .spyOn(permissions, 'requestMultiple')
        .mockResolvedValue({ [PERMISSIONS.ACCESS_FINE_LOCATION]: 'denied', [PERMISSIONS.ACCESS_COARSE_LOCATION]: 'denied' } as never);
      jest.spyOn(permissions, 'check').mockResolvedValue(false);
    }
    // Two visits are queued and no run is started, which gives the count of 2 and the two-button
    // alert expected below.
    await own.Add(ATENDIMENTO_QUEUE_OFFLINE, [queuedVisit(sim, 'sair1', { updates: 1 }), queuedVisit(sim, 'sair2', { updates: 1, skip: 1 })], true);
    await openDashboard();
    await place.reach();
    await place.press();
    // The alert comes only after the pending work has been read asynchronously, so the press alone
    // does not guarantee it.
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].title).toBe('Atenção');
    expect(alerts[0].message).toMatch(
      /^Há atendimentos aguardando sincronização: 2 atendimentos seus ainda não foram enviados por completo ao servidor\. /,
    );
    // "Aguardar a sincronização" is offered only while a run is at work, so it must be absent
    // here.
    expect(alerts[0].buttons!.map((button) => button.text)).toEqual(['Sair mesmo assim', 'Cancelar']);

    await answer('Cancelar');
    // Staying means both that the user is still stored and that the sign-in screen has not
    // appeared.
    expect(await LoadUser()).toMatchObject({ id: TECNICO.id });
    expect(screen.queryByText('entrada')).toBeNull();

    // A second press must raise a second alert, which also proves that the guard against
    // overlapping questions was released after the first.
    await place.press();
    await waitFor(() => expect(alerts).toHaveLength(2));
    await answer('Sair mesmo assim');
    expect(await screen.findByText('entrada')).toBeTruthy();
    await waitFor(async () => expect(await LoadUser()).toBeUndefined());
    // Signing out must not discard unsent work: both visits are still in the technician's queue.
    expect(await queueOf()).toHaveLength(2);
  });

  it('with a run at work, "Aguardar a sincronização" waits for its end, then signs out; nothing is left queued', async () => {
    jest.spyOn(permissions, 'request').mockResolvedValue('granted');
    await own.Add(
      ATENDIMENTO_QUEUE_OFFLINE,
      [queuedVisit(sim, 'aguarda1', { updates: 2 }), queuedVisit(sim, 'aguarda2', { updates: 2, skip: 1 })],
      true,
    );
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` on its declaration tells TypeScript so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    // Holds the run in the middle of the first visit: only the update carrying "aguarda1-u1", the
    // second of its two, waits at the gate. Other requests pass, so the dashboard can open as
    // usual.
    const hold = serviceApi.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      if (config.url === '/atendimento/update' && JSON.stringify(config.data).includes('aguarda1-u1')) {
        held = true;
        await gate;
      }
      return config;
    });
    try {
      await openDashboard();
      // Not awaited here: the run cannot end before the gate opens, so awaiting it now would hang
      // the test.
      const run = UseSyncAtendimentoDefault();
      // Signing out before the run has reached the gate could find no sync at work, and the alert
      // would lack the button under test.
      await waitFor(() => expect(held).toBe(true));
      await fromMenu();
      await waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0].message).toContain('Uma sincronização está em andamento');
      expect(alerts[0].buttons!.map((button) => button.text)).toEqual(['Aguardar a sincronização', 'Sair mesmo assim', 'Cancelar']);
      await answer('Aguardar a sincronização');
      expect(await screen.findByTestId('sign-out-waiting')).toBeTruthy();
      expect(screen.getByText('Aguardando o fim da sincronização para sair...')).toBeTruthy();
      // While the wait lasts the session must be intact, since the run is still sending this
      // user's visits.
      expect(await LoadUser()).toMatchObject({ id: TECNICO.id });
      release();
      await run;
      expect(await screen.findByText('entrada')).toBeTruthy();
      await waitFor(async () => expect(await LoadUser()).toBeUndefined());
    } finally {
      // Runs after a failed assertion too, so the held request can end; resolving the promise a
      // second time has no effect. The interceptor is ejected so that it does not act on later
      // tests.
      release();
      serviceApi.interceptors.request.eject(hold);
    }
    expect(await queueOf()).toEqual([]);
    // The visit after the held one was sent as well, each of its updates exactly once: waiting
    // lets the whole queue go out.
    expect(received(sim, 'aguarda2').updates).toEqual({ 'aguarda2-u0': 1, 'aguarda2-u1': 1 });
  });

  it('while waiting, "Sair sem esperar" lets the run end after the visit it is sending; the rest stays queued for the technician', async () => {
    jest.spyOn(permissions, 'request').mockResolvedValue('granted');
    await own.Add(ATENDIMENTO_QUEUE_OFFLINE, [queuedVisit(sim, 'parar1', { updates: 2 }), queuedVisit(sim, 'parar2', { updates: 2, skip: 1 })], true);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const hold = serviceApi.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      // The first visit is stopped between its updates: "parar1-u0" has passed and "parar1-u1"
      // waits, so the stop request arrives with a visit half sent.
      if (config.url === '/atendimento/update' && JSON.stringify(config.data).includes('parar1-u1')) {
        held = true;
        await gate;
      }
      return config;
    });
    try {
      await openDashboard();
      const run = UseSyncAtendimentoDefault();
      await waitFor(() => expect(held).toBe(true));
      await fromMenu();
      await waitFor(() => expect(alerts).toHaveLength(1));
      await answer('Aguardar a sincronização');
      // Pressed before the gate opens, so the run learns of the stop while still on the first
      // visit. Releasing first could let it move on to the second.
      fireEvent.press(await screen.findByTestId('sign-out-now'));
      release();
      await run;
      expect(await screen.findByText('entrada')).toBeTruthy();
      await waitFor(async () => expect(await LoadUser()).toBeUndefined());
    } finally {
      release();
      serviceApi.interceptors.request.eject(hold);
    }
    // The visit being sent is completed and leaves the queue; the one not yet begun stays in it.
    expect((await queueOf()).map((record) => record.data.ATENDIMENTO?.chamado?.NMCLIENTE)).toEqual(['Cliente parar2']);
    expect(received(sim, 'parar1').updates).toEqual({ 'parar1-u0': 1, 'parar1-u1': 1 });
    // No update of the second visit reached the server, so it stays queued whole and not half
    // sent.
    expect(received(sim, 'parar2').updates).toEqual({});
  });
});
