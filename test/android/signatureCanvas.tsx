/**
 * react-native-signature-canvas as it behaves on the phone: the pad draws in a web view and answers
 * `readSignature()` later, with `onOK` and the canvas's PNG data URL at the pad's size in pixels
 * (react-native-signature-canvas/index.js posts it back from the page). When the page answers is
 * the test's to decide: each read waits in `canvas.reads`.
 */
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { pictureContent } from './media';

export interface CanvasProps {
  onBegin?: () => void;
  onEnd?: () => void;
  onOK?: (dataUrl: string) => void;
}

export const canvas = { props: undefined as CanvasProps | undefined, reads: [] as (() => void)[], size: { width: 1080, height: 1900 } };

const SignatureCanvas = forwardRef<unknown, CanvasProps>(function SignatureCanvas(props, ref) {
  canvas.props = props;
  useImperativeHandle(ref, () => ({
    readSignature: () => {
      const drawn = `data:image/png;base64,${Buffer.from(pictureContent(canvas.size)).toString('base64')}`;
      canvas.reads.push(() => props.onOK?.(drawn));
    },
    clearSignature: () => undefined,
  }));
  return <View />;
});

export default SignatureCanvas;
