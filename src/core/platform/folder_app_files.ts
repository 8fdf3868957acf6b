import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { AppFiles } from './app_files';

/** The same files in a folder of the local disk, for Node (tests and benchmarks). */
export function folderAppFiles(root: string): AppFiles {
  return {
    async readFile(path) {
      return new Uint8Array(await readFile(path));
    },
    async writeFile(relativePath, bytes) {
      const path = join(root, relativePath);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes);
      return path;
    },
    async exists(path) {
      try {
        return (await stat(path)).isFile();
      } catch {
        return false;
      }
    },
  };
}
