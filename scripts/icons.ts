/**
 * `npm run icons`: writes src/components/glyphs.ts, the glyphs of the two icon fonts that the app's
 * code names, so that the first bundle carries a few hundred entries instead of both full maps
 * (some 250 KB of JSON). Every quoted name in the app's own code that either font can draw is
 * kept, whatever it is used for: a name kept for nothing costs a line, a name left out draws the
 * placeholder. Only the layers that draw are read (screens, elements, the app frame). A test fails
 * when the file is out of date.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ioniconsFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import communityFull from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { LEGACY_IONICONS, resolveIn, type GlyphMaps } from '../src/components/icons';

const root = join(__dirname, '..');
const srcDir = join(root, 'src');
export const GLYPHS_FILE = join(srcDir, 'components', 'glyphs.ts');

const FULL: GlyphMaps = { ionicons: ioniconsFull, community: communityFull };

const FONTS_DIR = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts');
/** The fonts the app ships: each icon font cut down to the glyphs of `glyphs.ts` (written next to it by this script). */
export const FONT_FILES = {
  ionicons: { full: join(FONTS_DIR, 'Ionicons.ttf'), subset: join(srcDir, 'assets', 'fonts', 'Ionicons.ttf') },
  community: { full: join(FONTS_DIR, 'MaterialCommunityIcons.ttf'), subset: join(srcDir, 'assets', 'fonts', 'MaterialCommunityIcons.ttf') },
} as const;

/** Each font with only the glyphs of `maps` (by their code points), still TrueType for both platforms. */
export async function subsetFonts(maps: GlyphMaps): Promise<Record<keyof GlyphMaps, Buffer>> {
  // Loaded here, not with the module: the glyph maps are read where its WebAssembly cannot start (the app's tests).
  const { default: subsetFont } = await import('subset-font');
  const cut = async (family: keyof GlyphMaps) => {
    const text = String.fromCodePoint(...Object.values(maps[family]).map(Number));
    return subsetFont(readFileSync(FONT_FILES[family].full), text, { targetFormat: 'truetype' });
  };
  return { ionicons: await cut('ionicons'), community: await cut('community') };
}

/** The app's own source files below `dir`, tests left out. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) && path !== GLYPHS_FILE ? [path] : [];
  });
}

/** The glyphs of both fonts that the names quoted in the app's code resolve to. */
export function collectGlyphs(): GlyphMaps {
  const names = new Set<string>(['help-circle-outline', ...Object.keys(LEGACY_IONICONS)]);
  const drawing = ['screens', 'components', 'root'].flatMap((dir) => sourceFiles(join(srcDir, dir)));
  for (const file of drawing) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z][a-z0-9-]*)\1/g)) names.add(match[2]);
  }
  const ionicons: Record<string, number> = {};
  const community: Record<string, number> = {};
  for (const name of names) {
    for (const secondSet of [false, true]) {
      const icon = resolveIn(FULL, name, secondSet);
      if (!icon.known) continue;
      if (icon.family === 'Ionicons') ionicons[icon.glyph] = FULL.ionicons[icon.glyph] as number;
      else community[icon.glyph] = FULL.community[icon.glyph] as number;
    }
  }
  const sorted = (map: Record<string, number>) => Object.fromEntries(Object.entries(map).sort(([a], [b]) => a.localeCompare(b)));
  return { ionicons: sorted(ionicons), community: sorted(community) };
}

export function renderGlyphsFile(maps: GlyphMaps): string {
  const block = (map: Readonly<Record<string, number | string>>) =>
    Object.entries(map)
      .map(([name, code]) => `  '${name}': ${code},`)
      .join('\n');
  return `// Written by \`npm run icons\` (${relative(root, __filename)}) from the icon names in the app's code; do not edit.
export const IONICONS_GLYPHS: Readonly<Record<string, number>> = {
${block(maps.ionicons)}
};

export const COMMUNITY_GLYPHS: Readonly<Record<string, number>> = {
${block(maps.community)}
};
`;
}

if (require.main === module) {
  const maps = collectGlyphs();
  writeFileSync(GLYPHS_FILE, renderGlyphsFile(maps));
  console.log(`${relative(root, GLYPHS_FILE)}: ${Object.keys(maps.ionicons).length} Ionicons, ${Object.keys(maps.community).length} Material Community Icons`);
  void subsetFonts(maps).then((fonts) => {
    for (const family of ['ionicons', 'community'] as const) {
      const { full, subset } = FONT_FILES[family];
      mkdirSync(join(subset, '..'), { recursive: true });
      writeFileSync(subset, fonts[family]);
      console.log(`${relative(root, subset)}: ${fonts[family].length} bytes (the whole font: ${statSync(full).size})`);
    }
  });
}
