/** One JPEG encoding of the picked image at a quality from 0 to 100; none when the encoder cannot make one. */
export type JpegEncoder = (quality: number) => Promise<Uint8Array | null>;

export const FIRST_JPEG_QUALITY = 80;
export const LAST_JPEG_QUALITY = 10;

/** The qualities tried, best first: 80, then lower by `step`, never below 10. */
export function jpegQualityLadder(step = 10): number[] {
  if (!(step > 0)) throw new RangeError(`The quality step must be positive, not ${step}`);
  const qualities: number[] = [];
  for (let quality = FIRST_JPEG_QUALITY; quality >= LAST_JPEG_QUALITY; quality -= step) qualities.push(quality);
  return qualities;
}

/**
 * Encodes at each quality of the ladder in turn and gives the first result of at most `maxBytes`; none when no
 * quality gets there. A quality the encoder cannot make is skipped.
 */
export async function compressJpegWithinLimit(
  encode: JpegEncoder,
  maxBytes: number,
  step = 10,
): Promise<Uint8Array | null> {
  for (const quality of jpegQualityLadder(step)) {
    const bytes = await encode(quality);
    if (bytes !== null && bytes.length <= maxBytes) return bytes;
  }
  return null;
}

export interface JpegSize {
  readonly minWidth: number;
  readonly minHeight: number;
}

/** The drawn size: shrunk, keeping the aspect, as far as both sides stay at least the minimum; never enlarged. */
export function jpegTargetSize(width: number, height: number, { minWidth, minHeight }: JpegSize) {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function canvasBlob(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality }).catch(() => null);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/**
 * The web view's encoder: the image is decoded once, upright as its EXIF orientation says, and each quality is
 * drawn anew on a canvas, which writes no EXIF data. An image that cannot be decoded gives none at every quality.
 */
export function canvasJpegEncoder(image: Blob, size: JpegSize): JpegEncoder {
  let canvas: Promise<HTMLCanvasElement | OffscreenCanvas | null> | null = null;
  const draw = async () => {
    try {
      const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
      const target = jpegTargetSize(bitmap.width, bitmap.height, size);
      const surface =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(target.width, target.height)
          : Object.assign(document.createElement('canvas'), target);
      const context = surface.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!context) return null;
      // JPEG has no transparency: transparent pixels become white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, target.width, target.height);
      context.drawImage(bitmap, 0, 0, target.width, target.height);
      bitmap.close();
      return surface;
    } catch {
      return null;
    }
  };
  return async (quality) => {
    canvas ??= draw();
    const surface = await canvas;
    if (!surface) return null;
    const blob = await canvasBlob(surface, quality / 100);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  };
}
