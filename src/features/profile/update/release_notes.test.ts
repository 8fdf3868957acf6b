/*
 * Pins down how raw release notes become typed lines and how the dialogs write dates and
 * percentages. The cases concentrate on the order of the checks and on odd input such as null, a
 * lone mark or carriage returns.
 */
import { describe, expect, it } from 'vitest';
import { progressPercentText, releaseDateText, releaseNoteLines } from './release_notes';

describe('releaseNoteLines', () => {
  it.each([
    [
      'the five kinds of line',
      '### 新功能 \n- 更快的同步\n  • 更清晰的界面\n\n修复若干问题',
      [
        { kind: 'heading', text: '新功能' },
        { kind: 'bullet', text: '更快的同步' },
        { kind: 'bullet', text: '更清晰的界面' },
        { kind: 'text', text: '修复若干问题' },
      ],
    ],
    ['no notes', null, [{ kind: 'text', text: '暂无更新说明' }]],
    ['empty notes', '', [{ kind: 'text', text: '暂无更新说明' }]],
    ['a heading tried before a bullet', '###- 标题', [{ kind: 'heading', text: '- 标题' }]],
    ['a bullet with only its mark', '-', [{ kind: 'bullet', text: '' }]],
    ['only the first mark taken', '--双横线', [{ kind: 'bullet', text: '-双横线' }]],
    [
      'carriage returns trimmed with the line',
      '第一行\r\n第二行',
      [
        { kind: 'text', text: '第一行' },
        { kind: 'text', text: '第二行' },
      ],
    ],
  ])('%s', (_label, notes, lines) => {
    expect(releaseNoteLines(notes)).toEqual(lines);
  });
});

describe('the dialog texts', () => {
  it.each([
    [0, '0.0%'],
    [0.4257, '42.6%'],
    [0.425, '42.5%'],
    [1, '100.0%'],
  ])('progress %f shows %s', (progress, text) => {
    // The fraction is scaled before it is rounded: 0.4257 becomes 42.57 and then 42.6%, and a
    // whole 1 still shows its decimal.
    expect(progressPercentText(progress)).toBe(text);
  });

  it('writes the release date with a two-digit month and day', () => {
    // Date months count from zero, so 2 is March and 10 is November. The year is not padded, which
    // is why 987 stays three digits.
    expect(releaseDateText(new Date(2025, 2, 7))).toBe('2025-03-07');
    expect(releaseDateText(new Date(987, 10, 23))).toBe('987-11-23');
  });
});
