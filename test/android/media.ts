/**
 * The picture libraries' native halves over the phone of ./system and the files of ./files:
 * - ExponentImagePicker (expo-image-picker/android/.../MediaHandler.kt): the system photo picker
 *   needs no permission; the chosen picture is exported into the app's cache directory.
 * - ExpoMediaLibrary (expo-media-library/android/.../MediaLibraryModule.kt, `createAssetAsync`):
 *   below API 33 it needs WRITE_EXTERNAL_STORAGE, from 33 on no permission; the file it is given must
 *   exist when it is called.
 * - ExpoImageManipulator (expo-image-manipulator/android/.../ImageManipulatorModule.kt): renders into
 *   the cache ("ImageManipulator/<uuid>.jpg", FileUtils.kt).
 * - expo-camera's CameraView: takePictureAsync writes the full sensor picture into the cache
 *   (CameraViewModule.kt, `cacheDirectory`).
 * The fake pictures are small text files that name their size ("JPEG 4000x3000"), which the
 * manipulator reads and rewrites.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Component, createElement } from 'react';

import { appFolders } from './files';
import { android, WRITE_STORAGE } from './system';

export interface PictureFacts {
  width: number;
  height: number;
}

export function pictureContent({ width, height }: PictureFacts): string {
  return `JPEG ${width}x${height}`;
}

/** The size a fake picture file names. */
export function readPicture(uri: string): PictureFacts {
  const match = /^JPEG (\d+)x(\d+)/.exec(readFileSync(fileURLToPath(uri), 'utf8'));
  if (!match) throw new Error(`not a picture: ${uri}`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

export const media = {
  /** what the person picks in the photo picker next (null: closes it) */
  pick: { width: 3000, height: 4000 } as PictureFacts | null,
  /** the camera's sensor size */
  sensor: { width: 4000, height: 3000 } as PictureFacts,
  /** the files handed to createAssetAsync */
  assets: [] as string[],
  pickerOpened: 0,
  reset() {
    this.pick = { width: 3000, height: 4000 };
    this.sensor = { width: 4000, height: 3000 };
    this.assets = [];
    this.pickerOpened = 0;
  },
};

export const ExponentImagePicker = {
  async launchImageLibraryAsync(options: { quality?: number }) {
    media.pickerOpened += 1;
    if (!media.pick) return { canceled: true, assets: null };
    void options;
    const uri = appFolders.writeToCache(`ImagePicker/${randomUUID()}.jpeg`, pictureContent(media.pick));
    return { canceled: false, assets: [{ uri, width: media.pick.width, height: media.pick.height, type: 'image' }] };
  },
  async getMediaLibraryPermissionsAsync() {
    return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  },
};

export const ExpoMediaLibrary = {
  async createAssetAsync(localUri: string) {
    if (android.api < 33 && !android.check(WRITE_STORAGE)) throw new Error('Missing MEDIA_LIBRARY write permission.');
    if (!existsSync(fileURLToPath(localUri))) throw new Error(`Provided file '${localUri}' doesn't exist`);
    media.assets.push(localUri);
    return [{ id: String(media.assets.length), uri: `content://media/external/images/media/${media.assets.length}`, filename: localUri.split('/').pop() }];
  },
};

class ImageRef {
  constructor(private facts: PictureFacts) {}
  async saveAsync(options: { base64?: boolean; format?: string; compress?: number }) {
    const uri = appFolders.writeToCache(`ImageManipulator/${randomUUID()}.${options.format === 'png' ? 'png' : 'jpg'}`, pictureContent(this.facts));
    return {
      uri,
      width: this.facts.width,
      height: this.facts.height,
      ...(options.base64 ? { base64: Buffer.from(pictureContent(this.facts)).toString('base64') } : {}),
    };
  }
  release() {}
}

class ManipulatorContext {
  private facts: PictureFacts;
  constructor(uri: string) {
    this.facts = readPicture(uri);
  }
  resize(size: { width?: number | null; height?: number | null }) {
    const { width, height } = this.facts;
    if (size.width && size.height) this.facts = { width: Math.round(size.width), height: Math.round(size.height) };
    else if (size.width) this.facts = { width: Math.round(size.width), height: Math.round((height * size.width) / width) };
    else if (size.height) this.facts = { width: Math.round((width * size.height) / height), height: Math.round(size.height) };
    return this;
  }
  rotate() {
    return this;
  }
  flip() {
    return this;
  }
  crop() {
    return this;
  }
  async renderAsync() {
    return new ImageRef(this.facts);
  }
  release() {}
}

export const ExpoImageManipulator = {
  manipulate: (uri: string) => new ManipulatorContext(uri),
};

/** expo-camera's CameraView: a view whose ref takes pictures into the cache. */
export class FakeCameraView extends Component<{ onCameraReady?: () => void; testID?: string }> {
  componentDidMount() {
    setTimeout(() => this.props.onCameraReady?.(), 0);
  }
  async takePictureAsync(options: { quality?: number; base64?: boolean }) {
    void options;
    const uri = appFolders.writeToCache(`Camera/${randomUUID()}.jpg`, pictureContent(media.sensor));
    return { uri, width: media.sensor.width, height: media.sensor.height, format: 'jpg' };
  }
  render() {
    return createElement('CameraView', { testID: this.props.testID });
  }
}
