/*
 * Reads QR codes with the camera and passes each accepted result to `onRead`. The outer component
 * mounts the inner one only while active, so switching off discards its state and pending timer,
 * and switching on asks for permission again. The camera view appears once permission is granted;
 * a refusal shows a button that asks anew. Each accepted read disarms the scanner, and only
 * `onReactivate` arms it again without a remount.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { camera, type QrReadResult } from '../platform/camera';
import { vibration } from '../platform/vibration';
import { ButtonSmall } from './buttons';

/** Pause before a re-armed scanner reads again, so one code held in front of it is not read in a burst. */
export const REARM_DELAY_MS = 1500;

export interface QRCodeScannerProps {
  active: boolean;
  onRead: (result: QrReadResult) => void;
  /** Re-arm after each read, so that a further code can be read. */
  onReactivate?: boolean;
  /**
   * Only shows the message below the camera; it neither stops nor re-arms reading.
   */
  error?: boolean;
  /**
   * Without it no close button is drawn. Closing is up to the caller, by turning `active` off.
   */
  btnClose?: () => void;
}

/**
 * While 'asking', the camera area stays empty: neither the view nor the refusal is shown.
 */
type Permission = 'asking' | 'granted' | 'refused';

/** The camera view that reads QR codes, shown only while `active`. */
export function QRCodeScanner({ active, onRead, onReactivate, error, btnClose }: QRCodeScannerProps) {
  // The hooks live in the inner component, so this early return cannot change their order between
  // renders.
  if (!active) return null;
  return <ActiveScanner onRead={onRead} onReactivate={onReactivate} error={error} btnClose={btnClose} />;
}

function ActiveScanner({ onRead, onReactivate, error, btnClose }: Omit<QRCodeScannerProps, 'active'>) {
  const [permission, setPermission] = useState<Permission>('asking');
  // The rendered side of the arming, passed to the camera view as `scanning`; it must change
  // together with the ref below.
  const [armed, setArmed] = useState(true);
  // Reads can arrive faster than renders; the ref stops a second one before the state catches up.
  const armedNow = useRef(true);
  // Kept in a ref so that the unmount clean-up can reach the latest timer.
  const rearm = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Run by the refusal button. Going back to 'asking' takes that button away until the answer
  // comes, and a failed request counts as a refusal.
  const ask = () => {
    setPermission('asking');
    camera
      .requestPermission()
      .then((granted) => setPermission(granted ? 'granted' : 'refused'))
      .catch(() => setPermission('refused'));
  };

  useEffect(() => {
    let live = true;
    camera
      .requestPermission()
      .then((granted) => live && setPermission(granted ? 'granted' : 'refused'))
      .catch(() => live && setPermission('refused'));
    // Without clearing the timer, a scanner closed within the pause would still run its re-arming.
    // Clearing undefined, when nothing was read, does nothing.
    return () => {
      live = false;
      clearTimeout(rearm.current);
    };
  }, []);

  const handleRead = (result: QrReadResult) => {
    // If two reads arrive before a render, the first flips the ref and the second stops here: one
    // vibration, one `onRead`.
    if (!armedNow.current) return;
    armedNow.current = false;
    setArmed(false);
    vibration.vibrate();
    onRead(result);
    // With a read at 0 ms, one at 800 ms is ignored and one after the timer fires at 1500 ms is
    // accepted. Without `onReactivate`, the first read is the last for this mount.
    if (onReactivate) {
      rearm.current = setTimeout(() => {
        armedNow.current = true;
        setArmed(true);
      }, REARM_DELAY_MS);
    }
  };

  const { QrCameraView } = camera;
  return (
    <View style={styles.root} testID="qr-scanner">
      {btnClose ? (
        <View style={styles.close}>
          <ButtonSmall label="Fechar" icon="close-circle" onPress={btnClose} />
        </View>
      ) : null}
      <View style={styles.camera}>
        {permission === 'granted' ? (
          <>
            <QrCameraView scanning={armed} onRead={handleRead} />
            <View style={styles.frameArea} pointerEvents="none">
              <View style={styles.frame} />
              <Text style={styles.hint}>Aponte a câmera para o QR code</Text>
            </View>
          </>
        ) : permission === 'refused' ? (
          <View style={styles.refused}>
            <Text style={styles.refusedText}>Precisamos da sua permissão para usar a câmera.</Text>
            <ButtonSmall label="Permitir câmera" icon="camera" onPress={ask} />
          </View>
        ) : null}
      </View>
      {error ? (
        <View style={styles.error}>
          <Text style={styles.errorText}>Ops! erro na leitura, tente novamente.</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The 230-point frame is only a drawn guide: its bounds are not passed to the camera view.
 */
const styles = StyleSheet.create({
  root: { flex: 1, minHeight: 320, backgroundColor: '#000' },
  close: { paddingHorizontal: 12, paddingTop: 6, backgroundColor: '#f1f1f1' },
  camera: { flex: 1, overflow: 'hidden' },
  frameArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: 230, height: 230, borderWidth: 3, borderColor: '#6FA651', borderRadius: 12 },
  hint: { color: '#fff', marginTop: 14, fontSize: 14, textShadowColor: '#000', textShadowRadius: 4 },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#222' },
  refusedText: { color: '#fff', fontSize: 15, textAlign: 'center', marginBottom: 12 },
  error: { backgroundColor: '#cc0000', paddingVertical: 12, paddingHorizontal: 16 },
  errorText: { color: '#fff', fontSize: 15, textAlign: 'center', fontWeight: '600' },
});
