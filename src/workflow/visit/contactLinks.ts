/** The addresses a call's place and contact open: directions in the map app, the dialler, the mail app. */
import { text } from '../../helpers';

/** The parts of a call's address. */
export interface CallAddress {
  ENDERECO?: unknown;
  NUM?: unknown;
  BAIRRO?: unknown;
  CIDADE?: unknown;
  CEP?: unknown;
}

/**
 * Directions to the call's place in the map app (the browser's maps page where there is none):
 * street, number, district, city and postcode, those known, for the map to look up. None without
 * a street or a city.
 */
export function directionsLink(address: CallAddress): string | undefined {
  const part = (value: unknown) => text(value).replace(/\s+/g, ' ').trim();
  if (part(address.ENDERECO) === '' && part(address.CIDADE) === '') return undefined;
  const where = [address.ENDERECO, address.NUM, address.BAIRRO, address.CIDADE, address.CEP].map(part).filter((value) => value !== '').join(', ');
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(where)}`;
}

/** A number to dial: its digits, with a leading "+" kept; none under 8 digits (no phone number). */
export function dialLink(phone: unknown): string | undefined {
  const typed = text(phone).trim();
  const digits = typed.replace(/\D/g, '');
  if (digits.length < 8) return undefined;
  return `tel:${typed.startsWith('+') ? '+' : ''}${digits}`;
}

/** A message to an e-mail address; none for a text that is no address. */
export function mailLink(email: unknown): string | undefined {
  const address = text(email).trim();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(address) ? `mailto:${address}` : undefined;
}
