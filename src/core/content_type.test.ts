import { describe, expect, it } from 'vitest';
import { AppConstants } from './app_constants';
import { contentTypeOf } from './content_type';

describe('contentTypeOf', () => {
  it.each([
    ['a.png', 'image/png'],
    ['PHOTO.JPG', 'image/jpeg'],
    ['clip.mp4', 'video/mp4'],
    ['archive.tar.zip', 'application/zip'],
    ['notes', null],
    ['trailing.', null],
    ['odd.xyz', null],
  ])('%s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});

describe('AppConstants.charageProducts', () => {
  it('names six packages, the seventh taking the first name again', () => {
    const names = AppConstants.charageProducts;
    expect(names).toEqual(['素饼', '素面', '仙果', '蟠桃', '参果', '金丹']);
    expect(names[6 % names.length]).toBe('素饼');
  });
});
