import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { toBase64 } from './app_files';

/** The device's shared download area: the public "Download" folder on Android, the browser's downloads on the web. */
export interface PublicDownloads {
  /** Writes `data` as `folder/name` under the public download folder, creating the folders. */
  save(folder: string, name: string, data: Blob): Promise<void>;
}

const nativePublicDownloads: PublicDownloads = {
  async save(folder, name, data) {
    await Filesystem.writeFile({
      path: `Download/${folder}/${name}`,
      directory: Directory.ExternalStorage,
      data: toBase64(new Uint8Array(await data.arrayBuffer())),
      recursive: true,
    });
  },
};

/** Hands a blob to the browser as a download under the given name. */
export function downloadInBrowser(name: string, data: Blob): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const browserPublicDownloads: PublicDownloads = {
  async save(_folder, name, data) {
    downloadInBrowser(name, data);
  },
};

export const publicDownloads: PublicDownloads = Capacitor.isNativePlatform()
  ? nativePublicDownloads
  : browserPublicDownloads;
