import { findKeywordPlaces } from './keyword_match';
import { columns } from './text_columns';

const WHOLE_LIMIT = 80;
/** Context on each side of the keyword, in ASCII-wide columns. */
const CONTEXT_COLUMNS = 60;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** An end index that does not split a surrogate pair. */
function endAt(text: string, end: number): number {
  return end < text.length && end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) ? end + 1 : end;
}

/**
 * The short text of a search hit around the first place of the keyword. The context is counted in columns, a
 * wide character taking two, so that in Chinese text the keyword still falls within the two lines shown.
 */
export function searchExcerpt(text: string, keyword: string): string {
  const [place] = findKeywordPlaces(text, keyword, 1);
  if (!place) return text.length <= WHOLE_LIMIT ? text : `${text.slice(0, endAt(text, WHOLE_LIMIT))}...`;
  let start = place.start;
  for (let budget = CONTEXT_COLUMNS; start > 0;) {
    const code = text.charCodeAt(start - 1);
    const step = isLowSurrogate(code) && start > 1 ? 2 : 1;
    const cost = columns(code);
    if (cost > budget) break;
    budget -= cost;
    start -= step;
  }
  let end = place.end;
  for (let budget = CONTEXT_COLUMNS; end < text.length;) {
    const code = text.charCodeAt(end);
    const step = isHighSurrogate(code) && end + 1 < text.length ? 2 : 1;
    const cost = columns(code);
    if (cost > budget) break;
    budget -= cost;
    end += step;
  }
  return `${start > 0 ? '...' : ''}${text.slice(start, end)}${end < text.length ? '...' : ''}`;
}
