import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appFiles, type AppFiles } from '../platform/appfiles';
import { LatestBuild } from './LatestBuild';

/** A check of the stored build that the test answers by hand. */
function pendingCheck() {
  let answer!: (reloading: boolean) => void;
  const promise = new Promise<boolean>((resolve) => {
    answer = resolve;
  });
  const service: AppFiles = { takeNewerBuild: () => promise, keep: async () => undefined };
  return { service, answer };
}

const app = () => screen.queryByText('the app');

function show(service: AppFiles) {
  render(
    <LatestBuild service={service}>
      <Text>the app</Text>
    </LatestBuild>,
  );
}

describe('the app starts on its newest build', () => {
  it.each([
    ['shows the app at once where there is nothing to check', { takeNewerBuild: () => undefined, keep: async () => undefined }],
    // Android, and the development server in the browser.
    ['the default service of this build has nothing to check', appFiles],
  ])('%s', (_, service) => {
    show(service);
    expect(app()).not.toBeNull();
  });

  it('shows nothing of the app until the check has answered, then the app when this build runs', async () => {
    const check = pendingCheck();
    show(check.service);
    expect(app()).toBeNull();
    await act(async () => check.answer(false));
    expect(app()).not.toBeNull();
  });

  it('never shows the app on a page that is reloading into a newer build', async () => {
    const check = pendingCheck();
    show(check.service);
    await act(async () => check.answer(true));
    expect(app()).toBeNull();
  });

  it('asks once, however often the frame renders', async () => {
    const check = pendingCheck();
    const ask = jest.spyOn(check.service, 'takeNewerBuild');
    const { rerender } = render(
      <LatestBuild service={check.service}>
        <Text>the app</Text>
      </LatestBuild>,
    );
    rerender(
      <LatestBuild service={check.service}>
        <Text>the app</Text>
      </LatestBuild>,
    );
    await act(async () => check.answer(false));
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
