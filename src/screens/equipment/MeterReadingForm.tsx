/*
 * Collects meter values and proof photos for one machine and sends them. The dialog shows the
 * form, the camera or the photo list, and the last two return to the form once a photo is stored
 * or removed. Typed values live in this component's state, while photos are stored through the
 * workflow calls and only their number is held here, read again when the machine's code changes.
 * One sending runs at a time; success closes the dialog and resets values and count, while the
 * other outcomes leave them as they are.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../root/navigation';
import { BtnIcon, ButtonSmall, Icon, InputComponent } from '../../components';
import type { UserRecord } from '../../helpers';
import { alert } from '../../platform/alert';
import { camera, type PhotoCameraHandle } from '../../platform/camera';
import { permissions } from '../../platform/permissions';
import {
  meterValue,
  OFFLINE_MESSAGE,
  OFFLINE_TITLE,
  setMeterEntry,
  UNANSWERED_TITLE,
  UseAddMeterPhoto,
  UseGetMeterPhotos,
  UseReceiveMachine,
  UseRemoveMeterPhoto,
  UseSendMeters,
  type Equipamento,
  type MeterEntry,
  type MeterPhoto,
} from '../../workflow';
import { EquipmentDataPanel } from './EquipmentDataPanel';
import { FormDialog } from './FormDialog';
import { PLACEHOLDER_COLOR } from './formStyles';
import { useLatestLoad } from '../latestLoad';
import { log } from '../../platform/log';

export const METERS_FAILED = 'Erro ao registrar os medidores';
const PHOTO_QUALITY = 0.3;
const CAMERA_RATIONALE = {
  title: 'Permissão para usar a câmera',
  message: 'Precisamos da sua permissão para usar a câmera.',
  buttonPositive: 'Ok',
  buttonNegative: 'Cancelar',
};

/**
 * `equipment` may stay set while `visible` is false: the typed values are tied to the machine's
 * code, not to the dialog being open, so closing and reopening the same machine keeps them.
 */
export interface MeterReadingFormProps {
  visible: boolean;
  equipment: Equipamento | undefined;
  user: UserRecord | undefined;
  onClose: () => void;
  navigation: Pick<AppNavigation, 'navigate'>;
}

type Shown = 'form' | 'camera' | 'photos';

/**
 * Takes the text first and returns the handler, so the result can be passed straight to catch. An
 * Error is logged by its message, anything else as it is.
 */
const logError = (what: string) => (error: unknown) => log(`${what}:`, error instanceof Error ? error.message : error);

