/*
 * Pins down, as input and output pairs, how names are cleaned before a file leaves the app. The
 * cases cover folder stripping with both slash kinds, the "file" fallback and the defusing of
 * risky extensions.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, safeBaseName, safeSharedFileName } from './safe_file_name';

describe('file names for copies outside the app', () => {
  it.each([
    ['报告.pdf', '报告.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.txt', 'c.txt'],
    ['.hidden', 'hidden'],
    ['we<i>rd:na*me?.png', 'we_i_rd_na_me_.png'],
    ['', 'file'],
    ['/', 'file'],
  ])('base name of %j is %j', (name, base) => {
    expect(safeBaseName(name)).toBe(base);
  });

  // A dot counts only inside the base name and with text after it, so "dir.v2/file" and
  // "trailing." have no extension.
  it.each([
    ['photo.JPG', '.jpg'],
    ['noext', ''],
    ['trailing.', ''],
    ['dir.v2/file', ''],
  ])('extension of %j is %j', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  // For "update.apk" the four characters ".apk" are cut off and "_apk" is appended; "page.HTML"
  // also shows the extension coming back in lower case.
  it.each([
    ['update.apk', 'update_apk'],
    ['page.HTML', 'page_html'],
    ['logo.svg', 'logo_svg'],
    ['x/y/run.js', 'run_js'],
    ['notes.txt', 'notes.txt'],
  ])('a shared copy of %j is named %j', (name, shared) => {
    expect(safeSharedFileName(name)).toBe(shared);
  });
});
