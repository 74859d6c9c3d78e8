import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ButtonSmall, PRIMARY_COLOR } from './buttons';
import { Container } from './Container';

export interface SheetButton {
  label: string;
  icon?: string;
  action?: () => void;
}

export interface ModalSheetProps {
  visible: boolean;
  /** The see-through band above the sheet (default 180). */
  heightTop?: number;
  btnHeader?: SheetButton;
  btnFooter?: SheetButton;
  /** A quiet second choice beside the footer button ("Fechar sem salvar"): a way out that keeps nothing. */
  btnCancel?: SheetButton;
  isLoading?: boolean;
  children?: ReactNode;
  /** The dialog's name for screen readers. */
  label?: string;
  /** Run by a touch on the darkened band (and the browser's Escape key); without it the band does nothing. */
  onClose?: () => void;
  testID?: string;
  /** the back key (Android) or Escape (browser); `onClose` without it, else nothing */
  onRequestClose?: () => void;
  /**
   * The browser's Escape key alone, before `onRequestClose` and `onClose`: a sheet that the back
   * key must not close (the dashboard's menu) still closes with Escape.
   */
  onEscape?: () => void;
}

function SheetAction({ button, isLoading, quiet }: { button: SheetButton; isLoading?: boolean; quiet?: boolean }) {
  return (
    <View style={[styles.button, quiet !== undefined ? styles.half : null]}>
      <ButtonSmall
        label={button.label}
        icon={button.icon}
        bgColor={PRIMARY_COLOR}
        isLoading={isLoading}
        onPress={button.action}
        variant={quiet ? 'quiet' : 'solid'}
      />
    </View>
  );
}

/** A sheet that slides up from the bottom over the current screen, below a darkened band. */
export function ModalSheet({ visible, heightTop = 180, btnHeader, btnFooter, btnCancel, isLoading, children, testID, label, onClose, onRequestClose, onEscape }: ModalSheetProps) {
  const close = onRequestClose ?? onClose ?? (() => undefined);
  // Drawn edge to edge, as the app's own window is from Android 15 on: the footer keeps above the
  // navigation bar by the bottom inset, and the sheet above the keyboard (no window resizes for it).
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType="slide"
      onRequestClose={Platform.OS === 'web' && onEscape ? onEscape : close}
      {...(label ? { 'aria-label': label } : {})}
    >
      <KeyboardAvoidingView style={styles.root} behavior="padding" testID={testID}>
        {onClose ? (
          // A touch beside the sheet closes it; screen readers close it by the back gesture, Escape
          // or the sheet's own buttons, and do not meet a second "Fechar" above each sheet.
          <Pressable
            style={[styles.top, { height: heightTop }]}
            onPress={onClose}
            accessible={false}
            focusable={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            testID={testID ? `${testID}-outside` : undefined}
          />
        ) : (
          <View style={[styles.top, { height: heightTop }]} />
        )}
        <Container style={[styles.sheet, { paddingBottom: insets.bottom }]}>
          {btnHeader ? <SheetAction button={btnHeader} isLoading={isLoading} /> : null}
          <ScrollView style={styles.content} contentContainerStyle={styles.contentInner} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {btnFooter && btnCancel ? (
            <View style={styles.footerRow}>
              <SheetAction button={btnCancel} isLoading={isLoading} quiet />
              <SheetAction button={btnFooter} isLoading={isLoading} quiet={false} />
            </View>
          ) : btnFooter ? (
            <SheetAction button={btnFooter} isLoading={isLoading} />
          ) : null}
        </Container>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  button: { paddingHorizontal: 16, paddingTop: 8 },
  footerRow: { flexDirection: 'row', paddingHorizontal: 8 },
  half: { flex: 1, paddingHorizontal: 8 },
  content: { flex: 1 },
  contentInner: { padding: 16, flexGrow: 1 },
});
