import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { GalleryService, PickedImage } from './types';

// Android: the picker hands a file of its cache; the pictures directory is the phone's media library.
export const gallery = {
  async pickImage(quality: number): Promise<PickedImage | null> {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality, allowsMultipleSelection: false });
    if (result.canceled || !result.assets?.[0]?.uri) return null;
    return { uri: result.assets[0].uri };
  },
  async saveToPictures(uri: string, name: string): Promise<string> {
    // The library names an asset after its file: a copy under the wanted name goes in.
    const folder = new Directory(Paths.cache, 'pictures');
    if (!folder.exists) folder.create({ intermediates: true });
    const named = new File(folder, name);
    if (named.exists) named.delete();
    new File(uri).copy(named);
    const asset = await MediaLibrary.createAssetAsync(named.uri);
    return asset.uri;
  },
  async keep(uri: string, name: string): Promise<string> {
    // The phone's file outlives the app already; only the browser needs a named copy.
    void name;
    return uri;
  },
  async displayUri(uri: string): Promise<string> {
    if (!new File(uri).exists) throw new Error(`Arquivo não encontrado: ${uri}`);
    return uri;
  },
} satisfies GalleryService;

export type { GalleryService, PickedImage };
