import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignaturePadLibrary from 'signature_pad';

import type { SignatureImage, SignaturePadHandle, SignaturePadProps, SignaturePadView } from './types';

/** The drawing as a PNG data URI whose largest side is at most `maxSize`. */
function imageOf(canvas: HTMLCanvasElement, maxSize: number): string {
  const scale = Math.min(1, maxSize / Math.max(canvas.width, canvas.height));
  if (scale === 1) return canvas.toDataURL('image/png');
  const small = document.createElement('canvas');
  small.width = Math.max(1, Math.round(canvas.width * scale));
  small.height = Math.max(1, Math.round(canvas.height * scale));
  const context = small.getContext('2d');
  if (!context) return canvas.toDataURL('image/png');
  context.drawImage(canvas, 0, 0, small.width, small.height);
  return small.toDataURL('image/png');
}

function BrowserSignaturePad({ padRef, onSave, onDrawing, height, maxSize, label, testID }: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const save = useRef(onSave);
  const drawing = useRef(onDrawing);
  useEffect(() => {
    save.current = onSave;
    drawing.current = onDrawing;
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    // The canvas draws at the screen's pixel density, sized to the box it fills.
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      canvas.width = Math.max(1, Math.round(canvas.offsetWidth * ratio));
      canvas.height = Math.max(1, Math.round(canvas.offsetHeight * ratio));
      canvas.getContext('2d')?.scale(ratio, ratio);
    };
    fit();
    const pad = new SignaturePadLibrary(canvas, { backgroundColor: 'rgb(255,255,255)', penColor: 'rgb(0,0,0)' });
    const onBegin = () => drawing.current?.(true);
    const onEnd = () => {
      drawing.current?.(false);
      const uri = imageOf(canvas, maxSize);
      save.current({ base64: uri.slice(uri.indexOf(',') + 1), uri } satisfies SignatureImage);
    };
    pad.addEventListener('beginStroke', onBegin);
    pad.addEventListener('endStroke', onEnd);
    // Each stroke's image is handed out as the stroke ends: nothing is ever on its way.
    padRef.current = { clear: () => pad.clear(), settle: async () => undefined } satisfies SignaturePadHandle;
    // A new size wipes the canvas; the pad is cleared with it so that it knows it is empty, and the
    // screen is told that what it captured before is gone too.
    let size = `${canvas.offsetWidth}x${canvas.offsetHeight}`;
    const onResize = () => {
      const now = `${canvas.offsetWidth}x${canvas.offsetHeight}`;
      if (now === size && canvas.width > 1) return;
      size = now;
      fit();
      pad.clear();
      save.current({ base64: '', uri: '' } satisfies SignatureImage);
    };
    // The window's size, and the box's own (the screen gives the pad the height the window leaves it).
    window.addEventListener('resize', onResize);
    const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(onResize) : undefined;
    watch?.observe(canvas);
    return () => {
      watch?.disconnect();
      window.removeEventListener('resize', onResize);
      pad.removeEventListener('beginStroke', onBegin);
      pad.removeEventListener('endStroke', onEnd);
      pad.off();
      padRef.current = null;
    };
  }, [padRef, maxSize]);

  return (
    <View style={[styles.pad, { height }]} testID={testID}>
      <canvas ref={canvasRef} role="img" aria-label={label} style={{ width: '100%', height: '100%', touchAction: 'none', display: 'block' }} />
    </View>
  );
}

export const SignaturePad = BrowserSignaturePad satisfies SignaturePadView;

export type { SignatureImage, SignaturePadHandle, SignaturePadProps, SignaturePadView };

const styles = StyleSheet.create({ pad: { width: '100%', backgroundColor: '#fff' } });
