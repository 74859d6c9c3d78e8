import { Directory, File, Paths } from 'expo-file-system';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureScreen, { type SignatureViewRef } from 'react-native-signature-canvas';

import type { SignatureImage, SignaturePadHandle, SignaturePadProps, SignaturePadView } from './types';
import { log } from '../log';

// The library's own footer (its clear and confirm buttons) and frame are hidden: the screen has its own.
const PAD_STYLE = `
  .m-signature-pad { box-shadow: none; border: none; margin: 0; }
  .m-signature-pad--body { border: none; }
  .m-signature-pad--footer { display: none; margin: 0; }
  body, html { height: 100%; margin: 0; }
`;

// Kept among the app's own files (never in shared storage), where pictures wait for the server.
function signatureFile(name: string): File {
  const folder = new Directory(Paths.document, 'pictures');
  if (!folder.exists) folder.create({ intermediates: true });
  return new File(folder, name);
}

/**
 * The drawing of the web view (a PNG data URI at the pad's size in pixels) as the signature: at most
 * `maxSize` on its longer side, written over this pad's one file.
 */
async function toSignature(dataUrl: string, maxSize: number, name: string): Promise<SignatureImage> {
  const drawn = new File(Paths.cache, `pad-${name}`);
  drawn.write(dataUrl.slice(dataUrl.indexOf(',') + 1), { encoding: 'base64' });
  try {
    const size = await manipulateAsync(drawn.uri, [], { format: SaveFormat.PNG });
    const longer = Math.max(size.width, size.height);
    const resize = longer > maxSize ? [{ resize: size.width >= size.height ? { width: maxSize } : { height: maxSize } }] : [];
    const image = await manipulateAsync(drawn.uri, resize, { format: SaveFormat.PNG, base64: true });
    for (const uri of [size.uri, image.uri]) {
      try {
        new File(uri).delete();
      } catch {
        // In the cache: the system empties it.
      }
    }
    const base64 = image.base64 ?? '';
    const file = signatureFile(name);
    file.write(base64, { encoding: 'base64' });
    return { base64, uri: file.uri };
  } finally {
    if (drawn.exists) drawn.delete();
  }
}

/**
 * The library draws in a web view: the end of each stroke asks it for its image, which arrives later
 * (`onOK`). Images are turned into the signature one after the other, so the last stroke's is the
 * last handed out, and `settle` waits for the ones asked for and not yet handed out.
 */
function CanvasSignaturePad({ padRef, onSave, onDrawing, height, maxSize, label, testID }: SignaturePadProps) {
  const pad = useRef<SignatureViewRef>(null);
  const save = useRef(onSave);
  const drawing = useRef(onDrawing);
  const size = useRef(maxSize);
  useEffect(() => {
    save.current = onSave;
    drawing.current = onDrawing;
    size.current = maxSize;
  });
  // One file per signature: every stroke's image replaces the one before.
  const [name] = useState(() => `assinatura_${Date.now()}.png`);
  const progress = useRef({ asked: 0, answered: 0, chain: Promise.resolve(), waiting: [] as (() => void)[] });

  const answered = () => {
    const state = progress.current;
    state.answered += 1;
    if (state.answered < state.asked) return;
    const waiting = state.waiting;
    state.waiting = [];
    waiting.forEach((resolve) => resolve());
  };

  useEffect(() => {
    padRef.current = {
      clear: () => pad.current?.clearSignature(),
      settle: () =>
        new Promise<void>((resolve) => {
          const state = progress.current;
          if (state.answered >= state.asked) resolve();
          else state.waiting.push(resolve);
        }),
    } satisfies SignaturePadHandle;
    return () => {
      padRef.current = null;
    };
  }, [padRef]);

  const deliver = (dataUrl: string) => {
    const state = progress.current;
    state.chain = state.chain
      .then(async () => save.current(await toSignature(dataUrl, size.current, name)))
      .catch((error: unknown) => log('Não foi possível guardar a assinatura:', error))
      .finally(answered);
  };

  return (
    <View style={[styles.pad, { height }]} accessibilityLabel={label} testID={testID}>
      <SignatureScreen
        ref={pad}
        onBegin={() => drawing.current?.(true)}
        onEnd={() => {
          drawing.current?.(false);
          progress.current.asked += 1;
          pad.current?.readSignature();
        }}
        onOK={deliver}
        onEmpty={answered}
        autoClear={false}
        descriptionText=""
        imageType="image/png"
        backgroundColor="rgb(255,255,255)"
        webStyle={PAD_STYLE}
        scrollable={false}
      />
    </View>
  );
}

export const SignaturePad = CanvasSignaturePad satisfies SignaturePadView;

export type { SignatureImage, SignaturePadHandle, SignaturePadProps, SignaturePadView };

const styles = StyleSheet.create({ pad: { width: '100%', backgroundColor: '#fff' } });
