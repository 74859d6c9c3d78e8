/*
 * Screen for the photos of a visit, working as a loop: a photo is taken or picked, handed to the
 * workflow functions to be stored, and the list is then read again through usePictureList. No
 * handler edits the list itself, so what is on screen comes from the last read and not from a
 * guess about what a save or deletion did. The route's parameters decide whether it opens on the
 * camera or on the list, and where the back button leads. A tap on a photo leads to the
 * description sheet, a long press to deletion, both after a question.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList } from '../../root/routes';
import { ALERT_TITLE, Container, DescriptionComponent, Header, Icon, Information, InputComponent, LoaderOverlay, ModalSheet, PRIMARY_COLOR } from '../../components';
import { alert } from '../../platform/alert';
import type { PhotoCameraHandle } from '../../platform/camera';
import { files } from '../../platform/files';
import { gallery } from '../../platform/gallery';
import { CheckPermissionsGallery, GALLERY_REFUSED_MESSAGE } from '../../workflow/session';
import { UseAddPicture, UseDeletePicture, UsePictureSource, UseSavePictureDescription, type PictureRecord } from '../../workflow/photos';
import { sayFailure } from '../../workflow/shared';
import { useLatestLoad } from '../latestLoad';
import { CameraView, PHOTO_QUALITY } from './CameraView';
import { usePictureList } from './usePictureList';
import { log } from '../../platform/log';

/**
 * A thrown value need not be an Error, so anything else is turned into text with String.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * One row of the list. It looks up its own image, so one missing file marks that row alone and
 * leaves the others as they are.
 */
