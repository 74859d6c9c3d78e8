import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Animations } from '../assets';
import { AnimationPlayer } from '../platform/animation';
import { Icon } from './Icon';

export interface InformationProps {
  title: string;
  description?: string | null;
  /** The figure under the balloon (default true). */
  image?: boolean;
  /** The balloon points up at what stands above it (default false). */
  arrowUp?: boolean;
}

/** A white speech balloon with a title and a description. */
export function Information({ title, description, image = true, arrowUp = false }: InformationProps) {
  return (
    <View style={styles.information} testID="information">
      {arrowUp ? <View style={[styles.arrow, styles.arrowUp]} /> : null}
      <View style={styles.balloon}>
        <Text style={styles.title}>{title}</Text>
        {description !== undefined && description !== null && description !== '' ? (
          <Text style={styles.description}>{description}</Text>
        ) : null}
      </View>
      {image && !arrowUp ? <View style={[styles.arrow, styles.arrowDown]} /> : null}
      {image ? <AnimationPlayer source={Animations.information} width={120} height={120} style={styles.figure} /> : null}
    </View>
  );
}

export interface EmptyListMessageProps {
  message: string;
}

/** A 180 × 180 animation played once, with the message under it, for empty lists. */
export function EmptyListMessage({ message }: EmptyListMessageProps) {
  return (
    <View style={styles.empty} testID="empty-list-message">
      <AnimationPlayer source={Animations.emptyList} width={180} height={180} />
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

export const LOAD_FAILED_TEXT = 'Não foi possível carregar. Tentar novamente';

export interface LoadFailedProps {
  onRetry: () => void;
  testID?: string;
}

/**
 * Said on an element whose figures could not be loaded, in its place: nothing shown there may be
 * read as real data. Pressing it tries again.
 */
export function LoadFailed({ onRetry, testID = 'load-failed' }: LoadFailedProps) {
  return (
    <View role="alert" style={styles.failedBox}>
      <Pressable
        role="button"
        aria-label={LOAD_FAILED_TEXT}
        onPress={onRetry}
        testID={testID}
        style={({ pressed }) => [styles.failed, pressed ? styles.failedPressed : null]}
      >
        <Icon name="refresh" size={20} color={FAILED_COLOR} />
        <Text style={styles.failedText}>
          {'Não foi possível carregar. '}
          <Text style={styles.failedAction}>Tentar novamente</Text>
        </Text>
      </Pressable>
    </View>
  );
}

const FAILED_COLOR = '#A64141';
const ARROW = 12;

const styles = StyleSheet.create({
  information: { alignItems: 'center', marginVertical: 10, marginHorizontal: 16 },
  balloon: {
    alignSelf: 'stretch',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#444', textAlign: 'center' },
  description: { fontSize: 14, color: '#666', marginTop: 6, textAlign: 'center', lineHeight: 20 },
  arrow: {
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  arrowDown: { borderTopWidth: ARROW, borderTopColor: '#fff' },
  arrowUp: { borderBottomWidth: ARROW, borderBottomColor: '#fff' },
  figure: { marginTop: 4 },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  // The lightest grey that reads at 4.5:1 on the screens' background (5.1:1 on #e1e1e1).
  emptyText: { fontSize: 15, color: '#5c5c5c', textAlign: 'center', marginTop: 4 },
  failedBox: { marginHorizontal: 16, marginVertical: 8 },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderColor: FAILED_COLOR,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  failedPressed: { opacity: 0.75 },
  failedText: { flex: 1, marginLeft: 10, color: FAILED_COLOR, fontSize: 15 },
  failedAction: { fontWeight: '700', textDecorationLine: 'underline' },
});