/** "Envio de medidores": the machine's meters, the proof photos and the sending. */
export function MeterReadingForm({ visible, equipment, user, onClose, navigation }: MeterReadingFormProps) {
  const [entries, setEntries] = useState<MeterEntry[]>([]);
  const [count, setCount] = useState(0);
  const [shown, setShown] = useState<Shown>('form');
  const [loading, setLoading] = useState(false);
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas `sending` is seen only after the next render; two quick taps
  // could both pass a check on the state.
  const busy = useRef(false);
  const code = equipment?.cdequipamento;

  // A machine other than the one held clears the values and drops the other machine's photos.
  const [held, setHeld] = useState<{ code: unknown } | undefined>(undefined);
  // Setting state during render makes React render again before anything is shown, so values typed
  // for machine A never appear under machine B. The next pass finds equal codes and stops. `held`
  // starts undefined, so the first render comes through here too, even without a machine, and
  // raises the loading flag that the effect below lowers.
  if (held === undefined || held.code !== code) {
    setHeld({ code });
    setLoading(true);
    setEntries([]);
  }
  const photoCountLoads = useLatestLoad();
  useEffect(() => {
    // An answer counts only while its load is the current one; a slow reply for the previous
    // machine must not set this one's count or end its loading.
    const current = photoCountLoads.begin();
    // The call is made without a machine as well, so that the loading flag is lowered in that case
    // too.
    UseReceiveMachine(code === undefined ? undefined : { cdequipamento: code })
      .then((photos) => current() && setCount(photos))
      .catch(logError('Erro ao ler as fotos dos medidores'))
      .finally(() => current() && setLoading(false));
  }, [code, photoCountLoads]);

  // Each opening shows the form itself.
  const [wasVisible, setWasVisible] = useState(visible);
  // Only the step from closed to open resets the view. On closing, the view is left alone, so it
  // does not switch while the dialog slides away.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setShown('form');
  }

  // Serves the header's arrow and, through FormDialog, the system's back request: from the camera
  // or the photos it leads to the form, and only from the form does it close the dialog.
  const back = () => {
    if (shown !== 'form') setShown('form');
    else onClose();
  };

  // The count rises and the camera closes only after the photo has been stored, so a failed store
  // is not counted.
  const photoTaken = async (uri: string) => {
    if (!equipment) return;
    try {
      await UseAddMeterPhoto(equipment, uri);
      setCount((n) => n + 1);
      setShown('form');
    } catch (error) {
      logError('Erro ao guardar a foto')(error);
      alert.show(METERS_FAILED, 'Não foi possível guardar a foto. Tente novamente.');
    }
  };

  // Runs after a deletion. Returning to the form unmounts the photo list, so its next opening
  // reads the photos afresh. The floor keeps a count of 0 at 0 instead of -1.
  const removed = () => {
    setCount((n) => Math.max(0, n - 1));
    setShown('form');
  };

  const send = async () => {
    // The check and the set happen before the first await, so a second tap finds the ref already
    // true. The finally block releases it whether the call returns or throws.
    if (busy.current || !equipment) return;
    busy.current = true;
    setSending(true);
    try {
      const outcome = await UseSendMeters(user, equipment, entries);
      switch (outcome.kind) {
        // The values must be cleared here, because the reset during render runs only for a
        // different code and the same machine may be opened again.
        case 'done':
          alert.show('Medidores registrados com sucesso!', 'Você receberá um email com o comprovante do seu envio.');
          onClose();
          setCount(0);
          setEntries([]);
          break;
        case 'invalid':
          alert.show(METERS_FAILED, outcome.message);
          break;
        case 'offline':
          alert.show(OFFLINE_TITLE, OFFLINE_MESSAGE);
          break;
        // The server's own message wins; the fixed text stands in when that message is empty.
        case 'refused':
          alert.show(METERS_FAILED, outcome.message || 'O servidor recusou os medidores. Verifique os valores e tente novamente.');
          break;
        case 'unanswered':
          alert.show(UNANSWERED_TITLE, outcome.message);
          break;
        case 'failed':
          alert.show(METERS_FAILED, outcome.message);
          break;
      }
    } finally {
      busy.current = false;
      setSending(false);
    }
  };

  const meters = equipment?.medidores ?? [];
  // When undefined, FormDialog shows the form's fields. Swapping them for the camera or photos
  // loses no typed text, as the values are held here and not in the inputs.
  const replacement =
    shown === 'camera' ? (
      <PhotoCamera onTaken={(uri) => void photoTaken(uri)} />
    ) : shown === 'photos' ? (
      <PhotoList onRemoved={removed} />
    ) : undefined;

  return (
    <FormDialog
      visible={visible}
      title="Envio de medidores"
      left={{ icon: 'arrow-round-back', label: 'Voltar', handle: back }}
      right={{
        icon: 'apps',
        label: 'Início',
        size: 24,
        // The dialog's visibility is the parent's state, not the navigator's, so it has to be
        // closed along with the navigation.
        handle: () => {
          navigation.navigate('Dashboard', { reload: true });
          onClose();
        },
      }}
      loading={loading || sending}
      replacement={replacement}
      testID="meter-form"
    >
      <EquipmentDataPanel equipment={equipment} />
      <Text style={styles.intro}>Preencha os campos abaixo com o valor dos medidores solicitados:</Text>
      {meters.map((meter) => (
        <View key={meter.cdmedidor} style={styles.meter} testID={`meter-${meter.cdmedidor}`}>
          <Text style={styles.meterCode}>{meter.cdmedidor}</Text>
          <View style={styles.meterField}>
            <InputComponent
              aria-label={`Medidor ${meter.cdmedidor}`}
              value={meterValue(entries, meter.cdmedidor)}
              placeholder={String(meter.medidor ?? '')}
              placeholderTextColor={PLACEHOLDER_COLOR}
              onChangeText={(typed) => setEntries((current) => setMeterEntry(current, meter.cdmedidor, typed))}
              keyboardType="number-pad"
            />
          </View>
        </View>
      ))}
      <View style={styles.buttons}>
        <ButtonSmall label="Anexar comprovante" icon="camera" bgColor="#53588C" onPress={() => setShown('camera')} testID="meter-attach" />
        <ButtonSmall label={`Imagens anexadas: ${count}`} icon="images" bgColor="#53588C" onPress={() => setShown('photos')} testID="meter-photos" />
      </View>
      <ButtonSmall label="adicionar" icon="send" isLoading={sending} onPress={() => void send()} testID="meter-send" />
    </FormDialog>
  );
}

