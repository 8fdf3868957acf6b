// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadedKatex } from './katex_loader';
import { SmoothMarkdown } from './smooth_markdown';

afterEach(cleanup);

describe('MathView before KaTeX has loaded', () => {
  it('shows the TeX source, then lays it out once KaTeX is there, keeping later text', async () => {
    // The loader keeps its engine in module state, so this holds only until a `loadKatex` call has
    // finished.
    expect(loadedKatex()).toBeNull();
    // The block formula has no closing `$$` yet, as in a reply that is still arriving.
    const { container, findAllByText, rerender } = render(<SmoothMarkdown data={'a $x^2$ b\n\n$$\n\\frac{1}{2}'} />);
    expect(container.querySelector('.md-rich .md-math')!.textContent).toBe('x^2');
    expect(container.querySelector('.md-block-math .md-math')!.textContent).toBe('\\frac{1}{2}');
    expect(container.querySelector('.katex')).toBeNull();
    rerender(<SmoothMarkdown data={'a $x^2$ b\n\n$$\n\\frac{1}{3}\n$$'} />);
    expect(container.querySelector('.md-block-math .md-math')!.textContent).toBe('\\frac{1}{3}');
    // Matches by class instead of text, and retries until such an element turns up or the wait
    // times out.
    await findAllByText((_, element) => element?.classList.contains('katex-display') ?? false);
    expect(container.querySelector('.md-rich .md-math .katex')).not.toBeNull();
    // Needs a 3 and allows no 2, so a leftover of the earlier formula fails.
    expect(container.querySelector('.md-block-math .katex-display')!.textContent).toMatch(/^[^2]*3[^2]*$/);
  });
});
