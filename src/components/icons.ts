import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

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
});

const ionGlyphs = Ionicons.glyphMap as Record<string, number | string>;
const mciGlyphs = MaterialCommunityIcons.glyphMap as Record<string, number | string>;

const PLACEHOLDER: ResolvedIcon = { family: 'Ionicons', glyph: 'help-circle-outline', known: false };

/**
 * The glyph for an icon name: Ionicons by default (older names through `LEGACY_IONICONS`,
 * platform prefixes "md-"/"ios-" dropped), Material Community Icons when `secondSet` is set.
 * A name only the other font knows is drawn from that font rather than as an empty square.
 */
export function resolveIcon(name: string, secondSet = false): ResolvedIcon {
  if (secondSet) {
    if (mciGlyphs[name] !== undefined) return { family: 'MaterialCommunityIcons', glyph: name, known: true };
    const ion = resolveIonicon(name);
    return ion ? { family: 'Ionicons', glyph: ion, known: true } : PLACEHOLDER;
  }
  const ion = resolveIonicon(name);
  if (ion) return { family: 'Ionicons', glyph: ion, known: true };
  if (mciGlyphs[name] !== undefined) return { family: 'MaterialCommunityIcons', glyph: name, known: true };
  return PLACEHOLDER;
}

function resolveIonicon(name: string): string | undefined {
  const bare = name.replace(/^(md|ios)-/, '');
  const mapped = LEGACY_IONICONS[bare] ?? bare;
  return ionGlyphs[mapped] !== undefined ? mapped : undefined;
}
