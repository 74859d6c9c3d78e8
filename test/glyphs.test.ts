import ioniconsFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import communityFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { readFileSync } from 'node:fs';

import { GLYPHS_FILE, collectGlyphs, renderGlyphsFile } from '../scripts/icons';
import { APP_GLYPHS } from '../src/components/icons';

describe('the glyphs the app ships', () => {
  it('are written for the icon names in the code as it stands (run `npm run icons` after adding one)', () => {
    expect(readFileSync(GLYPHS_FILE, 'utf8')).toBe(renderGlyphsFile(collectGlyphs()));
  });

  it('carry the fonts’ own code points', () => {
    const full: Record<string, Record<string, number>> = { ionicons: ioniconsFull, community: communityFull };
    for (const family of ['ionicons', 'community'] as const) {
      const entries = Object.entries(APP_GLYPHS[family]);
      expect(entries.length).toBeGreaterThan(10);
      for (const [name, code] of entries) expect([name, code]).toEqual([name, full[family][name]]);
    }
  });
});
