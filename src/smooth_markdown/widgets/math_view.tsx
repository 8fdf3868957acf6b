import katex from 'katex';
import 'katex/dist/katex.min.css';
import { memo, useLayoutEffect, useRef } from 'react';
import { cssColor, designLength } from '../config/text_style';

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
function typesetInto(host: HTMLElement, latex: string, display: boolean): void {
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

/**
 * TeX laid out by KaTeX. The first text is laid out at once; later ones (a formula that is still streaming) at
 * most once per frame, with the newest text, since a long formula takes a good part of a frame to lay out.
 */
export const MathView = memo(function MathView({ latex, color, fontSize, display }: MathViewProps) {
  const host = useRef<HTMLSpanElement>(null);
  const typeset = useRef(false);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    if (!typeset.current) {
      typeset.current = true;
      typesetInto(element, latex, display);
      return;
    }
    const frame = requestAnimationFrame(() => typesetInto(element, latex, display));
    return () => cancelAnimationFrame(frame);
  }, [latex, display]);
  return (
    <span
      ref={host}
      className={display ? 'md-math md-math-block' : 'md-math'}
      style={{ color: cssColor(color), fontSize: designLength(fontSize), display: display ? 'block' : 'inline-block' }}
    />
  );
});
