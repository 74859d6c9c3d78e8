import { CameraView, Camera } from 'expo-camera';
import { File } from 'expo-file-system';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraService, PhotoCameraHandle, PhotoCameraViewProps, QrCameraViewProps, QrReadResult } from './types';

function ExpoQrCameraView({ scanning, onRead, style, testID }: QrCameraViewProps) {
  return (
    <CameraView
      style={[StyleSheet.absoluteFill, style]}
      facing="back"
      autofocus="on"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={scanning ? (result) => onRead({ data: result.data, type: String(result.type) }) : undefined}
      testID={testID}
    />
  );
}

/**
 * The camera hands its picture at the sensor's size (12 to 50 megapixels); one wider than `width` is
 * scaled down to it, at the same JPEG quality, and the full-size file goes.
 */
export async function fitWidth(picture: { uri: string; width: number }, width: number | undefined, quality: number): Promise<string> {
  if (!width || picture.width <= width) return picture.uri;
  const fitted = await manipulateAsync(picture.uri, [{ resize: { width } }], { compress: quality, format: SaveFormat.JPEG });
  try {
    new File(picture.uri).delete();
  } catch {
    // Left in the cache: the system empties it.
  }
  return fitted.uri;
}

function ExpoPhotoCameraView({ cameraRef, onReady, pictureWidth, style, testID }: PhotoCameraViewProps) {
  const view = useRef<CameraView>(null);
  const ready = useRef(onReady);
  const width = useRef(pictureWidth);
  useEffect(() => {
    ready.current = onReady;
    width.current = pictureWidth;
  });
  useEffect(() => {
    cameraRef.current = {
      async takePicture(quality: number): Promise<string> {
        // Processing left on: the picture comes back turned upright.
        const picture = await view.current?.takePictureAsync({ quality, exif: false, skipProcessing: false });
        if (!picture?.uri) throw new Error('A câmera não entregou a foto.');
        return fitWidth(picture, width.current, quality);
      },
    };
    return () => {
      cameraRef.current = null;
      ready.current?.(false);
    };
  }, [cameraRef]);
  return (
    <CameraView
      ref={view}
      onCameraReady={() => ready.current?.(true)}
      style={[StyleSheet.absoluteFill, style]}
      facing="back"
      mode="picture"
      autofocus="on"
      flash="off"
      mute
      testID={testID}
    />
  );
}

export const camera = {
  async requestPermission(): Promise<boolean> {
    const current = await Camera.getCameraPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },
  QrCameraView: ExpoQrCameraView,
  PhotoCameraView: ExpoPhotoCameraView,
  // The decoder is part of the phone's camera module.
  preload: async () => undefined,
} satisfies CameraService;

export type { CameraService, PhotoCameraHandle, PhotoCameraViewProps, QrCameraViewProps, QrReadResult };
