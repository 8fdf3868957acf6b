import { Capacitor } from '@capacitor/core';
import { capacitorAppFiles, type AppFiles } from './app_files';

/** Showing files of the app's storage (and picked ones) by the path under which they were written or picked. */
export interface LocalFiles {
  /** A URL that an image or video element can show. */
  displayUrl(path: string): Promise<string>;
  read(path: string): Promise<Blob>;
}

const isUrl = (path: string) => /^(blob:|data:|https?:)/.test(path);

function nativeLocalFiles(files: AppFiles): LocalFiles {
  return {
    async displayUrl(path) {
      return isUrl(path) ? path : Capacitor.convertFileSrc(path);
    },
    async read(path) {
      return new Blob([new Uint8Array(await files.readFile(path))]);
    },
  };
}

/** In a browser the files live in the file system plugin's IndexedDB; each is read once into an object URL. */
function browserLocalFiles(files: AppFiles): LocalFiles {
  const urls = new Map<string, Promise<string>>();
  const read = async (path: string) => new Blob([new Uint8Array(await files.readFile(path))]);
  return {
    read,
    displayUrl(path) {
      if (isUrl(path)) return Promise.resolve(path);
      let url = urls.get(path);
      if (!url) {
        url = read(path).then((blob) => URL.createObjectURL(blob));
        url.catch(() => urls.delete(path));
        urls.set(path, url);
      }
      return url;
    },
  };
}

export const localFiles: LocalFiles = Capacitor.isNativePlatform()
  ? nativeLocalFiles(capacitorAppFiles)
  : browserLocalFiles(capacitorAppFiles);
