/**
 * The location notice of the dashboard and the visit screen, on the phone (./permissions,
 * ./appState): how Android 13–15 ask for location, in the foreground and in the background.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppCheckPermissionLocation } from '../../src/components/AppCheckPermissionLocation';
import { BACKGROUND_DISCLOSURE, ForgetBackgroundDisclosureAnswer } from '../../src/workflow/session/permissions';
import { ForegroundService } from '../../src/workflow/visit/foregroundService';
import { StopGeoLocation } from '../../src/workflow/visit/tracker';
import type { VisitCache } from '../../src/workflow/visit/visitRecords';
import { waitForGone } from '../queries';
import { simulatorForFile } from '../simulator';
import { eventually, signIn, startVisit } from '../visit';
import { android, API_LEVELS, BACKGROUND, bringToForeground, COARSE, FINE, foregroundService, onAndroid, sendToBackground } from './index';

/**
 * Renders the notice on its own over the simulated phone, once per API level. The outcome is read
 * from two sides: the texts on the screen, and the phone's records of dialogs, alerts and grants.
 * A test that needs a certain answer to the location dialog sets it before rendering, because the
 * component asks as soon as it is mounted. What the person does outside the component, such as
 * allowing in the settings or returning to the app, is played through the phone's helpers.
 */
const sim = simulatorForFile();
beforeAll(() => ForegroundService.register());

const NOTICE = 'location-permission-notice';
/**
 * Looked up afresh on each call, since pressing a button takes the alert out of the list.
 * Undefined means not shown yet, or already answered.
 */
const disclosure = () => android.alerts.find((alert) => alert.title === BACKGROUND_DISCLOSURE.title);

