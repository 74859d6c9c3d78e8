/*
 * Shows a sheet where a defect text is typed and hands that text to the parent, which does the
 * filtering. The keyboard's search key and the search button both go through the same function.
 * The sheet does not hide itself: the parent has to turn visible off after a search or a close.
 */
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ButtonSmall, InputComponent, ModalSheet } from '../../components';

export interface DefectFilterProps {
  visible: boolean;
  /** the typed text; "" removes the filter */
  onSearch: (text: string) => void;
  onClose: () => void;
}

/** The panel over the lower part of the screen where a defect text is typed. */
export function DefectFilter({ visible, onSearch, onClose }: DefectFilterProps) {
  // Follows rotation and resizing; a window 800 high gives a heightTop of 360.
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  // Passes the text on exactly as typed, spaces included. An empty text is sent as well, since
  // that is how a filter is removed.
  const search = () => {
    const typed = text;
    // The text is forgotten: the next opening starts empty.
    setText('');
    onSearch(typed);
  };
  return (
    <ModalSheet visible={visible} heightTop={Math.round(height * 0.45)} label="Filtro por defeito" onRequestClose={onClose} testID="defect-filter">
      <Text style={styles.title} role="heading">
        Filtro por defeito
      </Text>
      <InputComponent
        aria-label="Filtro por defeito"
        placeholder="Digite o tipo de defeito que você procura."
        placeholderTextColor="#6b6b6b"
        value={text}
        onChangeText={setText}
        onSubmitEditing={search}
        returnKeyType="search"
        testID="defect-filter-text"
      />
      <View style={styles.buttons}>
        <ButtonSmall label="Pesquisar" icon="search" onPress={search} testID="defect-filter-search" />
        <ButtonSmall label="Fechar" icon="close" bgColor="#8a3b3b" onPress={onClose} testID="defect-filter-close" />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700', color: '#444', marginBottom: 4 },
  buttons: { marginTop: 8 },
});