function PictureItem({ picture, index, onPress, onLongPress }: { picture: PictureRecord; index: number; onPress: () => void; onLongPress: () => void }) {
  // undefined while it is looked up, null when the file is gone.
  const [source, setSource] = useState<string | null | undefined>(undefined);
  const loads = useLatestLoad();
  // Each lookup gets its own current check. When the row is handed another picture, an answer
  // still on its way for the earlier one is dropped instead of showing the wrong image.
  useEffect(() => {
    const current = loads.begin();
    // An undefined answer is turned into null, because undefined here means still looking and
    // would leave the grey box standing. A rejected lookup ends in null too.
    UsePictureSource(picture).then(
      (uri) => current() && setSource(uri ?? null),
      () => current() && setSource(null),
    );
  }, [picture, loads]);
  // A description of blanks only becomes empty, which drops both the caption and its part of the
  // spoken name.
  const description = typeof picture.description === 'string' ? picture.description.trim() : '';
  // For index 0, not yet sent, with the description "Painel", this gives "Foto 1, aguardando
  // envio, Painel". Without a description the text ends after the sending state.
  const name = `Foto ${index + 1}${picture.sync ? ', enviada' : ', aguardando envio'}${description ? `, ${description}` : ''}`;
  return (
    <Pressable
      role="button"
      aria-label={name}
      accessibilityHint="Toque para descrever, toque longo para excluir"
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={600}
      style={styles.item}
      testID={`picture-${picture.hash}`}
    >
      {source ? (
        <Image source={{ uri: source }} style={styles.image} resizeMode="cover" alt={name} testID="picture-image" />
      ) : source === null ? (
        <View style={[styles.image, styles.missing]} testID="picture-missing">
          <Icon name="image" size={40} color="#aaa" />
          <Text style={styles.missingText}>Foto não encontrada no aparelho</Text>
        </View>
      ) : (
        <View style={styles.image} />
      )}
      {description ? (
        <View style={styles.description}>
          <DescriptionComponent label="Descrição" descrition={description} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The visit's photos: the camera, the gallery pick, the list with descriptions and deletion. */
export function Picture() {
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'AtendimentoPicture'>>();
  const params = route.params;
  const given = params?.atendimento as { chamado_id?: number | string } | undefined;
  // Whatever the list parameter holds counts as present unless it is undefined or null, so false
  // or 0 also opens the list.
  const openOnList = params?.list !== undefined && params?.list !== null;
  const { pictures, loading, refreshing, chamadoId, load } = usePictureList(openOnList, given?.chamado_id);
  // Read on the first render only; later changes to the route's parameters do not reopen or close
  // the camera.
  const [cameraOpen, setCameraOpen] = useState(!openOnList);
  // The screen's own steps (a photo taken, picked or deleted); the list's loads have their own.
  const [busy, setBusy] = useState(false);
  // Does two jobs: it names the photo being described, and its being set is what keeps the
  // description sheet visible.
  const [editing, setEditing] = useState<PictureRecord | undefined>(undefined);
  const [descriptionText, setDescriptionText] = useState('');

  // A redirect given by the caller wins. Otherwise the visit screen is opened with the call's id,
  // or 0 while that id is not known.
  const back = () => {
    if (params?.redirect?.url) navigation.navigate(params.redirect.url, params.redirect.params as never);
    else navigation.navigate('Atendimento', { idChamado: chamadoId ?? 0 });
  };

  // Does not catch: a failed read of the file or a failed save rejects to the caller, which words
  // the message.
  const record = async (uri: string, fromCamera: boolean) => {
    const base64 = await files.readAsBase64(uri);
    await UseAddPicture({ uri, base64, fromCamera });
  };

  // Capture and storing fail separately. If the capture fails, the camera stays open for another
  // try; once there is a photo, the camera closes and a storing error is told over the list.
  const shutter = async (handle: PhotoCameraHandle) => {
    setBusy(true);
    let uri: string;
    try {
      uri = await handle.takePicture(PHOTO_QUALITY);
    } catch (error) {
      setBusy(false);
      alert.show(ALERT_TITLE, sayFailure('Não foi possível tirar a foto.', error));
      return;
    }
    setCameraOpen(false);
    setBusy(false);
    try {
      await record(uri, true);
    } catch (error) {
      alert.show(ALERT_TITLE, sayFailure('Não foi possível guardar a foto.', error));
    }
    // Runs after a failed save as well. Opened on the camera, the screen may not have read any
    // photo yet, so this can be the first read.
    await load();
  };

  // Asks for gallery access before opening the picker. A refusal is told to the user, while a
  // picker error or a cancelled choice is only logged and leaves the list unread.
  const pick = async () => {
    if (!(await CheckPermissionsGallery('pick'))) {
      alert.show(ALERT_TITLE, GALLERY_REFUSED_MESSAGE);
      return;
    }
    let picked;
    try {
      picked = await gallery.pickImage(PHOTO_QUALITY);
    } catch (error) {
      log('ImagePicker Error: ', messageOf(error));
      return;
    }
    if (!picked) {
      log('User cancelled image picker');
      return;
    }
    // Set only once a photo is chosen, so the loader does not run while the picker is open; the
    // finally clears it whether storing works or not.
    setBusy(true);
    try {
      await record(picked.uri, false);
    } catch (error) {
      alert.show(ALERT_TITLE, sayFailure('Não foi possível guardar a foto.', error));
    } finally {
      setBusy(false);
    }
    await load();
  };

  const askDescription = (picture: PictureRecord) => {
    alert.show('Descrição', 'Deseja informar uma descrição?', [
      { text: 'Não', style: 'cancel' },
      {
        text: 'Sim',
        // Starts the input from the stored description, so the user edits it instead of typing it
        // anew. Without this the text of the photo edited before would still be there.
        onPress: () => {
          setDescriptionText(typeof picture.description === 'string' ? picture.description : '');
          setEditing(picture);
        },
      },
    ]);
  };

  const askDelete = (picture: PictureRecord) => {
    alert.show('Imagem', 'Deseja realmente excluir?', [
      { text: 'Não', style: 'cancel' },
      {
        text: 'Sim',
        onPress: () => {
          // The press handler returns nothing to wait on, so the async work runs in its own
          // function and catches the deletion's error itself.
          void (async () => {
            setBusy(true);
            try {
              await UseDeletePicture(picture);
            } catch (error) {
              log('Erro ao excluir a imagem:', messageOf(error));
            } finally {
              setBusy(false);
            }
            // The list shows what is stored, also when the server did not take the deletion.
            await load();
          })();
        },
      },
    ]);
  };

  // Blank text is refused with the sheet left open, so this path cannot empty an existing
  // description. Otherwise the trimmed text is saved and the list read again.
  const saveDescription = async () => {
    const text = descriptionText.trim();
    if (text === '') {
      alert.show(ALERT_TITLE, 'Informe uma descrição');
      return;
    }
    const picture = editing;
    setEditing(undefined);
    // Without a photo being edited there is nothing to save; the check also narrows the type for
    // the call below.
    if (!picture) return;
    try {
      await UseSavePictureDescription(picture, text);
    } catch (error) {
      log('Erro ao salvar a descrição da imagem:', messageOf(error));
    }
    await load();
  };

  // Row keys join hash and position, so two records with the same hash still get different keys.
  // The overlay covers the screen's own steps and ordinary loads, whereas a pull shows just the
  // list's indicator.
  return (
    <Container testID="route-AtendimentoPicture">
      <Header
        contentLeft={{ icon: 'arrow-round-back', label: 'Voltar', handle: back }}
        title={{ title: 'Fotos', subTitle: '' }}
        contentRight={{ icon: 'image', label: 'Escolher da galeria', handle: () => void pick() }}
      />
      <FlatList
        data={pictures}
        keyExtractor={(item, index) => `${String(item.hash)}-${index}`}
        renderItem={({ item, index }) => (
          <PictureItem picture={item} index={index} onPress={() => askDescription(item)} onLongPress={() => askDelete(item)} />
        )}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load('pull')} colors={[PRIMARY_COLOR]} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>Nenhuma foto neste atendimento</Text>}
        testID="picture-list"
      />
      <View style={styles.footer}>
        <Pressable role="button" aria-label="Abrir câmera" onPress={() => setCameraOpen(true)} style={styles.cameraButton} testID="open-camera">
          <Icon name="camera" size={38} color="#fff" />
        </Pressable>
      </View>
      <CameraView
        visible={cameraOpen}
        onShutter={(handle) => void shutter(handle)}
        onClose={() => {
          // Closing the camera leaves the photo screen for the visit, and does not follow a
          // redirect as the back button does.
          setCameraOpen(false);
          navigation.navigate('Atendimento', { idChamado: chamadoId ?? 0 });
        }}
        onList={() => {
          // Opened on the camera, the hook has read nothing by itself, so going to the list has to
          // ask for the read.
          setCameraOpen(false);
          void load();
        }}
      />
      <ModalSheet
        visible={editing !== undefined}
        label="Descrição da foto"
        onClose={() => setEditing(undefined)}
        btnHeader={{ label: 'Fechar', icon: 'close-circle', action: () => setEditing(undefined) }}
        btnFooter={{ label: 'Salvar', icon: 'chemarkable-circle', action: () => void saveDescription() }}
        testID="picture-description"
      >
        <Information title="Opa, informe sua descrição!" image={false} />
        <InputComponent label="descrição" value={descriptionText} onChangeText={setDescriptionText} testID="picture-description-input" />
      </ModalSheet>
      <LoaderOverlay loading={busy || loading} />
    </Container>
  );
}

/**
 * The photo, the missing-file box and the blank placeholder share one height of 240, so a row
 * keeps its size when the lookup ends. The button's radius of 36 is half its side of 72, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  list: { padding: 12, paddingBottom: 24, flexGrow: 1 },
  item: { backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden', marginBottom: 12 },
  image: { width: '100%', height: 240, backgroundColor: '#ddd' },
  missing: { alignItems: 'center', justifyContent: 'center' },
  missingText: { marginTop: 6, fontSize: 14, color: '#666' },
  description: { paddingHorizontal: 12, paddingVertical: 8 },
  empty: { textAlign: 'center', color: '#777', marginTop: 40, fontSize: 15 },
  footer: { alignItems: 'center', paddingVertical: 12 },
  cameraButton: { width: 72, height: 72, borderRadius: 36, backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center', elevation: 3 },
});
