import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import SignatureScreen, { type SignatureViewRef } from 'react-native-signature-canvas';

import { files } from '../files';
import type { SignatureImage, SignaturePadHandle, SignaturePadProps, SignaturePadView } from './types';
import { log } from '../log';

// The library's own footer (its clear and confirm buttons) and frame are hidden: the screen has its own.
const PAD_STYLE = `
  .m-signature-pad { box-shadow: none; border: none; margin: 0; }
  .m-signature-pad--body { border: none; }
  .m-signature-pad--footer { display: none; margin: 0; }
  body, html { height: 100%; margin: 0; }
`;

// The library draws at the pad's own size and has no limit of its own for the image: `maxSize` is
// the browser pad's (the Android image is the pad's size).
function CanvasSignaturePad({ padRef, onSave, height, label, testID }: SignaturePadProps) {
  const pad = useRef<SignatureViewRef>(null);
  const save = useRef(onSave);
  useEffect(() => {
    save.current = onSave;
  });

  useEffect(() => {
    padRef.current = { clear: () => pad.current?.clearSignature() } satisfies SignaturePadHandle;
    return () => {
      padRef.current = null;
    };
  }, [padRef]);

  const deliver = async (dataUrl: string) => {
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    // Kept among the app's own files, never in shared storage.
    const uri = await files.writeBase64(`assinatura_${Date.now()}.png`, base64);
    save.current({ base64, uri } satisfies SignatureImage);
  };

  return (
    <View style={[styles.pad, { height }]} accessibilityLabel={label} testID={testID}>
      <SignatureScreen
        ref={pad}
        onEnd={() => pad.current?.readSignature()}
        onOK={(dataUrl) => {
          deliver(dataUrl).catch((error: unknown) => log('Não foi possível guardar a assinatura:', error));
        }}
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
