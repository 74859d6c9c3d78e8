import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Container } from '../../components';

export interface VisitDialogProps {
  visible: boolean;
  /** the dialog's name, for screen readers */
  label: string;
  /** the back key (Android) or Escape (browser); nothing without it */
  onRequestClose?: () => void;
  children?: ReactNode;
  testID?: string;
}

/**
 * A full-screen dialog of the visit screen, on the screen background, scrolling when it is taller.
 * Drawn edge to edge (as every window is from Android 15 on): it pads the status and navigation
 * bars, and keeps its fields and confirm button above the keyboard, which resizes no window.
 */
export function VisitDialog({ visible, label, onRequestClose, children, testID }: VisitDialogProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose ?? (() => undefined)}
      {...{ 'aria-label': label }}
    >
      <Container testID={testID}>
        <KeyboardAvoidingView style={styles.fill} behavior="padding">
          <ScrollView
            contentContainerStyle={[styles.content, { paddingTop: 16 + insets.top, paddingBottom: 32 + insets.bottom }]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </Container>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
});