describe.each(API_LEVELS)('API %i', (api) => {
  beforeEach(async () => {
    onAndroid(api);
    // The answer outlives the component, as the declining test below shows, so one test's answer
    // would otherwise keep the disclosure from the next.
    ForgetBackgroundDisclosureAnswer();
    // The notice is on screens of a signed-in technician.
    await signIn();
  });

  it.each(['precise', 'approximate'] as const)(
    'answered "%s": asked together, no notice; the disclosure comes before background location, which the settings page grants',
    async (answer) => {
      android.answers.location = answer;
      render(<AppCheckPermissionLocation />);
      await waitFor(() => expect(disclosure()).toBeDefined());
      // One entry at this moment proves two things: both permissions went into a single request,
      // and nothing about background location was asked before the disclosure was answered.
      expect(android.dialogs).toEqual([{ asked: [FINE, COARSE] }]);
      expect(android.logcat).toEqual([]);
      expect(screen.queryByTestId(NOTICE)).toBeNull();
      // The s flag lets ".*" run across line breaks in the message.
      expect(disclosure()!.message).toMatch(/localização.*viaja até o cliente.*mesmo com o app fechado/s);
      await act(async () => disclosure()!.press(BACKGROUND_DISCLOSURE.accept));
      await waitFor(() => expect(android.isGranted(BACKGROUND)).toBe(true));
      expect(android.dialogs).toEqual([{ asked: [FINE, COARSE] }, { asked: 'settings' }]);
    },
  );

  it('the disclosure declined: no background request, and not shown again on the next screen', async () => {
    const first = render(<AppCheckPermissionLocation />);
    await waitFor(() => expect(disclosure()).toBeDefined());
    await act(async () => disclosure()!.press(BACKGROUND_DISCLOSURE.decline));
    first.unmount();
    render(<AppCheckPermissionLocation />);
    await waitFor(() => expect(android.dialogs).toHaveLength(1));
    // An absence cannot be waited for, and the dialog count may already be 1 from the first
    // screen. These 20 ms give the second screen time to raise a disclosure, so that its absence
    // below means something.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(disclosure()).toBeUndefined();
    expect(android.isGranted(BACKGROUND)).toBe(false);
  });

  it('refused: the notice asks again, and lifts once allowed', async () => {
    android.answers.location = 'deny';
    render(<AppCheckPermissionLocation onSignOut={() => undefined} />);
    expect(await screen.findByTestId(NOTICE)).toBeTruthy();
    expect(screen.getByText('Precisamos conceder a permissão de localização ao App.')).toBeTruthy();
    expect(screen.getByText('Sair')).toBeTruthy();
    // Changed before the press, because the dialog that the button opens takes its answer from
    // here.
    android.answers.location = 'precise';
    fireEvent.press(screen.getByText('Permitir localização'));
    await waitForGone(() => screen.queryByTestId(NOTICE));
    expect(android.dialogs.map((dialog) => dialog.asked)).toEqual([[FINE, COARSE], [FINE, COARSE]]);
  });

  it('refused for good: the button opens the app\'s settings; granted there, the notice lifts on the way back', async () => {
    android.answers.location = 'deny';
    // Two refusals: Android shows no dialog any more.
    android.requestPermissions([FINE, COARSE]);
    // With the dialog used up, a further request from the button would show nothing, which is why
    // the settings are the way left.
    android.requestPermissions([FINE, COARSE]);
    const signOut = jest.fn();
    render(<AppCheckPermissionLocation onSignOut={signOut} />);
    expect(await screen.findByTestId(NOTICE)).toBeTruthy();
    fireEvent.press(screen.getByText('Permitir localização'));
    // Only the last entry is compared, as the refusals above come before it. Opening the settings
    // also sends the app to the background.
    await waitFor(() => expect(android.dialogs.at(-1)).toEqual({ asked: 'app-settings' }));
    expect(screen.getByTestId(NOTICE)).toBeTruthy();
    android.allowInSettings(FINE, COARSE);
    // The grant alone does not tell the component anything; the test expects the notice to lift
    // after the app's return.
    await act(async () => bringToForeground());
    await waitForGone(() => screen.queryByTestId(NOTICE));
    expect(signOut).not.toHaveBeenCalled();
  });

  it('on the visit screen, whose header it covers, the notice has its own way back to the list', async () => {
    android.answers.location = 'deny';
    const back = jest.fn();
    render(<AppCheckPermissionLocation onBack={back} />);
    fireEvent.press(await screen.findByText('Voltar para os chamados'));
    expect(back).toHaveBeenCalledTimes(1);
    // Without onSignOut there is no sign-out button: the notice offers only the way out it was
    // given.
    expect(screen.queryByText('Sair')).toBeNull();
  });

  it('a trip being tracked when Android killed the app: tracking resumes once location is granted and the app is back', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The cache says a trip is being tracked while no service has started, which is the state a
    // killed app leaves behind.
    await startVisit(sim, { offline: true, progress: 2, cache: { trackingTrip: true } as Partial<VisitCache> });
    android.answers.location = 'deny';
    render(<AppCheckPermissionLocation />);
    expect(await screen.findByTestId(NOTICE)).toBeTruthy();
    // Neither loading the visit nor the refused request may start the service, so the start
    // awaited below can only come from the grant.
    expect(foregroundService.starts).toBe(0);
    // Granted in the settings; back in the app, the notice lifts and the trip is tracked again.
    await act(async () => sendToBackground());
    android.allowInSettings(FINE, COARSE);
    await act(async () => bringToForeground());
    await waitFor(() => expect(screen.queryByTestId(NOTICE)).toBeNull());
    await eventually(() => foregroundService.running);
    // Ends the resumed tracking, so that it does not run on into the next test.
    await StopGeoLocation();
    log.mockRestore();
  });

  it('"Sair" stays reachable on the notice', async () => {
    android.answers.location = 'deny';
    const signOut = jest.fn();
    render(<AppCheckPermissionLocation onSignOut={signOut} />);
    fireEvent.press(await screen.findByText('Sair'));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
