/*
 * Draws the shared shell of the equipment forms: a sliding modal with a header on top and a
 * loading overlay last, so the overlay lies over whichever body is shown. A caller passes either
 * children, which scroll, or a replacement, which takes their place without the scroll view or
 * keyboard handling.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet } from 'react-native';

import { Container, Header, LoaderOverlay, type HeaderProps } from '../../components';

export interface FormDialogProps {
  visible: boolean;
  title: string;
  subTitle?: string;
  /**
   * Required, because its handle also answers the modal's own close request, such as the Android
   * back button.
   */
  left: NonNullable<HeaderProps['contentLeft']>;
  right?: HeaderProps['contentRight'];
  /**
   * Left out, it counts as false and the overlay stays off.
   */
  loading?: boolean;
  /** Shown in place of the scrolling body (a camera view, a photo list). */
  replacement?: ReactNode;
  children?: ReactNode;
  testID?: string;
}

/** A full-screen dialog with its header, one scrolling column and the loading overlay. */
export function FormDialog({ visible, title, subTitle, left, right, loading = false, replacement, children, testID }: FormDialogProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={left.handle} aria-label={title}>
      <Container testID={testID}>
        <Header contentLeft={left} title={{ title, subTitle }} contentRight={right} />
        {replacement ?? (
          <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              {children}
            </ScrollView>
          </KeyboardAvoidingView>
        )}
        <LoaderOverlay loading={loading} />
      </Container>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 14, paddingBottom: 40 },
});
