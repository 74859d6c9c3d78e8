import { COMMUNITY_GLYPHS, IONICONS_GLYPHS } from './glyphs';

export type IconFamily = 'Ionicons' | 'MaterialCommunityIcons';

export interface ResolvedIcon {
  family: IconFamily;
  glyph: string;
  /** False when neither font knows the name: a placeholder glyph is drawn instead. */
  known: boolean;
}

/**
 * Names of older Ionicons releases that our screens still use, mapped to the glyph that
 * today's Ionicons draws for the same picture.
 */
export const LEGACY_IONICONS: Readonly<Record<string, string>> = Object.freeze({
  'arrow-round-back': 'arrow-back',
  'arrow-round-forward': 'arrow-forward',
  'arrow-round-up': 'arrow-up',
  'arrow-round-down': 'arrow-down',
  'arrow-dropdown': 'caret-down',
  'arrow-dropup': 'caret-up',
  'arrow-dropleft': 'caret-back',
  'arrow-dropright': 'caret-forward',
  // A typo of "checkmark-circle" that the screens carry.
  'chemarkable-circle': 'checkmark-circle',
  filing: 'file-tray-full',
  paper: 'newspaper',
  photos: 'images',
  'share-alt': 'share-social',
  stats: 'stats-chart',
  switch: 'toggle',
  undo: 'arrow-undo',
  redo: 'arrow-redo',
  more: 'ellipsis-horizontal',
  'qr-scanner': 'scan',
  contact: 'person-circle',
  contacts: 'people',
  'done-all': 'checkmark-done',
  hand: 'hand-left',
  reorder: 'reorder-four',
});

/** Glyph name to code point, of each font. */
export interface GlyphMaps {
  ionicons: Readonly<Record<string, number | string>>;
  community: Readonly<Record<string, number | string>>;
}

/** The glyphs the app draws: the ones its code names, not the fonts' whole maps. */
export const APP_GLYPHS: GlyphMaps = { ionicons: IONICONS_GLYPHS, community: COMMUNITY_GLYPHS };

const PLACEHOLDER: ResolvedIcon = { family: 'Ionicons', glyph: 'help-circle-outline', known: false };

/**
 * The glyph for an icon name: Ionicons by default (older names through `LEGACY_IONICONS`,
 * platform prefixes "md-"/"ios-" dropped), Material Community Icons when `secondSet` is set.
 * A name only the other font knows is drawn from that font rather than as an empty square.
 */
export function resolveIcon(name: string, secondSet = false): ResolvedIcon {
  return resolveIn(APP_GLYPHS, name, secondSet);
}

/** `resolveIcon` over the given glyph maps. */
export function resolveIn(maps: GlyphMaps, name: string, secondSet = false): ResolvedIcon {
  const community = maps.community[name] !== undefined;
  if (secondSet && community) return { family: 'MaterialCommunityIcons', glyph: name, known: true };
  const ion = resolveIonicon(maps, name);
  if (ion) return { family: 'Ionicons', glyph: ion, known: true };
  if (community) return { family: 'MaterialCommunityIcons', glyph: name, known: true };
  return PLACEHOLDER;
}

function resolveIonicon(maps: GlyphMaps, name: string): string | undefined {
  const bare = name.replace(/^(md|ios)-/, '');
  const mapped = LEGACY_IONICONS[bare] ?? bare;
  return maps.ionicons[mapped] !== undefined ? mapped : undefined;
}
