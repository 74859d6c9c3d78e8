/**
 * A stand-in for the signature pad in jest (the pad draws in a web view the test renderer has
 * not got): pressing it is a stroke, which hands the screen a drawing; its handle counts clears.
 * Use with `jest.mock('<path>/platform/signature', () => require('<path>/test/fakeSignature'))`.
 */
import { useEffect } from 'react';
import { Pressable } from 'react-native';

import type { SignaturePadProps } from '../src/platform/signature/types';

/** A 1×1 PNG, as the pad would hand it over. */
export const DRAWING = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export const fakePad = { clears: 0 };

export function SignaturePad({ padRef, onSave, label, testID }: SignaturePadProps) {
  useEffect(() => {
    padRef.current = {
      clear: () => {
        fakePad.clears += 1;
      },
      settle: async () => undefined,
    };
    return () => {
      padRef.current = null;
    };
  }, [padRef]);
  return <Pressable accessibilityLabel={label} testID={testID} onPress={() => onSave({ base64: DRAWING, uri: 'file:///tmp/assinatura.png' })} />;
}
