/** The signature pad on the phone (./signatureCanvas), scaled by expo-image-manipulator (./media). */
import { act, render, waitFor } from '@testing-library/react-native';

import { SignaturePad, type SignatureImage, type SignaturePadHandle } from '../../src/platform/signature';
import { API_LEVELS, appFolders, onAndroid, pictureContent } from './index';
import { canvas } from './signatureCanvas';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
jest.mock('react-native-signature-canvas', () => require('./signatureCanvas'));

function stroke() {
  act(() => {
    canvas.props!.onBegin?.();
    canvas.props!.onEnd?.();
  });
}

describe.each(API_LEVELS)('API %i', (api) => {
  beforeEach(() => {
    onAndroid(api);
    canvas.reads = [];
  });

  it('the image is at most 350 px, one file per signature, and settle waits for the last stroke', async () => {
    const saved: SignatureImage[] = [];
    const drawing: boolean[] = [];
    const padRef: { current: SignaturePadHandle | null } = { current: null };
    render(<SignaturePad padRef={padRef} onSave={(image) => saved.push(image)} onDrawing={(now) => drawing.push(now)} height={600} maxSize={350} label="Área de assinatura" />);
    await waitFor(() => expect(padRef.current).not.toBeNull());

    stroke();
    stroke();
    expect(drawing).toEqual([true, false, true, false]);
    // "salvar" right after the last stroke: its image is still on its way.
    let settled = false;
    const settling = padRef.current!.settle().then(() => {
      settled = true;
    });
    canvas.reads.shift()!();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(settled).toBe(false);
    canvas.reads.shift()!();
    await act(() => settling);
    expect(saved).toHaveLength(2);
    const last = saved[1];
    expect(Buffer.from(last.base64, 'base64').toString()).toBe(pictureContent({ width: 199, height: 350 }));
    expect(appFolders.list().filter((file) => file.startsWith('files/'))).toEqual([`files/pictures/${last.uri.split('/').pop()}`]);
    expect(saved[0].uri).toBe(last.uri);
    // Nothing of the pad's work is left in the cache.
    expect(appFolders.list().filter((file) => file.startsWith('cache/'))).toEqual([]);
  });
});
