/*
 * Measures each listed colour pair again, so a stale ratio or a pair that now reaches 4.5:1 fails
 * its own test.
 */
import { contrastRatio, FIXED_COLOUR_SHORTFALLS } from './contrast';

describe('the fixed colour pairs that read below 4.5:1', () => {
  it.each(FIXED_COLOUR_SHORTFALLS.map((pair) => [pair.where, pair] as const))('%s: the listed ratio is the measured one, and below 4.5:1', (_where, pair) => {
    const measured = contrastRatio(pair.text, pair.background);
    // Two digits accept a difference below 0.005.
    expect(measured).toBeCloseTo(pair.ratio, 2);
    expect(measured).toBeLessThan(4.5);
  });
});
