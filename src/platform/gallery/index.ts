import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { GalleryService, PickedImage } from './types';

// Android: the camera, the picker and the pad write into the app's cache directory, which the system
// empties when storage runs low; a picture the app must still send is kept among its documents.
const KEPT = 'pictures';

function keptFolder(): Directory {
  const folder = new Directory(Paths.document, KEPT);
  if (!folder.exists) folder.create({ intermediates: true });
  return folder;
}

const isKept = (uri: string) => uri.startsWith(new Directory(Paths.document, KEPT).uri);

export const gallery = {
  async pickImage(quality: number): Promise<PickedImage | null> {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality, allowsMultipleSelection: false });
    if (result.canceled || !result.assets?.[0]?.uri) return null;
    return { uri: result.assets[0].uri };
  },
  async saveToPictures(uri: string, name: string): Promise<string> {
    // The library names an asset after its file: a copy under the wanted name goes in, then goes.
    const source = new File(uri);
    const named = source.name === name ? source : new File(Paths.cache, name);
    if (named !== source) {
      if (named.exists) named.delete();
      // Asynchronous: the asset is made only once the copy is on disk.
      await source.copy(named);
    }
    try {
      const asset = await MediaLibrary.createAssetAsync(named.uri);
      return asset.uri;
    } finally {
      if (named !== source && named.exists) named.delete();
    }
  },
  async keep(uri: string, name: string): Promise<string> {
    if (isKept(uri)) return uri;
    const kept = new File(keptFolder(), name);
    if (kept.exists) kept.delete();
    await new File(uri).copy(kept);
    return kept.uri;
  },
  async release(uri: string): Promise<void> {
    // Only the app's own kept copies: a file of the gallery is the person's.
    if (!isKept(uri)) return;
    const kept = new File(uri);
    if (kept.exists) kept.delete();
  },
  async displayUri(uri: string): Promise<string> {
    if (!new File(uri).exists) throw new Error(`Arquivo não encontrado: ${uri}`);
    return uri;
  },
} satisfies GalleryService;

export type { GalleryService, PickedImage };
