/** The company logo, drawn once as a PNG so the simulator serves a real image without shipping binaries. */
import zlib from 'node:zlib';

/**
 * Seven rows of five dots per letter, '1' being lit. A character without an entry is drawn as a
 * space.
 */
const GLYPHS: Record<string, string[]> = {
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/**
 * CRC-32 remainder of each byte value, bit-reversed as PNG wants it.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

type RGB = [number, number, number];

export function drawLogo(textLine = 'PAULISTA'): Buffer {
  const scale = 4;
  const w = 260;
  const h = 90;
  const bg: RGB = [0x3c, 0x40, 0x66];
  const fg: RGB = [0xff, 0xff, 0xff];
  const accent: RGB = [0xff, 0x9f, 0x1a];
  // All cells share one `bg` array, so a pixel is replaced, never changed in place.
  const px = Array.from({ length: h }, () => Array.from({ length: w }, () => bg));
  // Five dots plus a one-dot gap per letter, without the last gap: 'PAULISTA' gives 8 * 6 * 4 - 4
  // = 188 pixels and x0 = 36. The width holds at most 11 letters.
  const textW = textLine.length * 6 * scale - scale;
  const x0 = Math.floor((w - textW) / 2);
  const y0 = 18;
  [...textLine].forEach((ch, i) => {
    const g = GLYPHS[ch] ?? GLYPHS[' '];
    g.forEach((row, gy) =>
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) px[y0 + gy * scale + dy][x0 + (i * 6 + gx) * scale + dx] = fg;
      }),
    );
  });
  for (let y = 62; y < 68; y++) for (let x = x0; x < x0 + textW; x++) px[y][x] = accent;
  const raw = Buffer.alloc(h * (1 + w * 3));
  px.forEach((row, y) => {
    const o = y * (1 + w * 3);
    // Each PNG row starts with a filter byte; 0 means unfiltered.
    raw[o] = 0;
    row.forEach(([r, g, b], x) => raw.set([r, g, b], o + 1 + x * 3));
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, then colour type 2 (RGB without alpha).
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
