/*
 * Checks the elapsed text at its edges: under a minute, 59 against 60 minutes, padded minutes, and
 * a clock before the start.
 */
import { elapsedText } from './runningVisit';

describe('the running visit banner', () => {
  const start = new Date(2027, 0, 2, 8, 10).getTime();
  it.each([
    [20_000, 'agora'],
    [60_000, 'há 1 min'],
    [59 * 60_000, 'há 59 min'],
    [60 * 60_000, 'há 1 h 00 min'],
    [125 * 60_000, 'há 2 h 05 min'],
    [-60_000, 'agora'],
  ])('%p ms after its start reads %p', (after, said) => {
    expect(elapsedText(start, start + after)).toBe(said);
  });
});
