import { File, Paths } from 'expo-file-system';

import type { FileService } from './types';

// Android: the URIs are file:// paths of the camera cache, the gallery or the app's documents.
export const files = {
  async readAsBase64(uri: string): Promise<string> {
    return new File(uri).base64();
  },
  async writeBase64(name: string, base64: string): Promise<string> {
    const file = new File(Paths.document, name);
    file.write(base64, { encoding: 'base64' });
    return file.uri;
  },
  async appendToForm(form: FormData, field: string, uri: string, name: string, type: string): Promise<void> {
    // React Native's FormData sends a { uri, name, type } part as the file itself.
    form.append(field, { uri, name, type } as unknown as Blob);
  },
} satisfies FileService;

export type { FileService };
