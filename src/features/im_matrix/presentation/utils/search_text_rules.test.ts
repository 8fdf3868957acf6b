/*
 * Checks the text rules of message search together: finding and marking the keyword, cutting an
 * excerpt around it, labelling the time of a hit and choosing the text that stands for a message.
 * Many inputs hold letters that grow when lower-cased or take two UTF-16 units, since there an
 * index into a lowered copy differs from one into the text.
 */
import { describe, expect, it } from 'vitest';
import { MatrixMessage } from '../../domain/matrix_message';
import { MessageStatus } from '../../domain/message_status';
import { MessageType } from '../../domain/message_type';
import { formatHistoryTime } from './history_time_format';
import { findKeywordPlaces, highlightParts } from './keyword_match';
import { messageText } from './message_text';
import { searchExcerpt } from './search_excerpt';

const found = (text: string, keyword: string) =>
  highlightParts(text, keyword)
    .filter((part) => part.found)
    .map((part) => part.text);

describe('highlightParts', () => {
  // "İ" folds to two units that both point back to the same letter. In "İİİ abc" the keyword is at
  // 7 in the folded text but at 4 in the original, and a match on just the first unit of "İ" still
  // covers the whole letter.
  it.each([
    ['plain ASCII in any case', 'Hello hello HELLO', 'hello', ['Hello', 'hello', 'HELLO']],
    ['places do not overlap', 'aaaa', 'aa', ['aa', 'aa']],
    ['Chinese', '今天天气很好，天气不错', '天气', ['天气', '天气']],
    ['nothing found', 'abc', 'x', []],
    // "İ" lower-cases to two units: positions of a lowered copy would cut "stanbul" one letter short.
    ['a letter that grows when lower-cased', 'İstanbul ve İzmir', 'i̇zmir', ['İzmir']],
    ['the text after a growing letter', 'İİİ abc', 'abc', ['abc']],
    ['a keyword inside a growing letter covers the whole letter', 'İx', 'i', ['İ']],
    ['a character outside the basic plane', '😀Abc😀abc', 'abc', ['Abc', 'abc']],
  ])('%s', (_name, text, keyword, expected) => {
    expect(found(text, keyword)).toEqual(expected);
  });

  // Joining the parts must give back the input exactly, so no run may be lost, repeated or
  // lower-cased.
  it('keeps every character of the text, in its own case, in order', () => {
    const text = 'İİ Grüße aus İSTANBUL, istanbul!';
    const parts = highlightParts(text, 'stanbul');
    expect(parts.map((part) => part.text).join('')).toBe(text);
    expect(parts.filter((part) => part.found).map((part) => part.text)).toEqual(['STANBUL', 'stanbul']);
  });

  it('marks at most as many places as asked and keeps the rest of the text as one run', () => {
    const text = 'a '.repeat(5000);
    const parts = highlightParts(text, 'A', 1000);
    expect(parts.filter((part) => part.found)).toHaveLength(1000);
    expect(parts.map((part) => part.text).join('')).toBe(text);
    // The letters stand at even indexes, so the 1000th is at 1998 and ends at 1999; everything
    // after it is one run, although it holds 4000 more matches.
    expect(parts.at(-1)).toEqual({ text: text.slice(1999), found: false });
  });

  it('finds places whose slices are the keyword again when lower-cased', () => {
    const text = `${'İ'.repeat(50)}needle${'ß'.repeat(10)}NEEDLE`;
    for (const { start, end } of findKeywordPlaces(text, 'needle')) {
      expect(text.slice(start, end).toLowerCase()).toBe('needle');
    }
  });
});

