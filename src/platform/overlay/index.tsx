import { Modal, StyleSheet, View } from 'react-native';

import type { OverWindowProps, OverWindowView } from './types';

// Android: a transparent modal window of its own, which lets touches through its empty view.
function ModalOverWindow({ children, testID }: OverWindowProps) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.center} pointerEvents="none" testID={testID}>
        {children}
      </View>
    </Modal>
  );
}

export const OverWindow = ModalOverWindow satisfies OverWindowView;

const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});

export type { OverWindowProps, OverWindowView };
