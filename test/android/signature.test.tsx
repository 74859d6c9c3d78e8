/** The signature pad on the phone (./signatureCanvas), scaled by expo-image-manipulator (./media), and its page. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { runningLocationChecks, stopLocationCheck } from '../../src/components/locationCheck';
import { Collections } from '../../src/config';
import { SignaturePad, type SignatureImage, type SignaturePadHandle } from '../../src/platform/signature';
import type { RootStackParamList } from '../../src/root/routes';
import { Signature } from '../../src/screens/closeout/Signature';
import { StorageGet } from '../../src/storage';
import type { VisitRecord } from '../../src/workflow/visit';
import { simulatorForFile } from '../simulator';
import { signIn, startVisit } from '../visit';
import { API_LEVELS, appFolders, onAndroid, pictureContent } from './index';
import { canvas } from './signatureCanvas';

/**
 * Tests the pad alone on each API level, then the page around it on API 34. The fake canvas
 * exposes the pad's props, through which a stroke is drawn, and queues each image read as a
 * function in `reads`. Calling that function lets the read finish, so a test decides how long an
 * image stays on its way.
 */
const sim = simulatorForFile();
const Stack = createNativeStackNavigator<RootStackParamList>();

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
jest.mock('react-native-signature-canvas', () => require('./signatureCanvas'));

/**
 * Begins and ends one stroke. Its image is not saved yet: the read waits in `canvas.reads` until
 * the test releases it.
 */
function stroke() {
  act(() => {
    canvas.props!.onBegin?.();
    canvas.props!.onEnd?.();
  });
}

describe.each(API_LEVELS)('API %i', (api) => {
  beforeEach(() => {
    onAndroid(api);
    // A read left over from an earlier test would be taken first by shift().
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
    // Not awaited here: settle cannot finish before the reads below are released, so waiting now
    // would hang the test.
    const settling = padRef.current!.settle().then(() => {
      settled = true;
    });
    // Releases the first stroke's image only. The pause that follows gives settle time to finish
    // too early, which it must not do with the second image pending.
    canvas.reads.shift()!();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(settled).toBe(false);
    canvas.reads.shift()!();
    await act(() => settling);
    expect(saved).toHaveLength(2);
    const last = saved[1];
    // A fake picture's bytes are its size as text, so this decodes to "JPEG 199x350": the height
    // is held at maxSize and the width follows in proportion, rounded.
    expect(Buffer.from(last.base64, 'base64').toString()).toBe(pictureContent({ width: 199, height: 350 }));
    expect(appFolders.list().filter((file) => file.startsWith('files/'))).toEqual([`files/pictures/${last.uri.split('/').pop()}`]);
    // Both saves name the same file, so an address kept from the first stroke leads to the latest
    // image.
    expect(saved[0].uri).toBe(last.uri);
    // Nothing of the pad's work is left in the cache.
    expect(appFolders.list().filter((file) => file.startsWith('cache/'))).toEqual([]);
  });
});

describe('the signature page', () => {
  beforeEach(async () => {
    onAndroid(34);
    canvas.reads = [];
    await signIn();
    await startVisit(sim, { offline: true, progress: 10 });
  });
  // Location checks still running after the page's test are stopped here, so that they do not
  // outlive it.
  afterEach(() => runningLocationChecks().forEach(stopLocationCheck));

  it('holds still while the customer draws: the page does not scroll from the first touch of a stroke to its end', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="AtendimentoSignature" component={Signature} initialParams={{ id_atendimento: 0 }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByTestId('signature-pad');
    // Queried on each call, because the prop changes with every new render. The query also fails
    // if the page holds more than one ScrollView.
    const page = () => screen.UNSAFE_getByType(ScrollView).props.scrollEnabled;
    expect(page()).toBe(true);
    // Begin and end are separate here, unlike in stroke(), so that the state between them can be
    // checked.
    act(() => canvas.props!.onBegin?.());
    expect(page()).toBe(false);
    act(() => canvas.props!.onEnd?.());
    // Scrolling is back at the end of the stroke, while its image is still unread; it does not
    // wait for the save.
    expect(page()).toBe(true);
    // The visit is on the page, and the stroke's image is kept, before the test ends.
    const visit = (await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true))!;
    await screen.findByText(`${String(visit.SEQOS)} / ${String(visit.chamado_id)}`);
    await act(async () => canvas.reads.shift()!());
    await waitFor(() => expect(appFolders.list().filter((file) => file.startsWith('files/pictures/'))).toHaveLength(1));
    log.mockRestore();
  });
});
