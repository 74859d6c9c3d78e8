/**
 * expo-file-system (the `File`, `Directory` and `Paths` of its version 56) over real files in a
 * temporary folder, as expo-file-system/android/src/main/java/expo/modules/filesystem/ and its
 * types (build/internal/NativeFileSystem.types.d.ts) have them: `copy` and `move` answer promises
 * that settle once the file is written (here: on a later turn, as the native copy does on its own
 * thread), `write`, `delete`, `create` act at once.
 *
 * `Paths.cache` is the app's cache directory, which the camera (expo-camera
 * .../CameraViewModule.kt, `cacheDirectory`), the image picker (expo-image-picker
 * .../MediaHandler.kt, `createOutputFile(cacheDirectory, …)`) and the image manipulator write into,
 * and which Android may empty whenever storage runs low (`evictCache`).
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const holder = globalThis as unknown as { __fakeAppFolder?: string };
const root = (holder.__fakeAppFolder ??= mkdtempSync(join(tmpdir(), 'app-android-')));
const CACHE = join(root, 'cache');
const DOCUMENT = join(root, 'files');
mkdirSync(CACHE, { recursive: true });
mkdirSync(DOCUMENT, { recursive: true });

type Part = string | File | Directory;

function pathOf(parts: Part[]): string {
  const pieces = parts.map((part) => (typeof part === 'string' ? part : fileURLToPath(part.uri)));
  const [first, ...rest] = pieces;
  const start = first.startsWith('file://') ? fileURLToPath(first) : first;
  return join(start, ...rest.map((piece) => piece.replace(/^\/+/, '')));
}

/** How long the native side takes to copy: a copy is on disk only after the promise settles. */
const later = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

export class File {
  private path: string;
  constructor(...parts: Part[]) {
    this.path = pathOf(parts);
  }
  get uri(): string {
    return pathToFileURL(this.path).href;
  }
  get name(): string {
    return basename(this.path);
  }
  get exists(): boolean {
    return existsSync(this.path) && statSync(this.path).isFile();
  }
  get size(): number {
    return this.exists ? statSync(this.path).size : 0;
  }
  async base64(): Promise<string> {
    return this.base64Sync();
  }
  base64Sync(): string {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    return readFileSync(this.path, 'base64');
  }
  async text(): Promise<string> {
    return this.textSync();
  }
  textSync(): string {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    return readFileSync(this.path, 'utf8');
  }
  write(content: string | Uint8Array, options?: { encoding?: string }): void {
    const data = typeof content === 'string' && options?.encoding === 'base64' ? Buffer.from(content, 'base64') : content;
    writeFileSync(this.path, data);
  }
  create(): void {
    if (existsSync(this.path)) throw new Error(`File '${this.uri}' already exists`);
    writeFileSync(this.path, '');
  }
  delete(): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    rmSync(this.path);
  }
  private target(destination: File | Directory): string {
    return destination instanceof Directory ? join(fileURLToPath(destination.uri), this.name) : fileURLToPath(destination.uri);
  }
  copySync(destination: File | Directory): void {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    const to = this.target(destination);
    if (existsSync(to)) throw new Error(`Destination '${to}' already exists`);
    copyFileSync(this.path, to);
  }
  async copy(destination: File | Directory): Promise<void> {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    await later();
    this.copySync(destination);
  }
  moveSync(destination: File | Directory): void {
    const to = this.target(destination);
    renameSync(this.path, to);
    this.path = to;
  }
  async move(destination: File | Directory): Promise<void> {
    await later();
    this.moveSync(destination);
  }
}

export class Directory {
  private path: string;
  constructor(...parts: Part[]) {
    this.path = pathOf(parts);
  }
  get uri(): string {
    return `${pathToFileURL(this.path).href}/`;
  }
  get exists(): boolean {
    return existsSync(this.path) && statSync(this.path).isDirectory();
  }
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
    if (this.exists && !options?.idempotent) throw new Error(`Directory '${this.uri}' already exists`);
    mkdirSync(this.path, { recursive: options?.intermediates ?? false });
  }
  delete(): void {
    rmSync(this.path, { recursive: true });
  }
  list(): (File | Directory)[] {
    if (!this.exists) return [];
    return readdirSync(this.path, { withFileTypes: true }).map((entry) =>
      entry.isDirectory() ? new Directory(join(this.path, entry.name)) : new File(join(this.path, entry.name)),
    );
  }
}

export const Paths = {
  get cache(): Directory {
    return new Directory(CACHE);
  },
  get document(): Directory {
    return new Directory(DOCUMENT);
  },
};

export const EncodingType = { UTF8: 'utf8', Base64: 'base64' } as const;

export const appFolders = {
  cache: CACHE,
  document: DOCUMENT,
  /** Android empties the app's cache directory (storage ran low). */
  evictCache(): void {
    rmSync(CACHE, { recursive: true, force: true });
    mkdirSync(CACHE, { recursive: true });
  },
  /** Every file the app keeps, relative to its folder ("files/pictures/1.jpg"). */
  list(): string[] {
    const walk = (dir: string, prefix: string): string[] =>
      existsSync(dir)
        ? readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
            entry.isDirectory() ? walk(join(dir, entry.name), `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
          )
        : [];
    return [...walk(CACHE, 'cache/'), ...walk(DOCUMENT, 'files/')].sort();
  },
  /** Writes a file into the cache as the camera or the picker would; answers its file:// URI. */
  writeToCache(name: string, content: string): string {
    const path = join(CACHE, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, content);
    return pathToFileURL(path).href;
  },
  reset(): void {
    rmSync(root, { recursive: true, force: true });
    mkdirSync(CACHE, { recursive: true });
    mkdirSync(DOCUMENT, { recursive: true });
  },
};
