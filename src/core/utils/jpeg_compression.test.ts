/*
 * Checks the quality search and the size calculation with a fake encoder, so no real image or
 * canvas is needed. The fake returns zero-filled arrays of a chosen length and records each
 * quality asked for, which lets a test verify both the result and where the search stopped.
 */
import { describe, expect, it } from 'vitest';
import { compressJpegWithinLimit, jpegQualityLadder, jpegTargetSize, type JpegEncoder } from './jpeg_compression';

/** An encoder whose output at each quality has the given size (none where the size is null); it records the calls. */
function sizedEncoder(sizeAt: (quality: number) => number | null) {
  const calls: number[] = [];
  const encode: JpegEncoder = async (quality) => {
    calls.push(quality);
    const size = sizeAt(quality);
    return size === null ? null : new Uint8Array(size);
  };
  return { encode, calls };
}

describe('compressJpegWithinLimit', () => {
  it.each([
    { name: 'small at 80: one encoding', sizeAt: () => 9000, calls: [80], result: 9000 },
    { name: 'exactly the limit counts', sizeAt: () => 10240, calls: [80], result: 10240 },
    {
      name: 'fits only at 10: eight encodings',
      // 70 down to 20 are all too big as well, so the search must reach the last rung.
      sizeAt: (q: number) => (q === 10 ? 10000 : 20000),
      calls: [80, 70, 60, 50, 40, 30, 20, 10],
      result: 10000,
    },
    {
      name: 'too big at 10: none',
      // One byte over the limit of 10240 is already too much.
      sizeAt: () => 10241,
      calls: [80, 70, 60, 50, 40, 30, 20, 10],
      result: null,
    },
    {
      name: 'a quality the encoder cannot make is skipped',
      // 80, 70 and 60 give null, which does not end the search; 50 gives 5000 bytes and does.
      sizeAt: (q: number) => (q >= 60 ? null : 5000),
      calls: [80, 70, 60, 50],
      result: 5000,
    },
    { name: 'an encoder that gives nothing: none', sizeAt: () => null, calls: jpegQualityLadder(), result: null },
  ])('$name', async ({ sizeAt, calls, result }) => {
    const encoder = sizedEncoder(sizeAt);
    const bytes = await compressJpegWithinLimit(encoder.encode, 10240);
    expect(encoder.calls).toEqual(calls);
    expect(bytes?.length ?? null).toBe(result);
  });

  it('walks the given step down to 10 at the lowest', async () => {
    expect(jpegQualityLadder(20)).toEqual([80, 60, 40, 20]);
    expect(jpegQualityLadder(5).at(-1)).toBe(10);
    // A step of 0 would never lower the quality, so the loop would not end.
    expect(() => jpegQualityLadder(0)).toThrow(RangeError);
    const encoder = sizedEncoder(() => 50000);
    await compressJpegWithinLimit(encoder.encode, 10240, 35);
    // 80 - 35 = 45, then 10; the next would be -25, below the last quality.
    expect(encoder.calls).toEqual([80, 45, 10]);
  });
});

describe('jpegTargetSize', () => {
  // For 400 x 300 the ratios are 0.25 and 0.333; the larger wins, giving 133 x 100. For 1000 x 100
  // the height ratio is 1, so nothing shrinks, and 80 x 60 is capped at 1 instead of growing.
  it.each([
    [400, 300, 133, 100],
    [300, 400, 100, 133],
    [80, 60, 80, 60],
    [1000, 100, 1000, 100],
    [100, 100, 100, 100],
  ])('%i x %i with a minimum of 100 is drawn at %i x %i', (width, height, drawnWidth, drawnHeight) => {
    expect(jpegTargetSize(width, height, { minWidth: 100, minHeight: 100 })).toEqual({
      width: drawnWidth,
      height: drawnHeight,
    });
  });
});
