/**
 * Whole numbers as a person types them (odometers, meter readings, counts): digits, with dots
 * between thousands ("152.500") as Brazilian Portuguese writes them. A decimal comma, a sign or a
 * letter makes a text no whole number: it is refused, never read as some other number.
 */

/** What a field that takes whole numbers tells a person whose typing it refused. */
export const WHOLE_NUMBER_HINT = 'Só números inteiros: vírgula, sinal e letras não são aceitos.';

/** The number a text spells as a whole number; undefined for anything else, and for nothing. */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  const text = String(value ?? '').trim();
  if (!/^\d+$/.test(text) && !/^\d{1,3}(\.\d{3})+$/.test(text)) return undefined;
  return Number(text.replace(/\./g, ''));
}

/**
 * What a whole-number field keeps of a text as typed: its digits, thousands dots dropped where the
 * person sees them go; undefined when it holds anything else, and the field refuses that change.
 */
export function wholeNumberText(typed: string): string | undefined {
  const digits = typed.replace(/\./g, '');
  return /^\d*$/.test(digits) ? digits : undefined;
}
