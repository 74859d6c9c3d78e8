import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { StyleProp, TextStyle } from 'react-native';

import { resolveIcon } from './icons';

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
  if (icon.family === 'MaterialCommunityIcons') {
    return (
      <MaterialCommunityIcons
        name={icon.glyph as keyof typeof MaterialCommunityIcons.glyphMap}
        size={size}
        color={color}
        style={style}
        testID={testID}
      />
    );
  }
  return (
    <Ionicons name={icon.glyph as keyof typeof Ionicons.glyphMap} size={size} color={color} style={style} testID={testID} />
  );
}
