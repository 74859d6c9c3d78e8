import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { OneWindow, OTHER_WINDOW } from './OneWindow';

/** A claim the test settles by hand, as a browser does when the other tab closes. */
function pendingClaim() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { service: { claim: () => promise }, ...settle };
}

const app = () => screen.queryByText('the app');
const notice = () => screen.queryByText(OTHER_WINDOW);

function show(service: { claim: () => Promise<void> | undefined }) {
  render(
    <OneWindow service={service}>
      <Text>the app</Text>
    </OneWindow>,
  );
}

describe('one window of the app at a time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the app at once where nothing else can hold the store', () => {
    show({ claim: () => undefined });
    expect(app()).not.toBeNull();
  });

  it('draws the app while a quick claim settles, with no notice, and keeps it when the claim is held', async () => {
    const claim = pendingClaim();
    show(claim.service);
    // The store waits for the claim by itself: the screens need not.
    expect(app()).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(100));
    expect(notice()).toBeNull();
    await act(async () => claim.resolve());
    expect(app()).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(notice()).toBeNull();
  });

  it('says another window holds the app in its place while it waits, and starts the app afresh when the claim is held', async () => {
    const mounts = jest.fn();
    function Counted() {
      useEffect(() => mounts(), []);
      return <Text>the app</Text>;
    }
    const claim = pendingClaim();
    render(
      <OneWindow service={claim.service}>
        <Counted />
      </OneWindow>,
    );
    await act(async () => jest.advanceTimersByTime(300));
    expect(notice()).not.toBeNull();
    expect(app()).toBeNull();
    await act(async () => claim.resolve());
    expect(app()).not.toBeNull();
    expect(notice()).toBeNull();
    expect(mounts).toHaveBeenCalledTimes(2);
  });

  it('runs the app when the claim itself fails, as a browser without the guard would', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const claim = pendingClaim();
    show(claim.service);
    await act(async () => claim.reject(new Error('SecurityError')));
    expect(app()).not.toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Não foi possível reservar'), expect.any(Error));
    log.mockRestore();
  });
});
