import { useMemo } from 'react';
import { highlightParts } from '../utils/keyword_match';

/**
 * Places marked in one text at most: a 64 KiB message of one letter and spaces holds 32k places of that letter, and
 * as many marks took seconds to lay out. No message a person reads holds so many.
 */
const MARKED_PLACES = 1000;

/** The text with each place of the keyword in orange and semi-bold; an empty keyword marks nothing. */
export function HighlightedText({ text, keyword }: { text: string; keyword: string }) {
  const parts = useMemo(() => (keyword === '' ? null : highlightParts(text, keyword, MARKED_PLACES)), [text, keyword]);
  if (!parts) return <>{text}</>;
  return (
    <>
      {parts.map((part, index) =>
        part.found ? (
          <mark key={index} className="search-highlight">
            {part.text}
          </mark>
        ) : (
          part.text
        ),
      )}
    </>
  );
}
