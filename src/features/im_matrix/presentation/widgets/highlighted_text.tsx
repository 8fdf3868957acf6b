import { useMemo } from 'react';
import { highlightParts } from '../utils/keyword_match';

/** The text with each place of the keyword in orange and semi-bold; an empty keyword marks nothing. */
export function HighlightedText({ text, keyword }: { text: string; keyword: string }) {
  const parts = useMemo(() => (keyword === '' ? null : highlightParts(text, keyword)), [text, keyword]);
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
