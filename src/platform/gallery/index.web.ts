import { createStore, del, get, set } from 'idb-keyval';

import type { GalleryService, PickedImage } from './types';

// The browser's files live in IndexedDB under an app URI (the same store the file service reads);
// its "pictures directory" is a folder of that store.
const store = createStore('app_files', 'files');
const SCHEME = 'appfile://';
const PICTURES = `${SCHEME}Pictures/`;

async function blobOf(uri: string): Promise<Blob> {
  if (uri.startsWith(SCHEME)) {
    const blob = await get<Blob>(uri, store);
    if (!blob) throw new Error(`Arquivo não encontrado: ${uri}`);
    return blob;
  }
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Arquivo não encontrado: ${uri}`);
  return response.blob();
}

/** The picture re-encoded as JPEG of that quality, as the phone's picker does. */
async function reencode(file: File, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Não foi possível ler a imagem escolhida.');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Não foi possível ler a imagem escolhida.'))), 'image/jpeg', quality),
  );
}

/** Opens the browser's file chooser for one image; null when it was closed without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

// Object URLs of the files shown, one per file for the page's life.
const shown = new Map<string, string>();

export const gallery = {
  async pickImage(quality: number): Promise<PickedImage | null> {
    const file = await chooseFile();
    if (!file) return null;
    return { uri: URL.createObjectURL(await reencode(file, quality)) };
  },
  async saveToPictures(uri: string, name: string): Promise<string> {
    const path = `${PICTURES}${name}`;
    await set(path, await blobOf(uri), store);
    return path;
  },
  async keep(uri: string, name: string): Promise<string> {
    if (uri.startsWith(SCHEME)) return uri;
    const path = `${SCHEME}${name}`;
    await set(path, await blobOf(uri), store);
    return path;
  },
  async release(uri: string): Promise<void> {
    // The kept copies, not the pictures directory (the person's gallery).
    if (!uri.startsWith(SCHEME) || uri.startsWith(PICTURES)) return;
    await del(uri, store);
    const shownUrl = shown.get(uri);
    if (shownUrl) URL.revokeObjectURL(shownUrl);
    shown.delete(uri);
  },
  async displayUri(uri: string): Promise<string> {
    if (!uri.startsWith(SCHEME)) return uri;
    const known = shown.get(uri);
    if (known) return known;
    const url = URL.createObjectURL(await blobOf(uri));
    shown.set(uri, url);
    return url;
  },
} satisfies GalleryService;

export type { GalleryService, PickedImage };
