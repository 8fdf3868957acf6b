/*
 * Checks that callers of one content URI share a download, and that a failure does not stay in the
 * cache.
 */
import { describe, expect, it } from 'vitest';
import { ImageDownloadCache } from './image_download_cache';

describe('ImageDownloadCache', () => {
  it('shares one download among every caller of the same content URI', async () => {
    const cache = new ImageDownloadCache();
    let started = 0;
    // The counter is part of the path, so a second download would show both in the count and in
    // the result.
    const download = async () => ({ path: `/media/${++started}` });
    const [first, second] = await Promise.all([
      cache.obtain('mxc://hs/a', download),
      cache.obtain('mxc://hs/a', download),
    ]);
    expect(started).toBe(1);
    expect(second).toBe(first);
    await cache.obtain('mxc://hs/b', download);
    expect(started).toBe(2);
  });

  it('drops a failed download so that the next caller tries again', async () => {
    const cache = new ImageDownloadCache();
    let attempts = 0;
    const flaky = async () => {
      attempts++;
      if (attempts === 1) throw new Error('HTTP 502');
      return { path: '/media/ok' };
    };
    await expect(cache.obtain('mxc://hs/a', flaky)).rejects.toThrow('HTTP 502');
    // The cache attached its own rejection handler before returning the promise, so the entry is
    // already gone when this await continues.
    expect(cache.has('mxc://hs/a')).toBe(false);
    await expect(cache.obtain('mxc://hs/a', flaky)).resolves.toEqual({ path: '/media/ok' });
    expect(attempts).toBe(2);
  });
});
