/** A found place of the keyword, as indexes into the text itself. */
export interface KeywordPlace {
  readonly start: number;
  readonly end: number;
}

/** A run of the text, found (the keyword) or not. */
export interface TextPart {
  readonly text: string;
  readonly found: boolean;
}

interface Folded {
  readonly text: string;
  /** For each unit of the folded text, where its code point starts and ends in the original. */
  readonly sourceStart: Int32Array;
  readonly sourceEnd: Int32Array;
}

/**
 * Lower-cases one code point at a time and remembers where each lowered unit came from: lower-casing may change
 * the length ("İ" becomes two units), so positions in a lowered copy are not positions in the text.
 */
function fold(text: string): Folded {
  const parts: string[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  for (let index = 0; index < text.length;) {
    const code = text.charCodeAt(index);
    if (code < 128) {
      parts.push(code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : text[index]!);
      starts.push(index);
      ends.push(index + 1);
      index++;
      continue;
    }
    const point = text.codePointAt(index)!;
    const width = point > 0xffff ? 2 : 1;
    const lowered = String.fromCodePoint(point).toLowerCase();
    parts.push(lowered);
    for (let unit = 0; unit < lowered.length; unit++) {
      starts.push(index);
      ends.push(index + width);
    }
    index += width;
  }
  return { text: parts.join(''), sourceStart: Int32Array.from(starts), sourceEnd: Int32Array.from(ends) };
}

/** The keyword in the same folding as the text it is looked for in. */
function foldKeyword(keyword: string): string {
  return fold(keyword).text;
}

/**
 * Every place of the keyword in the text, case-insensitively, left to right and not overlapping. A place always
 * covers whole characters of the text, so slicing the text by it never splits one.
 */
export function findKeywordPlaces(text: string, keyword: string, limit = Infinity): KeywordPlace[] {
  const needle = foldKeyword(keyword);
  if (needle === '' || text === '') return [];
  const folded = fold(text);
  const places: KeywordPlace[] = [];
  let from = 0;
  while (places.length < limit) {
    const at = folded.text.indexOf(needle, from);
    if (at < 0) break;
    const start = folded.sourceStart[at]!;
    const end = folded.sourceEnd[at + needle.length - 1]!;
    const last = places[places.length - 1];
    // Two places inside one expanded character would cover the same text.
    if (!last || start >= last.end) places.push({ start, end });
    from = at + needle.length;
  }
  return places;
}

/** The text cut into found and other runs, each in the text's own case; after `limit` places the rest is one run. */
export function highlightParts(text: string, keyword: string, limit = Infinity): TextPart[] {
  const places = findKeywordPlaces(text, keyword, limit);
  if (places.length === 0) return [{ text, found: false }];
  const parts: TextPart[] = [];
  let at = 0;
  for (const { start, end } of places) {
    if (start > at) parts.push({ text: text.slice(at, start), found: false });
    parts.push({ text: text.slice(start, end), found: true });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), found: false });
  return parts;
}