/**
 * While 'asking', only the black background shows: the camera view mounts after the grant, and the
 * explanation with its button appears only after a refusal.
 */
type Permission = 'asking' | 'granted' | 'refused';

/** The back camera with its round green shutter button. */
function PhotoCamera({ onTaken }: { onTaken: (uri: string) => void }) {
  const [permission, setPermission] = useState<Permission>('asking');
  const [taking, setTaking] = useState(false);
  const [ready, setReady] = useState(false);
  const handle = useRef<PhotoCameraHandle | null>(null);
  // Blocks a second shot at once, before the render that disables the button through `taking`.
  const taken = useRef(false);

  // Any result but 'granted' counts as refused, and so does a request that fails. The promise
  // therefore does not reject, and callers need not handle it.
  const request = useCallback(
    () =>
      permissions
        .request('android.permission.CAMERA', CAMERA_RATIONALE)
        .then((result) => setPermission(result === 'granted' ? 'granted' : 'refused'))
        .catch(() => setPermission('refused')),
    [],
  );
  // Going back to 'asking' first takes the button away while the request is pending.
  const ask = () => {
    setPermission('asking');
    void request();
  };
  // Asked once when the camera view opens.
  useEffect(() => {
    void request();
  }, [request]);

  const shoot = async () => {
    if (taken.current) return;
    // The handle is checked before the latch is set, so a tap without a camera leaves later taps
    // free to work.
    const cameraNow = handle.current;
    if (!cameraNow) return;
    taken.current = true;
    setTaking(true);
    try {
      onTaken(await cameraNow.takePicture(PHOTO_QUALITY));
    } catch (error) {
      logError('Erro ao tirar a foto')(error);
      // A failed capture frees both the ref and the button for another try.
      taken.current = false;
      setTaking(false);
      alert.show(METERS_FAILED, 'Não foi possível tirar a foto. Tente novamente.');
    }
  };

  const { PhotoCameraView } = camera;
  return (
    <View style={styles.camera} testID="meter-camera">
      {permission === 'granted' ? (
        <>
          <PhotoCameraView cameraRef={handle} onReady={setReady} />
          <View style={styles.shutterBar} pointerEvents="box-none">
            <Pressable
              role="button"
              aria-label="Tirar foto"
              aria-disabled={taking || !ready}
              disabled={taking || !ready}
              onPress={() => void shoot()}
              style={({ pressed }) => [styles.shutter, pressed || taking || !ready ? styles.pressed : null]}
              testID="meter-shutter"
            >
              <Icon name="camera" size={34} color="#fff" />
            </Pressable>
          </View>
        </>
      ) : permission === 'refused' ? (
        <View style={styles.refused}>
          <Text style={styles.refusedText}>Precisamos da sua permissão para usar a câmera.</Text>
          <ButtonSmall label="Permitir câmera" icon="camera" onPress={ask} />
        </View>
      ) : null}
    </View>
  );
}

