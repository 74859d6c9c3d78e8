import { ActivityIndicator, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { PRIMARY_COLOR } from './colors';
import { Icon } from './Icon';
import { LoaderItem } from './loaders';

export { PRIMARY_COLOR };
export { ButtonCustom, type ButtonCustomProps } from './ButtonCustom';

export const BUSY_COLOR = '#999';

export interface ButtonSmallProps {
  label: string;
  icon?: string;
  iconColor?: string;
  bgColor?: string;
  isLoading?: boolean;
  labelLoading?: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
  /**
   * `solid` (the default) is the label on `bgColor`; `quiet` is the label and a border in `bgColor` on
   * white, for a second choice beside the main one; `danger` is a quiet one in red, for an act that
   * undoes work (cancelling a visit).
   */
  variant?: 'solid' | 'quiet' | 'danger';
}

/** The red of acts that undo work: on white it reads at 6:1. */
export const DANGER_COLOR = '#A64141';

/**
 * A button with its label and a 16-point icon. While `isLoading` is true it shows the busy text
 * on grey and cannot be pressed; a `disabled` given by the caller decides over that.
 */
export function ButtonSmall({
  label,
  icon,
  iconColor = '#fff',
  bgColor = PRIMARY_COLOR,
  isLoading,
  labelLoading,
  onPress,
  disabled,
  testID,
  variant = 'solid',
}: ButtonSmallProps) {
  const busy = isLoading === true;
  const blocked = disabled ?? busy;
  const text = busy ? (labelLoading ?? 'Aguarde...') : label;
  const outline = variant === 'solid' ? undefined : variant === 'danger' ? DANGER_COLOR : bgColor;
  const ink = busy || !outline ? iconColor : outline;
  return (
    <Pressable
      role="button"
      aria-label={text}
      aria-disabled={blocked}
      disabled={blocked}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.small,
        { backgroundColor: busy ? BUSY_COLOR : outline ? '#fff' : bgColor },
        outline && !busy ? { borderColor: outline, borderWidth: 2 } : null,
        pressed && !blocked ? styles.pressed : null,
        blocked && !busy ? styles.dimmed : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#fff" style={styles.smallIcon} />
      ) : icon ? (
        <Icon name={icon} size={16} color={ink} style={styles.smallIcon} />
      ) : null}
      <Text style={[styles.smallLabel, outline && !busy ? { color: outline } : null]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

export interface BtnDynamicProps {
  action?: () => void;
  iconLeft?: string;
  iconRight?: string;
  titleLeft?: string;
  titleRight?: string | number;
  loadTitleLeft?: boolean;
  loadTitleRight?: boolean;
  testID?: string;
}

/** A card-shaped row: left icon, title, a count on the right and the right icon. */
export function BtnDynamic({ action, iconLeft, iconRight, titleLeft, titleRight, loadTitleLeft, loadTitleRight, testID }: BtnDynamicProps) {
  return (
    <Pressable
      role="button"
      // Named by what it shows, title and count ("Despachados 12"): the icons are not read.
      onPress={action}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={[styles.cardIcon, !iconLeft ? styles.cardIconEmpty : null]}>
        {iconLeft ? <Icon name={iconLeft} size={28} color="#fff" /> : null}
      </View>
      <View style={styles.cardTitle}>
        {loadTitleLeft ? <LoaderItem width={28} height={28} /> : <Text style={styles.cardTitleText}>{titleLeft}</Text>}
      </View>
      {loadTitleRight ? (
        <LoaderItem width={28} height={28} />
      ) : titleRight !== undefined && titleRight !== '' ? (
        <Text style={styles.cardCount}>{titleRight}</Text>
      ) : null}
      {iconRight ? <Icon name={iconRight} size={20} color="#888" style={styles.cardRight} /> : null}
    </Pressable>
  );
}

export interface BtnIconProps {
  name: string;
  /** What pressing it does, in Portuguese, for screen readers; the icons below have one of their own. */
  label?: string;
  color?: string;
  size?: number;
  onPress?: () => void;
  secondSet?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** What an icon button does, by its icon, where the screen gives no label of its own. */
export const ICON_BUTTON_LABELS: Readonly<Record<string, string>> = {
  'arrow-round-back': 'Voltar',
  'arrow-back': 'Voltar',
  search: 'Filtrar',
  sync: 'Sincronizar',
  menu: 'Menu',
  refresh: 'Atualizar',
  close: 'Fechar',
  'close-circle': 'Fechar',
  add: 'Adicionar',
  trash: 'Excluir',
  camera: 'Câmera',
  'log-out': 'Sair',
  home: 'Início',
  settings: 'Configurações',
  'notifications-outline': 'Notificações',
};

/** The Portuguese name of an icon button: its label, else the one of its icon, else a plain "Botão". */
export function iconButtonLabel(name: string, label?: string): string {
  return label ?? ICON_BUTTON_LABELS[name] ?? 'Botão';
}

/** A pressable icon. */
export function BtnIcon({ name, label, color = '#808080', size = 24, onPress, secondSet, disabled, testID }: BtnIconProps) {
  return (
    <Pressable
      role="button"
      aria-label={iconButtonLabel(name, label)}
      hitSlop={8}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
    >
      <Icon name={name} size={size} color={color} secondSet={secondSet} />
    </Pressable>
  );
}

export interface TagsProps {
  label: string;
  bgColor?: string;
  width?: DimensionValue;
  margin?: number;
  onPress?: () => void;
  /** the chip is the chosen one of its group (told to screen readers as pressed) */
  selected?: boolean;
  testID?: string;
}

/** A pressable chip, 44 high (a touch target), with the label in white. */
export function Tags({ label, bgColor = PRIMARY_COLOR, width = 90, margin = 10, onPress, selected, testID }: TagsProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-pressed={selected}
      onPress={onPress}
      testID={testID}
      // The chosen chip is ringed as well as darker: its state is not told by colour alone.
      style={({ pressed }) => [styles.tag, { backgroundColor: bgColor, width, margin }, selected ? styles.tagSelected : null, pressed ? styles.pressed : null]}
    >
      <Text style={styles.tagLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  dimmed: { opacity: 0.5 },
  center: { textAlign: 'center' },
  small: {
    minHeight: 44,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallIcon: { marginRight: 8 },
  smallLabel: { color: '#fff', fontSize: 15, fontWeight: '600' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginVertical: 5,
    marginHorizontal: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  cardIcon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  cardIconEmpty: { backgroundColor: 'transparent', width: 0, marginRight: 0 },
  cardTitle: { flex: 1, justifyContent: 'center' },
  cardTitleText: { fontSize: 16, color: '#444', fontWeight: '600' },
  cardCount: { fontSize: 18, color: PRIMARY_COLOR, fontWeight: '700', marginHorizontal: 8 },
  cardRight: { marginLeft: 4 },
  // 48 × 48 whatever the icon's size: what Android asks of a touch target.
  iconButton: { minWidth: 48, minHeight: 48, padding: 4, alignItems: 'center', justifyContent: 'center' },
  // 44 high: a phone's least touch target.
  tag: { minHeight: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  tagSelected: { borderWidth: 2, borderColor: '#fff' },
  tagLabel: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
