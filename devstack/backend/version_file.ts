/*
 * Holds one version document in memory and serves it as JSON. A PUT to the control path or the
 * returned set() swaps it, and the next GET or current() sees the new one.
 */
import { jsonBody, type HttpRouter } from '../http_router';

export type VersionFile = Record<string, unknown>;

export function defaultVersionFile(version: string): VersionFile {
  return {
    version,
    version_code: 1,
    release_notes: '当前已是最新版本',
    download_url: '',
    file_size: 0,
    force_update: false,
    release_date: '2026-12-01',
    platforms: { android: { download_url: '', file_size: 0 } },
  };
}

/** "/apk/version.json", replaceable by tests through the control endpoint. */
export function registerVersionFile(
  router: HttpRouter,
  initial: VersionFile,
): { current(): VersionFile; set(file: VersionFile): void } {
  let file = initial;
  router.get('/apk/version.json', () => ({ body: file }));
  router.put('/__devstack/version', (request) => {
    // Replaces the document whole, without merging: after a PUT of {"version":"9.9.9"} no other
    // key is left.
    file = jsonBody<VersionFile>(request);
    return { body: { ok: true } };
  });
  return {
    current: () => file,
    set: (next) => {
      file = next;
    },
  };
}
