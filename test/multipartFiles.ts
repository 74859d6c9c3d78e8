/** Photo files on disk sent as real file parts, for tests of multipart requests to the simulator. */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { files } from '../src/platform/files';

/**
 * React Native's FormData sends a { uri, name, type } part as the file at `uri`; Node's FormData,
 * which the tests' HTTP client uses, needs the bytes. The Android file service is made to hand
 * them over, read from disk, so the simulator receives the files as the phone would send them.
 */
export function sendFilesFromDisk(): jest.SpyInstance {
  return jest.spyOn(files, 'appendToForm').mockImplementation(async (form, field, uri, name, type) => {
    form.append(field, new Blob([readFileSync(new URL(uri))], { type }), name);
  });
}

const folder = mkdtempSync(join(tmpdir(), 'fotos-'));

/** A file with that content, as a file URI. */
export function photoFile(name: string, content: string): string {
  const path = join(folder, name);
  writeFileSync(path, content);
  return pathToFileURL(path).href;
}
