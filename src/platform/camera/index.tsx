import { CameraView, Camera } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { CameraService, QrCameraViewProps, QrReadResult } from './types';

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

export const camera = {
  async requestPermission(): Promise<boolean> {
    const current = await Camera.getCameraPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },
  QrCameraView: ExpoQrCameraView,
  // The decoder is part of the phone's camera module.
  preload: async () => undefined,
} satisfies CameraService;

export type { CameraService, QrCameraViewProps, QrReadResult };
