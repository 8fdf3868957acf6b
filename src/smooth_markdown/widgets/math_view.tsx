import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, designLength } from '../config/text_style';
import { loadKatex, loadedKatex } from './katex_loader';

interface MathViewProps {
  readonly latex: string;
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly fontSize: number;
  readonly display: boolean;
}

/** Bounds that keep a hostile formula from expanding or growing without end; KaTeX's own macro bound. */
export const KATEX_OPTIONS = Object.freeze({
  throwOnError: false,
  trust: false,
  strict: 'ignore',
  maxExpand: 1000,
  maxSize: 50,
  output: 'html',
} as const);

const ERROR_COLOR = '#cc0000';

/**
 * Lays the TeX out into the host, built as DOM nodes (never as an HTML string). KaTeX draws its own parse errors;
 * anything else it throws (a stack overflow on deep nesting) is drawn the same way, as the source in red.
 */
function typesetInto(
  katex: NonNullable<ReturnType<typeof loadedKatex>>,
  host: HTMLElement,
  latex: string,
  display: boolean,
) {
  try {
    katex.render(latex, host, { ...KATEX_OPTIONS, displayMode: display });
  } catch (error) {
    const shown = document.createElement('span');
    shown.className = 'katex-error';
    shown.title = String(error);
    shown.style.color = ERROR_COLOR;
    shown.textContent = latex;
    host.replaceChildren(shown);
  }
}

/** KaTeX, loading it on first use; null until it is ready. */
function useKatex() {
  const [katex, setKatex] = useState(loadedKatex);
  useEffect(() => {
    if (katex) return;
    let live = true;
    loadKatex().then(
      (loaded) => live && setKatex(loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [katex]);
  return katex;
}

/**
 * TeX laid out by KaTeX; its source until KaTeX has loaded. The first text is laid out at once; later ones (a
 * formula that is still streaming) at most once per frame, with the newest text, since a long formula takes a good
 * part of a frame to lay out.
 */
export const MathView = memo(function MathView({ latex, color, fontSize, display }: MathViewProps) {
  const host = useRef<HTMLSpanElement>(null);
  const typeset = useRef(false);
  const katex = useKatex();
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    if (!katex) {
      element.textContent = latex;
      return;
    }
    if (!typeset.current) {
      typeset.current = true;
      typesetInto(katex, element, latex, display);
      return;
    }
    const frame = requestAnimationFrame(() => typesetInto(katex, element, latex, display));
    return () => cancelAnimationFrame(frame);
  }, [katex, latex, display]);
  return (
    <span
      ref={host}
      className={display ? 'md-math md-math-block' : 'md-math'}
      style={{ color: cssColor(color), fontSize: designLength(fontSize), display: display ? 'block' : 'inline-block' }}
    />
  );
});
