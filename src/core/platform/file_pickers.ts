/*
 * Lets the user choose a file, video or image and reduces each platform's result to a path and a
 * name. Device picks run through plugins inside `unlessCancelled`, which turns a cancellation
 * error into null and lets other errors through. Browser picks share one routine built on a
 * temporary file input, and their path is an object URL instead of a file path. The set of pickers
 * is chosen once, when the module loads.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

/** A file the user picked: where to read it, and its name. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
}

export interface ImageRequest {
  readonly source: 'camera' | 'gallery';
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 to 100. */
  readonly quality: number;
}

/** The platform's pickers; each gives none when the user cancels. */
export interface FilePickers {
  pickFile(): Promise<PickedFile | null>;
  pickVideo(request: { readonly maxDurationSeconds: number }): Promise<PickedFile | null>;
  pickImage(request: ImageRequest): Promise<PickedFile | null>;
}

/**
 * A path without a slash comes back whole: `lastIndexOf` gives -1, so the slice starts at 0.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function isCancel(error: unknown): boolean {
  // Cancellation is told apart by message text alone, in any letter case: "User cancelled" counts,
  // "Permission denied" does not and reaches the caller as an error.
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

async function unlessCancelled<T>(pick: () => Promise<T>): Promise<T | null> {
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass this catch.
    return await pick();
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

const nativePickers: FilePickers = {
  pickFile: () =>
    unlessCancelled(async () => {
      const [file] = (await FilePicker.pickFiles({ limit: 1, readData: false })).files;
      // An empty pick or an entry without a path gives null, so callers never receive a file they
      // cannot locate.
      return file?.path ? { path: file.path, name: file.name || baseName(file.path) } : null;
    }),
  // The plugin takes no duration limit; a longer video is the gallery's matter.
  pickVideo: () =>
    unlessCancelled(async () => {
      const [file] = (await FilePicker.pickVideos({ limit: 1, readData: false })).files;
      return file?.path ? { path: file.path, name: file.name || baseName(file.path) } : null;
    }),
  pickImage: (request) =>
    unlessCancelled(async () => {
      const photo = await Camera.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        width: request.maxWidth,
        height: request.maxHeight,
        quality: request.quality,
        resultType: CameraResultType.Uri,
      });
      return photo.path ? { path: photo.path, name: baseName(photo.path) } : null;
    }),
};

/** A hidden file input; gives none when the chooser is closed without a file. */
function chooseInBrowser(accept: string, capture?: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      // The blob: URL works wherever a path is expected, since `capacitorAppFiles.readFile`
      // fetches such URLs and `localFiles` shows them unchanged.
      resolve(file ? { path: URL.createObjectURL(file), name: file.name } : null);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

const browserPickers: FilePickers = {
  pickFile: () => chooseInBrowser(''),
  pickVideo: () => chooseInBrowser('video/*'),
  // "environment" asks for the rear camera; a gallery request sets no `capture`, which leaves the
  // ordinary chooser.
  pickImage: (request) => chooseInBrowser('image/*', request.source === 'camera' ? 'environment' : undefined),
};

export const filePickers: FilePickers = Capacitor.isNativePlatform() ? nativePickers : browserPickers;
