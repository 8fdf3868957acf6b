/*
 * Opens the platform's pickers for files, videos and images under fixed limits and passes each
 * picker's promise back unchanged, so a cancel reaches the caller as null and a failed pick as a
 * rejection.
 */
import { filePickers, type FilePickers, type PickedFile } from '../../../../core/platform/file_pickers';
import { Provider } from '../../../../core/state/provider_container';

/**
 * Spread into both image calls, so a camera shot and a gallery choice are requested with the same
 * bounds.
 */
const IMAGE_LIMITS = { maxWidth: 1920, maxHeight: 1080, quality: 85 } as const;
const MAX_VIDEO_SECONDS = 300;

/** The media picker sheet's pickers; each gives the picked file, or none when the user cancels. */
export class FileService {
  constructor(private readonly pickers: FilePickers = filePickers) {}

  pickFile(): Promise<PickedFile | null> {
    return this.pickers.pickFile();
  }

  pickVideo(): Promise<PickedFile | null> {
    return this.pickers.pickVideo({ maxDurationSeconds: MAX_VIDEO_SECONDS });
  }

  pickImageFromCamera(): Promise<PickedFile | null> {
    return this.pickers.pickImage({ source: 'camera', ...IMAGE_LIMITS });
  }

  pickImageFromGallery(): Promise<PickedFile | null> {
    return this.pickers.pickImage({ source: 'gallery', ...IMAGE_LIMITS });
  }
}

export const fileServiceProvider = new Provider(() => new FileService(), { name: 'fileServiceProvider' });
