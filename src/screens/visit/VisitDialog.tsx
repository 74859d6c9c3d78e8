import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet } from 'react-native';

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

/** A full-screen dialog of the visit screen, on the screen background, scrolling when it is taller. */
export function VisitDialog({ visible, label, onRequestClose, children, testID }: VisitDialogProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onRequestClose ?? (() => undefined)} {...{ 'aria-label': label }}>
      <Container testID={testID}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </Container>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
});
