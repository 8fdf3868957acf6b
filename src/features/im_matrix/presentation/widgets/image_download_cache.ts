import type { LocalMediaFile } from '../../data/services/media_service';

/**
 * The process-wide downloads of chat images, by content URI: the first bubble that needs an image starts
 * its download, every later bubble of that URI shares it. A failed download is dropped, so that the next
 * bubble to show the image tries again.
 */
export class ImageDownloadCache {
  private readonly entries = new Map<string, Promise<LocalMediaFile>>();

  /** The pending or finished download of `contentUri`, started with `download` when there is none. */
  obtain(contentUri: string, download: () => Promise<LocalMediaFile>): Promise<LocalMediaFile> {
    const existing = this.entries.get(contentUri);
    if (existing) return existing;
    const started = download();
    this.entries.set(contentUri, started);
    started.catch(() => {
      if (this.entries.get(contentUri) === started) this.entries.delete(contentUri);
    });
    return started;
  }

  has(contentUri: string): boolean {
    return this.entries.has(contentUri);
  }
}

export const imageDownloadCache = new ImageDownloadCache();