/** The stored proof photos; a long press (or the bin) deletes one after asking. */
function PhotoList({ onRemoved }: { onRemoved: () => void }) {
  // Undefined means not read yet, an empty array means no photos; the "no images" text waits for
  // the latter.
  const [photos, setPhotos] = useState<MeterPhoto[] | undefined>(undefined);

  const photoLoads = useLatestLoad();
  useEffect(() => {
    const current = photoLoads.begin();
    UseGetMeterPhotos()
      .then((found) => current() && setPhotos(found))
      .catch((error: unknown) => {
        logError('Erro ao ler as fotos dos medidores')(error);
        if (current()) setPhotos([]);
      });
  }, [photoLoads]);

  // Shared by the long press and the bin. Nothing is deleted before "Sim", and the parent hears of
  // it only once the deletion has succeeded; otherwise the list stays open.
  const askRemove = (photo: MeterPhoto) =>
    alert.show('Imagem', 'Deseja realmente excluir?', [
      { text: 'Não', style: 'cancel' },
      {
        text: 'Sim',
        onPress: () => {
          UseRemoveMeterPhoto(photo.hash)
            .then(onRemoved)
            .catch((error: unknown) => {
              logError('Erro ao excluir a foto')(error);
              alert.show(METERS_FAILED, 'Não foi possível excluir a foto. Tente novamente.');
            });
        },
      },
    ]);

  // The index in the key keeps two photos with the same hash apart, as in "ab-0" and "ab-1".
  // Labels count from 1.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.photos} testID="meter-photo-list">
      {photos?.length === 0 ? <Text style={styles.noPhotos}>Nenhuma imagem anexada.</Text> : null}
      <View style={styles.photoGrid}>
        {(photos ?? []).map((photo, index) => (
          <Pressable
            key={`${photo.hash}-${index}`}
            onLongPress={() => askRemove(photo)}
            aria-label={`Comprovante ${index + 1}`}
            style={styles.photo}
            testID="meter-photo"
          >
            <Image source={{ uri: photo.uri }} style={styles.photoImage} resizeMode="cover" />
            <View style={styles.photoBin}>
              <BtnIcon name="trash" label={`Excluir comprovante ${index + 1}`} color="#fff" size={20} onPress={() => askRemove(photo)} />
            </View>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The shutter's radius of 36 is half its 72 side, which makes it a circle. Its bar spans the full
 * width, but box-none lets touches beside the button through to the camera view. Each photo is a
 * square by its aspect ratio, and the hidden overflow clips the image to the rounded corners.
 */
const styles = StyleSheet.create({
  intro: { fontSize: 15, color: '#444', marginVertical: 8 },
  meter: { flexDirection: 'row', alignItems: 'center' },
  meterCode: { width: 70, fontSize: 16, fontWeight: '700', color: '#444' },
  meterField: { flex: 1 },
  buttons: { marginTop: 8 },
  camera: { flex: 1, backgroundColor: '#000' },
  shutterBar: { position: 'absolute', left: 0, right: 0, bottom: 28, alignItems: 'center' },
  shutter: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#2e7d32', alignItems: 'center', justifyContent: 'center', borderWidth: 4, borderColor: '#fff' },
  pressed: { opacity: 0.7 },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#222' },
  refusedText: { color: '#fff', fontSize: 15, textAlign: 'center', marginBottom: 12 },
  fill: { flex: 1 },
  photos: { padding: 12, paddingBottom: 32 },
  noPhotos: { textAlign: 'center', color: '#555', fontSize: 15, marginTop: 24 },
  photoGrid: { gap: 12 },
  photo: { width: '100%', aspectRatio: 1, borderRadius: 8, overflow: 'hidden', backgroundColor: '#ccc' },
  photoImage: { width: '100%', height: '100%' },
  photoBin: { position: 'absolute', top: 8, right: 8, backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 18, padding: 4 },
});

