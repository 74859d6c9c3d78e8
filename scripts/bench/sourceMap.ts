/** What a bundle is made of, read from its source map: its generated text, source by source. */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** The numbers of one segment of a source map's `mappings` (base-64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Mapa de código com caractere inválido: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * The generated text of `code` per source of `map` (version 3, no sections): each mapped stretch of
 * a line counts for the source its mapping names; stretches with no source count under "".
 */
export function textBySource(code: string, map: { sources: string[]; mappings: string }): Map<string, string> {
  const parts = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    if (text === '') return;
    const list = parts.get(source);
    if (list) list.push(text);
    else parts.set(source, [text]);
  };
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? '';
    let column = 0;
    let current = '';
    let start = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0];
      add(current, text.slice(start, column));
      if (values.length >= 4) {
        source += values[1];
        current = map.sources[source] ?? '';
      } else {
        current = '';
      }
      start = column;
    }
    add(current, text.slice(start));
  });
  return new Map([...parts].map(([name, list]) => [name, list.join('')]));
}

/** The package a source belongs to, or the app's folder it lies in. */
export function groupOf(source: string): string {
  if (source === '') return '(sem origem: o invólucro dos módulos)';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const app = /(?:^|\/)(src\/.*)\/[^/]+$/.exec(source);
  return app ? `${app[1]}/` : source;
}
