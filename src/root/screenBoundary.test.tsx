/*
 * Draws a component that throws in place of a real screen and checks what the user gets instead:
 * the message, the log line and the buttons that lead out. The tests share the broken flag, which
 * decides at each draw whether the component throws, and each test starts with it on and with a
 * freshly stored user.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsole } from '../../test/console';
import { quietLog, stopLocationChecks } from '../../test/mocks';
import { Probe, renderScreen } from '../../test/renderScreen';
import { Collections } from '../config';
import { StorageAdd, StorageRemove } from '../storage';
import { SCREEN_FAILED_TITLE, SCREEN_HOME, SCREEN_RETRY } from './screenBoundary';

const USER = { id: 61, login: 'cliente.demo', groupId: 3, idBase: 3, empresaId: '3', cliente_id: 2001 };

// The fault a list entry of null brought to a screen that read it.
let broken = true;
/**
 * Reads the flag on each draw, so switching it off shows no effect until the boundary draws the
 * component again.
 */
function Fragile() {
  if (broken) throw new TypeError("Cannot read properties of null (reading 'id')");
  return <Text testID="fragile-drawn">desenhada</Text>;
}

beforeEach(async () => {
  // The retry test leaves the flag off; without this reset a test that ran after it would see no
  // fault.
  broken = true;
  quietLog();
  // React reports the fault its boundary caught.
  expectConsole('error', /Cannot read properties of null|The above error occurred|error boundary/i);
  // Removed first, so that nothing an earlier test stored here carries over.
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, USER);
});
afterEach(async () => {
  // Unmounts while the mocks are still in place, so cleanup work on the way out does not meet the
  // restored functions.
  cleanup();
  stopLocationChecks();
  jest.restoreAllMocks();
});

describe('a screen that fails while it draws', () => {
  it('shows a message with a way back, not a blank app; the fault goes to the log', async () => {
    renderScreen({ app: true, route: 'HistoryListScreen', signedIn: true, screens: { HistoryListScreen: Fragile, Dashboard: Probe } });
    expect(await screen.findByText(SCREEN_FAILED_TITLE)).toBeTruthy();
    // The boundary logs the error as "name: message" text; the third argument is the start of
    // React's component stack, which varies, so only its type is checked.
    expect(console.log).toHaveBeenCalledWith('Falha ao desenhar a tela HistoryListScreen:', "TypeError: Cannot read properties of null (reading 'id')", expect.any(String));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: SCREEN_HOME })));
    expect((await screen.findByTestId('probe')).props.children).toBe('Dashboard {"reload":true}');
  });

  it('"Tentar novamente" draws the screen afresh', async () => {
    renderScreen({ app: true, route: 'HistoryListScreen', signedIn: true, screens: { HistoryListScreen: Fragile, Dashboard: Probe } });
    await screen.findByText(SCREEN_FAILED_TITLE);
    // Must come before the press: retry raises the attempt from 0 to 1, the new key mounts the
    // component again, and with the flag still on it would throw and bring the message back.
    broken = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: SCREEN_RETRY })));
    expect(await screen.findByTestId('fragile-drawn')).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED_TITLE)).toBeNull();
  });

  it('the dashboard that fails offers only to try again: there is nothing before it to go back to', async () => {
    renderScreen({ app: true, route: 'Dashboard', signedIn: true, screens: { Dashboard: Fragile } });
    await screen.findByText(SCREEN_FAILED_TITLE);
    expect(screen.getByRole('button', { name: SCREEN_RETRY })).toBeTruthy();
    // screenBoundary passes no onHome for "Dashboard", and the boundary then leaves this button
    // out.
    expect(screen.queryByRole('button', { name: SCREEN_HOME })).toBeNull();
  });
});
