// A page with nothing but the browser camera view, for the QR journey: what it reads is kept on
// the page for the test to look at.
import { AppRegistry } from 'react-native';

import { camera } from '../../src/platform/camera';

declare global {
  interface Window {
    qrReads: string[];
    preloadDecoder(): Promise<void>;
    mountScanner(): void;
  }
}

window.qrReads = [];
window.preloadDecoder = () => camera.preload();
function Scanner() {
  return <camera.QrCameraView scanning onRead={(result) => window.qrReads.push(result.data)} style={{ width: 320, height: 240 }} />;
}

AppRegistry.registerComponent('qr', () => Scanner);
window.mountScanner = () => AppRegistry.runApplication('qr', { rootTag: document.getElementById('root') });
