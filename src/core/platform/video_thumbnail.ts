/*
 * Captures one frame of a video by seeking a video element, drawing it on a canvas and encoding
 * that as JPEG. The bytes then go as base64 into the cache directory, and the caller gets the URI
 * of the written file.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { localFiles } from './local_files';
import { toBase64 } from './app_files';

export interface ThumbnailOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly timeMs: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** Takes a still frame of a video file as JPEG and writes it to the temporary folder; gives the file's path. */
export interface VideoThumbnailService {
  create(videoPath: string, options: ThumbnailOptions): Promise<string>;
}

function frameOf(url: string, options: ThumbnailOptions): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    video.onerror = () => reject(new Error('video cannot be read'));
    // The seek waits for loaded data and the drawing waits for the seek, so the handlers are set
    // before `src` starts the load.
    video.onloadeddata = () => {
      video.currentTime = options.timeMs / 1000;
    };
    video.onseeked = () => {
      // Fits the frame inside both limits and never enlarges it: 1920x1080 into 320x320 takes
      // min(1, 0.167, 0.296) and gives 320x180.
      const scale = Math.min(1, options.maxWidth / video.videoWidth, options.maxHeight / video.videoHeight);
      const canvas = document.createElement('canvas');
      // A very narrow video could round to 0 pixels, and an empty canvas yields no blob.
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('no frame'))),
        'image/jpeg',
        options.quality / 100,
      );
    };
    video.src = url;
  });
}

export const videoThumbnails: VideoThumbnailService = {
  async create(videoPath, options) {
    const frame = await frameOf(await localFiles.displayUrl(videoPath), options);
    const { uri } = await Filesystem.writeFile({
      path: `thumb_${Date.now()}.jpg`,
      directory: Directory.Cache,
      data: toBase64(new Uint8Array(await frame.arrayBuffer())),
    });
    return uri;
  },
};
