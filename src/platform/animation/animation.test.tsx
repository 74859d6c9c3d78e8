// The phone's animation player: a figure at hand plays at once; one that is fetched keeps its spot
// until its data is in, then plays it; one whose fetch fails leaves the spot as it is.
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AnimationPlayer } from './index';
import type { AnimationData } from './types';

const figure = { v: '5.7.4', fr: 30, ip: 0, op: 10, w: 10, h: 10, layers: [] };

/** What the native view was handed to play, or undefined for the empty spot. */
const played = () => {
  const json = (screen.getByTestId('figura').props as { sourceJson?: string }).sourceJson;
  return json === undefined ? undefined : (JSON.parse(json) as unknown);
};

function deferred() {
  let settle!: { resolve: (data: AnimationData) => void; reject: (error: Error) => void };
  const promise = new Promise<AnimationData>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('the animation player', () => {
  it('plays a figure at hand at once', () => {
    render(<AnimationPlayer source={{ data: figure }} width={50} height={50} testID="figura" />);
    expect(played()).toEqual(figure);
  });

  it('keeps the spot of a fetched figure, of its size, until the data is in, then plays it', async () => {
    const fetch = deferred();
    render(<AnimationPlayer source={{ load: () => fetch.promise }} width={50} height={40} testID="figura" />);
    expect(played()).toBeUndefined();
    expect(screen.getByTestId('figura')).toHaveStyle({ width: 50, height: 40 });
    await act(async () => fetch.resolve(figure));
    await waitFor(() => expect(played()).toEqual(figure));
  });

  it('leaves the spot empty when the figure cannot be fetched, and says so', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetch = deferred();
    render(<AnimationPlayer source={{ load: () => fetch.promise }} width={50} height={40} testID="figura" />);
    await act(async () => fetch.reject(new Error('sem rede')));
    expect(log).toHaveBeenCalledWith('Não foi possível carregar a animação:', expect.any(Error));
    expect(played()).toBeUndefined();
    log.mockRestore();
  });
});
