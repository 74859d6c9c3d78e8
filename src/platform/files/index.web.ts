import { createStore, get, set } from 'idb-keyval';

import type { FileService } from './types';

// The browser has no file system: files are blobs in IndexedDB under an app URI.
const store = createStore('app_files', 'files');
const SCHEME = 'appfile://';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

async function blobOf(uri: string): Promise<Blob> {
  if (uri.startsWith(SCHEME)) {
    const blob = await get<Blob>(uri, store);
    if (!blob) throw new Error(`Arquivo não encontrado: ${uri}`);
    return blob;
  }
  // data: and blob: URIs, as the picker and the camera of the browser hand them out.
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Arquivo não encontrado: ${uri}`);
  return response.blob();
}

export const files = {
  async readAsBase64(uri: string): Promise<string> {
    if (uri.startsWith('data:')) return uri.slice(uri.indexOf(',') + 1);
    return toBase64(new Uint8Array(await (await blobOf(uri)).arrayBuffer()));
  },
  async writeBase64(name: string, base64: string): Promise<string> {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    const uri = `${SCHEME}${name}`;
    await set(uri, new Blob([bytes]), store);
    return uri;
  },
  async appendToForm(form: FormData, field: string, uri: string, name: string, type: string): Promise<void> {
    form.append(field, new Blob([await blobOf(uri)], { type }), name);
  },
} satisfies FileService;

export type { FileService };
