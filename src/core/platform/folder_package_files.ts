/*
 * Keeps update packages in ordinary folders under a given root, so download logic can run in Node
 * without a device. Downloads go through the shared `streamDownload`, with a write stream wrapped
 * as its sink. That sink turns the stream's callbacks and events into promises, so each chunk is
 * written before the next is read.
 */
import { createWriteStream } from 'node:fs';
import { mkdir, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { PackageFiles } from './package_files';
import { streamDownload } from './stream_download';

export interface FolderPackageFilesOptions {
  /** False plays a device without external storage. */
  readonly external?: boolean;
  readonly fetch?: typeof fetch;
}

/** The package storage in a folder of the local disk, for Node tests. */
export function folderPackageFiles(root: string, options: FolderPackageFilesOptions = {}): PackageFiles {
  const { external = true, fetch: fetchFn = fetch } = options;
  const files: PackageFiles = {
    async externalStorageDirectory() {
      return external ? join(root, 'external') : null;
    },
    async documentsDirectory() {
      return join(root, 'documents');
    },
    async exists(path) {
      try {
        return (await stat(path)).isFile();
      } catch {
        return false;
      }
    },
    async length(path) {
      return (await stat(path)).size;
    },
    async delete(path) {
      await rm(path, { force: true });
    },
    async download(path, request) {
      await mkdir(dirname(path), { recursive: true });
      const out = createWriteStream(path);
      // Set up before the first write so that an early failure, such as a path that cannot be
      // opened, finds an `error` handler; Node throws an unhandled one.
      const finished = new Promise<void>((resolve, reject) => {
        out.once('close', resolve);
        out.once('error', reject);
      });
      await streamDownload(fetchFn, request, {
        write: (chunk) =>
          new Promise((resolve, reject) => out.write(chunk, (error) => (error ? reject(error) : resolve()))),
        close: async () => {
          out.end();
          // Waiting for the stream to close means `length` sees the full size once `download`
          // resolves.
          await finished;
        },
        abort: async () => {
          out.destroy();
          // A stream that already failed has rejected `finished`; swallowing that here keeps the
          // original error as the one reported.
          await finished.catch(() => {});
        },
      });
    },
  };
  return files;
}
