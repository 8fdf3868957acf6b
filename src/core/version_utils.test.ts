/*
 * Checks the size text on both sides of the KB and MB boundaries and exactly at 1 GB, where two
 * decimals begin.
 */
import { describe, expect, it } from 'vitest';
import { VersionUtils } from './version_utils';

describe('VersionUtils.formatSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [52428800, '50.0 MB'],
    [1073741824, '1.00 GB'],
  ])('%i bytes is %s', (bytes, text) => {
    expect(VersionUtils.formatSize(bytes)).toBe(text);
  });
});
