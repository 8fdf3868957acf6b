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

/** Bounds that keep a hostile formula from expanding or growing without end. */
export const KATEX_OPTIONS = Object.freeze({
  throwOnError: false,
  trust: false,
  strict: 'ignore',
  maxExpand: 200,
  maxSize: 50,
  output: 'html',
} as const);

/** TeX laid out by KaTeX, built as DOM nodes (never as an HTML string). */
export const MathView = memo(function MathView({ latex, color, fontSize, display }: MathViewProps) {
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (host.current) katex.render(latex, host.current, { ...KATEX_OPTIONS, displayMode: display });
  }, [latex, display]);
  return (
    <span
      ref={host}
      className={display ? 'md-math md-math-block' : 'md-math'}
      style={{ color: cssColor(color), fontSize: designLength(fontSize), display: display ? 'block' : 'inline-block' }}
    />
  );
});
