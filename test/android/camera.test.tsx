/**
 * The photo camera on the phone: expo-camera's picture at the sensor's size, scaled down by
 * expo-image-manipulator (./media).
 */
import { render, waitFor } from '@testing-library/react-native';

import { camera, type PhotoCameraHandle } from '../../src/platform/camera';
import { API_LEVELS, appFolders, media, onAndroid, readPicture } from './index';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories may not use imports
jest.mock('expo-camera', () => ({ CameraView: require('./media').FakeCameraView, Camera: {} }));

/** The photo screen's width (src/screens/photos/CameraView.tsx). */
const PHOTO_WIDTH = 950;

describe.each(API_LEVELS)('API %i', (api) => {
  beforeEach(() => onAndroid(api));

  it.each([
    ['a 12 MP sensor', { width: 4000, height: 3000 }, { width: PHOTO_WIDTH, height: 713 }],
    ['a 50 MP sensor', { width: 8160, height: 6120 }, { width: PHOTO_WIDTH, height: 713 }],
    ['a picture narrower than the width', { width: 640, height: 480 }, { width: 640, height: 480 }],
  ])('%s (%j): scaled to at most 950 px wide, and the full-size file goes', async (_, sensor, expected) => {
    media.sensor = sensor;
    const ref: { current: PhotoCameraHandle | null } = { current: null };
    const { PhotoCameraView } = camera;
    render(<PhotoCameraView cameraRef={ref} pictureWidth={PHOTO_WIDTH} />);
    await waitFor(() => expect(ref.current).not.toBeNull());
    const uri = await ref.current!.takePicture(0.7);
    expect(readPicture(uri)).toEqual(expected);
    expect(appFolders.list()).toHaveLength(1);
  });
});
