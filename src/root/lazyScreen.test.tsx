import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOAD_FAILED, RETRY, lazyScreen, preloadLazyScreens } from './lazyScreen';
import { quietLog } from '../../test/mocks';

// The app's log lines of the failures these tests cause stay out of the output.
beforeEach(() => quietLog());

function Target() {
  return <Text>tela carregada</Text>;
}

describe('lazily loaded screens', () => {
  it('shows a message when the code cannot be fetched, fetches again on "Tentar novamente", and keeps the code once loaded', async () => {
    let reachable = false;
    const load = jest.fn(async () => {
      if (!reachable) throw new Error('sem rede');
      return { Target };
    });
    const Lazy = lazyScreen(load, 'Target');

    const first = render(<Lazy />);
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('tela carregada')).toBeNull();

    reachable = true;
    const tries = load.mock.calls.length;
    fireEvent.press(screen.getByText(RETRY));
    expect(await screen.findByText('tela carregada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(tries + 1);
    first.unmount();

    // Opened again later: no new download, and the screen is there from the first frame.
    render(<Lazy />);
    expect(screen.getByText('tela carregada')).toBeTruthy();
    await preloadLazyScreens();
    expect(load).toHaveBeenCalledTimes(tries + 1);
  });
});
