/** The Android file service's library over real files, for tests that read photos from disk. */
import { readFileSync } from 'node:fs';

export class File {
  uri: string;
  constructor(...parts: string[]) {
    this.uri = parts.join('/');
  }
  async base64(): Promise<string> {
    return readFileSync(new URL(this.uri), 'base64');
  }
}

/** Only its address: the photos of these tests lie outside the app's kept pictures, which the gallery leaves alone. */
export class Directory {
  uri: string;
  constructor(...parts: string[]) {
    this.uri = parts.join('/');
  }
}

export const Paths = { document: 'file:///tmp' };
