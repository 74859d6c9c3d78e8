/*
 * Runs the three link builders over tables of inputs and compares the exact string, or undefined
 * where nothing usable can be opened. The directions cases pin the percent-encoding, the skipping
 * of blank or null parts and the squeezing of inner spaces.
 */
import { dialLink, directionsLink, mailLink } from './contactLinks';

describe("the call's links", () => {
  it.each([
    [
      'the whole address',
      { ENDERECO: 'Rua Vergueiro', NUM: '1855', BAIRRO: 'Vila Mariana', CIDADE: 'São Paulo', CEP: '04101-000' },
      'https://www.google.com/maps/dir/?api=1&destination=Rua%20Vergueiro%2C%201855%2C%20Vila%20Mariana%2C%20S%C3%A3o%20Paulo%2C%2004101-000',
    ],
    ['a city alone', { CIDADE: 'Campinas', NUM: null }, 'https://www.google.com/maps/dir/?api=1&destination=Campinas'],
    ['blanks squeezed', { ENDERECO: '  Av.  Paulista ', NUM: 900 }, 'https://www.google.com/maps/dir/?api=1&destination=Av.%20Paulista%2C%20900'],
    ['no street and no city', { NUM: '10', CEP: '01000-000' }, undefined],
  ])('directions to %s', (_case, address, url) => {
    expect(directionsLink(address)).toBe(url);
  });

  // Punctuation goes before the length check: "1234" leaves 4 digits, under the 8 needed. "+55 11
  // 95082-3300" leaves 13 and gets its plus back.
  it.each([
    ['(11) 5082-3300', 'tel:1150823300'],
    ['+55 11 95082-3300', 'tel:+5511950823300'],
    ['1234', undefined],
    ['', undefined],
    [null, undefined],
  ])('dials %p as %p', (phone, url) => {
    expect(dialLink(phone)).toBe(url);
  });

  it.each([
    [' mariana.costa@contabilsilva.com.br ', 'mailto:mariana.costa@contabilsilva.com.br'],
    ['m@x', undefined],
    ['sem e-mail', undefined],
    [undefined, undefined],
  ])('writes to %p as %p', (email, url) => {
    expect(mailLink(email)).toBe(url);
  });
});
