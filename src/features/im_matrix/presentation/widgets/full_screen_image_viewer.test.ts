/*
 * Pins how a saved image is named: the sent name contributes at most its extension, and a fixed
 * time is passed in so that the result is exact.
 */
import { describe, expect, it } from 'vitest';
import { savedImageName } from './full_screen_image_viewer';

describe('savedImageName', () => {
  it.each([
    ['photo.png', 'img_1700000000000.png'],
    ['照片.JPEG', 'img_1700000000000.jpeg'],
    ['no_extension', 'img_1700000000000.jpg'],
    ['', 'img_1700000000000.jpg'],
    ['evil.svg', 'img_1700000000000.jpg'],
    ['page.html', 'img_1700000000000.jpg'],
    ['../../x.webp', 'img_1700000000000.webp'],
  ])('%j is saved as %j', (name, saved) => {
    expect(savedImageName(name, 1_700_000_000_000)).toBe(saved);
  });
});
