import { readFileSync } from 'node:fs';

import { APP_GLYPHS } from '../src/components/icons';
import { FONT_FILES, subsetFonts } from './icons';

describe('the icon fonts the app ships', () => {
  it('hold only the glyphs the app draws, cut from the whole fonts by `npm run icons`', async () => {
    const fonts = await subsetFonts(APP_GLYPHS);
    for (const family of ['ionicons', 'community'] as const) {
      const shipped = readFileSync(FONT_FILES[family].subset);
      expect({ family, upToDate: shipped.equals(fonts[family]) }).toEqual({ family, upToDate: true });
      // A small part of the whole font.
      expect(shipped.length).toBeLessThan(readFileSync(FONT_FILES[family].full).length / 10);
    }
  });
});