describe('searchExcerpt', () => {
  // Builds a text of exactly `length` characters with the six-letter keyword at index `keywordAt`.
  const english = (keywordAt: number, length = 300) =>
    `${'a'.repeat(keywordAt)}NEEDLE${'b'.repeat(length - keywordAt - 6)}`;

  // Without a match, 80 characters is the longest text shown whole. With one, "..." appears only
  // on a side that was cut: at 94 of 100 the keyword ends the text, so only the front is marked.
  it.each([
    ['a short text without the keyword stands whole', 'x'.repeat(80), 'zz', 'x'.repeat(80)],
    ['a longer one is cut to 80', 'x'.repeat(81), 'zz', `${'x'.repeat(80)}...`],
    ['the keyword at the start', english(0, 100), 'needle', `NEEDLE${'b'.repeat(60)}...`],
    ['the keyword near the end', english(94, 100), 'needle', `...${'a'.repeat(60)}NEEDLE`],
    ['a short text with the keyword', 'say NEEDLE now', 'needle', 'say NEEDLE now'],
  ])('%s', (_name, text, keyword, excerpt) => {
    expect(searchExcerpt(text, keyword)).toBe(excerpt);
  });

  it('starts an English text 60 characters before the keyword, with "..." in front', () => {
    const excerpt = searchExcerpt(english(100), 'needle');
    expect(excerpt).toBe(`...${'a'.repeat(60)}NEEDLE${'b'.repeat(60)}...`);
  });

  it('keeps the keyword of a long Chinese text near the front, where two lines show it', () => {
    const text = `${'中'.repeat(150)}关键词${'文'.repeat(47)}`;
    const excerpt = searchExcerpt(text, '关键词');
    // A wide character costs two columns, so the budget of 60 on each side pays for 30 of them.
    expect(excerpt).toBe(`...${'中'.repeat(30)}关键词${'文'.repeat(30)}...`);
  });

  it('finds the keyword after letters that grow when lower-cased', () => {
    // The keyword is at 200 in the folded text but at 100 here. The excerpt must start at 40,
    // which leaves 60 letters in front.
    const text = `${'İ'.repeat(100)}target${'z'.repeat(100)}`;
    const excerpt = searchExcerpt(text, 'target');
    expect(excerpt).toContain('target');
    expect(excerpt.startsWith(`...${'İ'.repeat(60)}target`)).toBe(true);
  });

  it('never splits a character outside the basic plane', () => {
    const text = `${'😀'.repeat(50)}key${'😀'.repeat(50)}`;
    const excerpt = searchExcerpt(text, 'key');
    // Matches a high surrogate without its low one, or a low one without its high one, which is
    // what a cut through a pair would leave.
    expect(excerpt).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    // The limit of 80 counts UTF-16 units, and each of these characters takes two, so 40 remain.
    expect(searchExcerpt('😀'.repeat(60), 'zz')).toBe(`${'😀'.repeat(40)}...`);
  });

  it('shows the first 80 characters when the store matched a text that does not hold the keyword', () => {
    const text = 'É'.repeat(100);
    expect(searchExcerpt(text, 'ée')).toBe(`${'É'.repeat(80)}...`);
  });
});

describe('formatHistoryTime', () => {
  // Months count from 0 here, so this is 5 March, 09:30.
  const now = new Date(2026, 2, 5, 9, 30); // a Thursday
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);

  // Whole elapsed days decide, not the calendar: 23 hours truncate to 0 and show only the clock.
  // Times ahead give a negative count: 22.5 hours truncate to 0 as well, while 48.5 hours give -2,
  // which is below 7 and shows the weekday.
  it.each([
    ['minutes ago', hoursAgo(0.5), '09:00'],
    ['23 hours ago, yesterday by the calendar', hoursAgo(23), '10:30'],
    ['25 hours ago', hoursAgo(25), '昨天 08:30'],
    ['2 days ago', hoursAgo(49), '周二 08:30'],
    ['6 days ago', hoursAgo(6 * 24 + 1), '周五 08:30'],
    ['8 days ago', new Date(2026, 1, 25, 9, 7), '2026/2/25 09:07'],
    ['an earlier year', new Date(2025, 2, 5, 9, 7), '2025/3/5 09:07'],
    ['less than a day ahead', new Date(2026, 2, 6, 8, 0), '08:00'],
    ['more than a day ahead', new Date(2026, 2, 7, 10, 0), '周六 10:00'],
  ])('%s', (_name, time, label) => {
    expect(formatHistoryTime(time, now)).toBe(label);
  });
});

describe('messageText', () => {
  const message = (type: MessageType, content: string | null, body: string | null = null) =>
    new MatrixMessage({
      eventId: '$1',
      roomId: '!r',
      senderId: '@a',
      type,
      content,
      body,
      timestamp: new Date(0),
      status: MessageStatus.sent,
    });

  // Only a text message shows its content; the media rows carry an address there that must not
  // appear. A file without a body keeps the label and its trailing space.
  it.each([
    [message(MessageType.text, 'hi'), 'hi'],
    [message(MessageType.text, null), ''],
    [message(MessageType.image, 'mxc://x'), '[图片]'],
    [message(MessageType.video, 'mxc://x'), '[视频]'],
    [message(MessageType.audio, 'mxc://x'), '[语音]'],
    [message(MessageType.file, 'mxc://x', 'a.pdf'), '[文件] a.pdf'],
    [message(MessageType.file, 'mxc://x'), '[文件] '],
  ])('%#', (input, text) => {
    expect(messageText(input)).toBe(text);
  });
});
