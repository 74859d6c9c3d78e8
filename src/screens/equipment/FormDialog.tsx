import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
  // Edge to edge like the app's window (Android 15 on): the header pads the status bar, the column
  // the navigation bar, and the column keeps above the keyboard, which no longer resizes the window.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={left.handle} aria-label={title}>
      <Container testID={testID}>
        <Header contentLeft={left} title={{ title, subTitle }} contentRight={right} />
        {replacement ? (
          // A camera or a photo list in the column's place: its controls at the foot keep above the bar too.
          <View style={[styles.fill, { paddingBottom: insets.bottom }]} testID="form-dialog-replacement">
            {replacement}
          </View>
        ) : (
          <KeyboardAvoidingView style={styles.fill} behavior="padding">
            <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              {children}
            </ScrollView>
            <View style={{ height: insets.bottom }} testID="form-dialog-foot" />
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
