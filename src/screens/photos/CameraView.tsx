/*
 * Shows a full-screen camera in a modal and hands its handle to the parent when the shutter is
 * pressed; the picture itself is taken there. `CameraView` holds the modal and mounts `CameraBody`
 * only while visible. The body settles the permission first, moving from asking to granted or
 * refused, and draws the preview only once granted. The preview is given the `handle` ref that the
 * shutter button reads.
 */
import { useEffect, useRef, useState } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { Icon } from "../../components";
import { alert } from "../../platform/alert";
import { camera, type PhotoCameraHandle } from "../../platform/camera";
import { PERMISSIONS, permissions } from "../../platform/permissions";
import { useLatestLoad } from "../latestLoad";

export const PHOTO_QUALITY = 0.7;
export const PHOTO_WIDTH = 950;

export interface CameraViewProps {
  visible: boolean;
  /** Takes the picture with the handle; the screen records it. */
  onShutter: (handle: PhotoCameraHandle) => void;
  /**
   * Called by the close button and, through `onRequestClose`, by Android's back button. The parent
   * must then set `visible` to false.
   */
  onClose: () => void;
  onList: () => void;
}

/**
 * While 'asking', neither the preview nor the refusal text is drawn: only the black background and
 * the button bar show.
 */
type Permission = "asking" | "granted" | "refused";

/**
 * `big` puts the button on a white disc, so its icon turns dark; the others are white over the
 * dark bar.
 */
function CameraButton({
  icon,
  label,
  onPress,
  size = 34,
  big,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  size?: number;
  big?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={[styles.button, big && styles.shutter]}
      hitSlop={8}
      testID={testID}
    >
      <Icon name={icon} size={size} color={big ? "#333" : "#fff"} />
    </Pressable>
  );
}

/** The full-screen back camera with its shutter, close and list buttons; asks for the camera first. */
export function CameraView({
  visible,
  onShutter,
  onClose,
  onList,
}: CameraViewProps) {
  return (
    <Modal
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label="Câmera"
    >
      {/* Mounted only while shown: every opening asks afresh and starts the picture anew. */}
      {visible ? (
        <CameraBody onShutter={onShutter} onClose={onClose} onList={onList} />
      ) : null}
    </Modal>
  );
}

function CameraBody({
  onShutter,
  onClose,
  onList,
}: Omit<CameraViewProps, "visible">) {
  // A ref and not state, because it is read only when the shutter is pressed and a change needs no
  // new drawing.
  const handle = useRef<PhotoCameraHandle | null>(null);
  const [permission, setPermission] = useState<Permission>("asking");

  const permissionLoads = useLatestLoad();
  useEffect(() => {
    const current = permissionLoads.begin();
    // The second step, run only after 'Ok' in the alert below. A request that fails counts as a
    // refusal, so the screen does not stay on 'asking'.
    const ask = () =>
      camera
        .requestPermission()
        .then(
          (granted) => current() && setPermission(granted ? "granted" : "refused"),
        )
        .catch(() => current() && setPermission("refused"));
    // A check that fails counts as not granted, so the user is asked instead of being left in
    // front of a black screen.
    permissions
      .check(PERMISSIONS.CAMERA)
      .catch(() => false)
      .then((granted) => {
        if (!current()) return;
        if (granted) {
          setPermission("granted");
          return;
        }
        // Explains the need before the permission is requested. 'Cancelar' ends as refused without
        // making that request.
        alert.show(
          "Permissão para usar a câmera",
          "Precisamos da sua permissão para usar a câmera.",
          [
            {
              text: "Cancelar",
              style: "cancel",
              onPress: () => current() && setPermission("refused"),
            },
            { text: "Ok", onPress: () => void ask() },
          ],
        );
      });
  }, [permissionLoads]);

  // Taken out under a capitalised name, which JSX needs to treat it as a component.
  const { PhotoCameraView } = camera;
  // Drawn edge to edge: the bar keeps above the navigation bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root} testID="picture-camera">
      {permission === "granted" ? (
        <PhotoCameraView
          cameraRef={handle}
          pictureWidth={PHOTO_WIDTH}
          testID="picture-camera-view"
        />
      ) : permission === "refused" ? (
        <View style={styles.refused}>
          <Text style={styles.refusedText}>
            Precisamos da sua permissão para usar a câmera.
          </Text>
        </View>
      ) : null}
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="camera-bar">
        <CameraButton
          icon="close-circle"
          label="Fechar câmera"
          onPress={onClose}
          testID="camera-close"
        />
        <CameraButton
          icon="camera"
          label="Tirar foto"
          big
          size={40}
          onPress={() => {
            // The buttons are drawn whatever the permission is, so the shutter can be pressed with
            // no preview mounted; the handle is then null and the tap gets a message.
            if (handle.current) onShutter(handle.current);
            else alert.show("Atenção", "A câmera ainda não está pronta.");
          }}
          testID="camera-shutter"
        />
        <CameraButton
          icon="photos"
          label="Ver fotos"
          onPress={onList}
          testID="camera-list"
        />
      </View>
    </View>
  );
}

/**
 * `bar` lies over the preview, half transparent, instead of taking height from it. The shutter's
 * radius of 38 is half its 76 sides, which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#000" },
  bar: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 20,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-around",
    backgroundColor: "rgba(0,0,0,0.55)",
  },
  button: {
    width: 56,
    height: 56,
    alignItems: "center",
    justifyContent: "center",
  },
  shutter: { width: 76, height: 76, borderRadius: 38, backgroundColor: "#fff" },
  refused: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  refusedText: { color: "#fff", fontSize: 15, textAlign: "center" },
});
