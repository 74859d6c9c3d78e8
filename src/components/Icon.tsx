import createIconSet from '@expo/vector-icons/createIconSet';
// The fonts cut down to those glyphs by `npm run icons`: a few tens of kilobytes instead of 1.7 MB.
import ioniconsFont from '../assets/fonts/Ionicons.ttf';
import communityFont from '../assets/fonts/MaterialCommunityIcons.ttf';
import type { StyleProp, TextStyle } from 'react-native';

import { COMMUNITY_GLYPHS, IONICONS_GLYPHS } from './glyphs';
import { resolveIcon } from './icons';

// The two fonts under the family names the icon library gives them, with only the glyphs we draw.
const Ionicons = createIconSet(IONICONS_GLYPHS, 'ionicons', ioniconsFont);
const MaterialCommunityIcons = createIconSet(COMMUNITY_GLYPHS, 'material-community', communityFont);
// Asked for as soon as the app's code is evaluated rather than when the first icon mounts (which
// draws nothing in its place until its font is in, and then the whole icon again): the first
// screen's icons are then drawn with it. A font that fails to load is asked for again by the icon.
void Ionicons.loadFont().catch(() => undefined);

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  /** Draw from Material Community Icons instead of Ionicons. */
  secondSet?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** An icon by name, through the one name map of the app. */
export function Icon({ name, size = 24, color = '#666', secondSet = false, style, testID }: IconProps) {
  const icon = resolveIcon(name, secondSet);
  if (!icon.known && __DEV__) console.warn(`Ícone desconhecido: ${name}`);
  const Set = icon.family === 'MaterialCommunityIcons' ? MaterialCommunityIcons : Ionicons;
  // A glyph is a letter of the icon font: read out, it would be noise. What the icon means is said
  // by the control or text it stands in.
  return <Set name={icon.glyph} size={size} color={color} style={style} testID={testID} aria-hidden />;
}
