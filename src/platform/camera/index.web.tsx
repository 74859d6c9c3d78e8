import { useEffect, useRef, useState } from 'react';
import type JsQr from 'jsqr';
import { StyleSheet, View } from 'react-native';

import { loadOnce } from '../loadOnce';
import { permissions } from '../permissions';
import type { CameraService, PhotoCameraHandle, PhotoCameraViewProps, QrCameraViewProps, QrReadResult } from './types';
import { log } from '../log';

// The picture comes from getUserMedia into a <video>; frames are drawn on a small canvas and
// decoded with jsQR, in the page itself: nothing is fetched, so it reads offline too.
const FRAME_EVERY_MS = 150;

// The decoder is a bundle of its own, loaded when a camera view first opens.
type Decoder = typeof JsQr;
const loadDecoder = loadOnce<Decoder>(() => import('jsqr').then((module) => module.default));
const MAX_FRAME_WIDTH = 640;

/** Opens the back camera into the <video> while the view is shown; answers whether it plays. */
function useBackCamera(video: { current: HTMLVideoElement | null }): boolean {
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    let stream: MediaStream | undefined;
    let stopped = false;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    media
      ?.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then((s) => {
        if (stopped) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        const element = video.current;
        if (!element) return;
        element.srcObject = s;
        element.play().then(
          () => setPlaying(true),
          () => setPlaying(true),
        );
      })
      .catch((error: unknown) => {
        log('Erro ao abrir a câmera:', error instanceof Error ? error.message : error);
      });
    return () => {
      stopped = true;
      stream?.getTracks().forEach((t) => t.stop());
      setPlaying(false);
    };
  }, [video]);

  return playing;
}

function BrowserQrCameraView({ scanning, onRead, style, testID }: QrCameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const read = useRef(onRead);
  useEffect(() => {
    read.current = onRead;
  });
  const [jsQR, setJsQR] = useState<Decoder | undefined>(undefined);

  useEffect(() => {
    let active = true;
    loadDecoder().then(
      (decode) => {
        if (active) setJsQR(() => decode);
      },
      (error: unknown) => log('Não foi possível carregar o leitor de QR code:', error),
    );
    return () => {
      active = false;
    };
  }, []);

  const playing = useBackCamera(video);

  useEffect(() => {
    if (!scanning || !playing || !jsQR) return undefined;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    const timer = setInterval(() => {
      const element = video.current;
      if (!element || element.readyState < 2 || element.videoWidth === 0) return;
      const scale = Math.min(1, MAX_FRAME_WIDTH / element.videoWidth);
      canvas.width = Math.round(element.videoWidth * scale);
      canvas.height = Math.round(element.videoHeight * scale);
      context.drawImage(element, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
      if (code && code.data !== '') read.current({ data: code.data, type: 'qr' });
    }, FRAME_EVERY_MS);
    return () => clearInterval(timer);
  }, [scanning, playing, jsQR]);

  return (
    <View style={[StyleSheet.absoluteFill, styles.back, style]} testID={testID}>
      <video ref={video} muted playsInline autoPlay style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </View>
  );
}

// The largest side of a photo: enough to read a meter display, small enough to send on a phone link.
const MAX_PHOTO_SIDE = 1280;

function BrowserPhotoCameraView({ cameraRef, onReady, pictureWidth, style, testID }: PhotoCameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const playing = useBackCamera(video);
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  });

  useEffect(() => {
    if (!playing) return undefined;
    cameraRef.current = {
      async takePicture(quality: number): Promise<string> {
        const element = video.current;
        if (!element || element.videoWidth === 0) throw new Error('A câmera ainda não está pronta.');
        const scale = pictureWidth
          ? Math.min(1, pictureWidth / element.videoWidth)
          : Math.min(1, MAX_PHOTO_SIDE / Math.max(element.videoWidth, element.videoHeight));
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(element.videoWidth * scale);
        canvas.height = Math.round(element.videoHeight * scale);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('Não foi possível registrar a foto.');
        // The browser hands the picture upright already.
        context.drawImage(element, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL('image/jpeg', quality);
      },
    };
    ready.current?.(true);
    return () => {
      cameraRef.current = null;
      ready.current?.(false);
    };
  }, [cameraRef, playing, pictureWidth]);

  return (
    <View style={[StyleSheet.absoluteFill, styles.back, style]} testID={testID}>
      <video ref={video} muted playsInline autoPlay style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </View>
  );
}

export const camera = {
  async requestPermission(): Promise<boolean> {
    return (await permissions.request('android.permission.CAMERA')) === 'granted';
  },
  QrCameraView: BrowserQrCameraView,
  PhotoCameraView: BrowserPhotoCameraView,
  preload: () => loadDecoder().then(() => undefined),
} satisfies CameraService;

export type { CameraService, PhotoCameraHandle, PhotoCameraViewProps, QrCameraViewProps, QrReadResult };

const styles = StyleSheet.create({ back: { backgroundColor: '#000' } });
