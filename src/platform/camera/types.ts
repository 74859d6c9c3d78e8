import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One QR code read from the camera picture. */
export interface QrReadResult {
  /** The text the code holds. */
  data: string;
  type: string;
}

export interface QrCameraViewProps {
  /** While false the picture keeps running but nothing is read. */
  scanning: boolean;
  onRead: (result: QrReadResult) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a photo camera view lets its screen do while its picture runs. */
export interface PhotoCameraHandle {
  /** Takes a picture, upright, as JPEG of that quality (0 to 1); answers the picture's URI. */
  takePicture(quality: number): Promise<string>;
}

export interface PhotoCameraViewProps {
  /** Holds the view's handle while its picture runs, and nothing otherwise. */
  cameraRef: { current: PhotoCameraHandle | null };
  /** Told true once a picture can be taken, and false when that ends. */
  onReady?: (ready: boolean) => void;
  /** The picture's width in pixels, at most the camera's own (the height follows); the camera's size without it. */
  pictureWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface CameraService {
  /** Asks for the camera when it is not allowed yet; answers whether it may be used. */
  requestPermission(): Promise<boolean>;
  /** The back camera's picture, reading QR codes while `scanning`. */
  QrCameraView: ComponentType<QrCameraViewProps>;
  /** The back camera's picture with autofocus, no flash and no sound, for taking photos. */
  PhotoCameraView: ComponentType<PhotoCameraViewProps>;
  /** Fetches now whatever reading codes needs, so that the view also reads with no network later. */
  preload(): Promise<void>;
}
