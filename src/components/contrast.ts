/** Text colours that stay readable on the fixed colours of statuses and message bands. */

const channel = (hex: string, at: number): number => {
  const value = parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of a "#rrggbb" (or "#rgb") colour; 0 for anything else. */
export function luminance(color: string): number {
  let hex = color.replace('#', '');
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = [...hex].map((digit) => digit + digit).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return 0;
  return 0.2126 * channel(hex, 0) + 0.7152 * channel(hex, 2) + 0.0722 * channel(hex, 4);
}

/** The contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export const LIGHT_TEXT = '#ffffff';
export const DARK_TEXT = '#000000';

/** White or near-black, whichever reads better on `background`. */
export function textColorOn(background: string): string {
  return contrastRatio(LIGHT_TEXT, background) >= contrastRatio(DARK_TEXT, background) ? LIGHT_TEXT : DARK_TEXT;
}

/**
 * Pairs of text and background colours that the system fixes itself and that read below 4.5:1.
 * They stay as they are; this is the one list of them (the accessibility journeys let these pairs
 * pass, and only these). Ratios as `contrastRatio` measures them.
 */
export const FIXED_COLOUR_SHORTFALLS: readonly { text: string; background: string; ratio: number; where: string }[] = [
  { text: '#446632', background: '#6FA651', ratio: 2.27, where: 'dashboard, banner of an active visit: "em andamento..." in the bar-label colour on the banner colour' },
  { text: '#662828', background: '#A64141', ratio: 1.82, where: 'dashboard, banner of a paused visit: "em andamento..." in the bar-label colour on the banner colour' },
];
