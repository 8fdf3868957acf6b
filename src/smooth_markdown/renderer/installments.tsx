import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** How near the view the end of what is drawn comes before the next step is drawn: a screen. */
const NEAR_VIEW = '100% 0px';

/** Draws the parts from `first` up to `end` as one piece standing on its own. */
export type DrawPiece = (first: number, end: number) => ReactNode;

interface PieceProps {
  readonly first: number;
  readonly end: number;
  readonly draw: DrawPiece;
}

/** A step's piece; the next step leaves it as it is, new content (a new `draw`) draws it again. */
const Piece = memo(function Piece({ first, end, draw }: PieceProps) {
  return <div className="md-installment">{draw(first, end)}</div>;
});

interface InstallmentsProps {
  readonly total: number;
  readonly step: number;
  readonly draw: DrawPiece;
}

/**
 * A long run of parts drawn a step at a time, each step a piece of its own: the first at once, the next when the
 * end of what is drawn comes within a screen of the view. Drawn in one go, the longest message a user can send
 * takes seconds, the screen frozen all the while; as pieces, the browser skips those out of view (the style sheet).
 * Without an IntersectionObserver to tell, all is drawn.
 */
function Installments({ total, step, draw }: InstallmentsProps) {
  const [count, setCount] = useState(() => (typeof IntersectionObserver === 'undefined' ? total : step));
  const drawn = Math.min(total, count);
  const more = drawn < total;
  const end = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = end.current;
    if (!more || !element) return;
    // A new observer after each step reports at once whether the new end is near too.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount((current) => Math.max(current, drawn + step));
      },
      { rootMargin: NEAR_VIEW, scrollMargin: NEAR_VIEW },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [more, drawn, step]);
  const pieces: ReactNode[] = [];
  for (let first = 0; first < drawn; first += step) {
    pieces.push(<Piece key={first} first={first} end={Math.min(drawn, first + step)} draw={draw} />);
  }
  return (
    <>
      {pieces}
      {more && <div ref={end} className="md-installments-end" aria-hidden />}
    </>
  );
}

/** Parts drawn at once when there are at most `step` of them, else a step at a time, each step a piece. */
export const drawnInSteps = (total: number, step: number, draw: DrawPiece): ReactNode =>
  total > step ? <Installments total={total} step={step} draw={draw} /> : draw(0, total);
