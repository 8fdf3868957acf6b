import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { PackageTransportError, streamDownload, type ByteSink, type DownloadRequest } from './stream_download';

/** The app's own storage for the update package, and the download into it. */
export interface PackageFiles {
  /** The app's own external-storage directory, or null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes. */
  length(path: string): Promise<number>;
  /** Deletes the file; a missing file is no failure. */
  delete(path: string): Promise<void>;
  /**
   * Streams the URL into the file at `path`, creating missing folders. Transport failures reject with
   * `PackageTransportError`; an abort of the signal rejects at once.
   */
  download(path: string, request: DownloadRequest): Promise<void>;
}

function rejectOnAbort(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    const abort = () => reject(signal.reason ?? new DOMException('Aborted', 'AbortError'));
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
  });
}

/**
 * On the device the file system plugin streams the body to the file natively and reports progress events;
 * it is already in the app, and the separate transfer plugin could not cancel a download either. The native
 * download cannot be stopped, so an abort rejects at once and the file is deleted once it has finished.
 */
const devicePackageFiles: PackageFiles = {
  async externalStorageDirectory() {
    try {
      return (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri.replace(/\/+$/, '');
    } catch {
      return null;
    }
  },
  async documentsDirectory() {
    return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri.replace(/\/+$/, '');
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async length(path) {
    return (await Filesystem.stat({ path })).size;
  },
  async delete(path) {
    if (await devicePackageFiles.exists(path)) await Filesystem.deleteFile({ path });
  },
  async download(path, { url, signal, onProgress }) {
    const listener = await Filesystem.addListener('progress', (event) => {
      if (event.url === url && !signal.aborted) onProgress(event.bytes, event.contentLength);
    });
    const transfer = Filesystem.downloadFile({ url, path, progress: true, recursive: true });
    try {
      await Promise.race([
        transfer.catch((error: unknown) => {
          throw new PackageTransportError(error instanceof Error ? error.message : String(error));
        }),
        rejectOnAbort(signal),
      ]);
    } finally {
      void listener.remove();
      if (signal.aborted) void transfer.then(() => devicePackageFiles.delete(path)).catch(() => {});
    }
  },
};

const OPFS_DOCUMENTS = '/documents';

function opfsParts(path: string): { folders: string[]; name: string } {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  if (!name) throw new Error(`无效的文件路径 ${path}`);
  return { folders: parts, name };
}

async function opfsFolder(folders: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of folders) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

async function opfsFile(path: string): Promise<File | null> {
  const { folders, name } = opfsParts(path);
  try {
    return await (await (await opfsFolder(folders, false)).getFileHandle(name)).getFile();
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) {
      return null;
    }
    throw error;
  }
}

/** In a browser the package goes into the origin's private file system; the page has no external storage. */
const browserPackageFiles: PackageFiles = {
  async externalStorageDirectory() {
    return null;
  },
  async documentsDirectory() {
    return OPFS_DOCUMENTS;
  },
  async exists(path) {
    return (await opfsFile(path)) !== null;
  },
  async length(path) {
    const file = await opfsFile(path);
    if (!file) throw new Error(`文件不存在 ${path}`);
    return file.size;
  },
  async delete(path) {
    const { folders, name } = opfsParts(path);
    if ((await opfsFile(path)) !== null) await (await opfsFolder(folders, false)).removeEntry(name);
  },
  async download(path, request) {
    const { folders, name } = opfsParts(path);
    const handle = await (await opfsFolder(folders, true)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    const sink: ByteSink = {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
    await streamDownload((input, init) => fetch(input, init), request, sink);
  },
};

export const packageFiles: PackageFiles = Capacitor.isNativePlatform() ? devicePackageFiles : browserPackageFiles;
