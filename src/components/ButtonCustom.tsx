/*
 * Draws a pressable whose layout follows one prop: `flexDirection` orders the icon area and the
 * texts, and also picks their spacing and alignment. Colours and sizes left out take the defaults
 * of the parameter list, and optional parts left out draw nothing.
 */
import { Pressable, StyleSheet, Text, View, type DimensionValue, type FlexStyle } from 'react-native';

import { PRIMARY_COLOR } from './colors';
import { Icon } from './Icon';

// A module of its own: the sign-in screen draws this button and none of the others.

export interface ButtonCustomProps {
  /**
   * Serves as the accessible name too, which the subtitle is not part of.
   */
  title: string;
  titleColor?: string;
  titleSize?: number;
  subTitle?: string;
  subTitleColor?: string;
  /**
   * An empty name counts as none: the icon area and its margin are then left out.
   */
  icon?: string;
  iconColor?: string;
  iconSize?: number;
  iconSecundary?: boolean;
  bgColor?: string;
  /**
   * Also turns the 1-wide border on; without a colour no border is set.
   */
  borderColor?: string;
  width?: DimensionValue;
  /**
   * 56 unless given; a subtitle or a larger title does not raise it.
   */
  height?: DimensionValue;
  flex?: number;
  flexDirection?: FlexStyle['flexDirection'];
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
}

/** The large button: an icon area and the title, with the subtitle under the title. */
export function ButtonCustom({
  title,
  titleColor = '#fff',
  titleSize = 16,
  subTitle,
  subTitleColor = '#f1f1f1',
  icon,
  iconColor = '#fff',
  iconSize = 20,
  iconSecundary = false,
  bgColor = PRIMARY_COLOR,
  borderColor,
  width,
  height = 56,
  flex,
  flexDirection = 'row',
  onPress,
  disabled,
  testID,
}: ButtonCustomProps) {
  // A missing direction is already 'row' here, through the parameter default.
  const column = flexDirection === 'column' || flexDirection === 'column-reverse';
  return (
    <Pressable
      role="button"
      aria-label={title}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.custom,
        { backgroundColor: bgColor, width, height, flex, flexDirection },
        borderColor ? { borderColor, borderWidth: 1 } : null,
        pressed ? styles.pressed : null,
        disabled ? styles.dimmed : null,
      ]}
    >
      {icon ? (
        <View style={column ? styles.customIconColumn : styles.customIcon}>
          <Icon name={icon} size={iconSize} color={iconColor} secondSet={iconSecundary} />
        </View>
      ) : null}
      <View style={column ? styles.customTextColumn : styles.customText}>
        <Text style={[styles.customTitle, { color: titleColor, fontSize: titleSize }, column ? styles.center : null]}>{title}</Text>
        {subTitle ? (
          <Text style={[styles.customSubTitle, { color: subTitleColor }, column ? styles.center : null]}>{subTitle}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Later entries of the button's style array win, so a button both pressed and disabled shows at
 * 0.5, not 0.75. Vertical margins add up: two stacked buttons stand 10 apart.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  dimmed: { opacity: 0.5 },
  center: { textAlign: 'center' },
  custom: { borderRadius: 8, alignItems: 'center', paddingHorizontal: 14, marginVertical: 5 },
  customIcon: { marginRight: 12 },
  customIconColumn: { marginBottom: 6 },
  customText: { flexShrink: 1 },
  customTextColumn: { alignItems: 'center' },
  customTitle: { fontWeight: '600' },
  customSubTitle: { fontSize: 12, marginTop: 2 },
});
