import { Directory, Filesystem } from '@capacitor/filesystem';

/** Files of the app: picked ones read by path, and its own under the private data folder. */
export interface AppFiles {
  readFile(path: string): Promise<Uint8Array>;
  /** Writes `bytes` to `relativePath` in the private data folder, replacing a file and creating folders; gives its path. */
  writeFile(relativePath: string, bytes: Uint8Array): Promise<string>;
  exists(path: string): Promise<boolean>;
}

/** Base64 text of bytes, the file system plugin's data format. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The bytes of a Base64 text; throws on text that is not Base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const isUrl = (path: string) => /^(blob:|data:|https?:)/.test(path);

/** The file system plugin: the device's storage on Android, IndexedDB in a browser; picked blobs by URL. */
export const capacitorAppFiles: AppFiles = {
  async readFile(path) {
    if (isUrl(path)) return new Uint8Array(await (await fetch(path)).arrayBuffer());
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async writeFile(relativePath, bytes) {
    const { uri } = await Filesystem.writeFile({
      path: relativePath,
      data: toBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
    return uri;
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
};
