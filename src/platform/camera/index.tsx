import { CameraView, Camera } from 'expo-camera';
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

function ExpoPhotoCameraView({ cameraRef, onReady, style, testID }: PhotoCameraViewProps) {
  const view = useRef<CameraView>(null);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  });
  useEffect(() => {
    cameraRef.current = {
      async takePicture(quality: number): Promise<string> {
        // Processing left on: the picture comes back turned upright.
        const picture = await view.current?.takePictureAsync({ quality, exif: false, skipProcessing: false });
        if (!picture?.uri) throw new Error('A câmera não entregou a foto.');
        return picture.uri;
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
