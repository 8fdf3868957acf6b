/*
 * Hands a stored file to something outside the app, by a route chosen once at module load. A
 * device passes the path to the opener plugin, while a browser reads the bytes through
 * `localFiles` and saves them as a download, where "page.html" arrives as "page_html".
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { localFiles } from './local_files';
import { downloadInBrowser } from './public_downloads';
import { safeSharedFileName } from './safe_file_name';

/** Opens a file of the app's storage in another app (a download in a browser). */
export interface FileOpenerPort {
  open(path: string, name: string, mimeType?: string): Promise<void>;
}

const nativeFileOpener: FileOpenerPort = {
  async open(path, _name, mimeType) {
    // Without a MIME type the `contentType` key is left out entirely rather than passed as
    // undefined.
    await FileOpener.open({ filePath: path, ...(mimeType ? { contentType: mimeType } : {}) });
  },
};

const browserFileOpener: FileOpenerPort = {
  async open(path, name) {
    downloadInBrowser(safeSharedFileName(name), await localFiles.read(path));
  },
};

export const fileOpener: FileOpenerPort = Capacitor.isNativePlatform() ? nativeFileOpener : browserFileOpener;
