import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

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
  isLoading?: boolean;
  children?: ReactNode;
  testID?: string;
}

/** A sheet that slides up from the bottom over the current screen, below a darkened band. */
export function ModalSheet({ visible, heightTop = 180, btnHeader, btnFooter, isLoading, children, testID }: ModalSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => undefined}>
      <View style={styles.root} testID={testID}>
        <View style={[styles.top, { height: heightTop }]} />
        <Container style={styles.sheet}>
          {btnHeader ? (
            <View style={styles.button}>
              <ButtonSmall
                label={btnHeader.label}
                icon={btnHeader.icon}
                bgColor={PRIMARY_COLOR}
                isLoading={isLoading}
                onPress={btnHeader.action}
              />
            </View>
          ) : null}
          <ScrollView style={styles.content} contentContainerStyle={styles.contentInner} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {btnFooter ? (
            <View style={styles.button}>
              <ButtonSmall
                label={btnFooter.label}
                icon={btnFooter.icon}
                bgColor={PRIMARY_COLOR}
                isLoading={isLoading}
                onPress={btnFooter.action}
              />
            </View>
          ) : null}
        </Container>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  button: { paddingHorizontal: 16, paddingTop: 8 },
  content: { flex: 1 },
  contentInner: { padding: 16, flexGrow: 1 },
});
