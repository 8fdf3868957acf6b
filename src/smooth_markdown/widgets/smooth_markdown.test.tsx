// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import katex from 'katex';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MarkdownStyleSheet } from '../config/markdown_style_sheet';
import { type MarkdownNode, TextNode } from '../parser/markdown_node';
import { BuilderRegistry } from '../renderer/builder_registry';
import { ParagraphBuilder } from '../renderer/builders/paragraph_builder';
import { createDefaultRegistry } from '../renderer/default_builder_registry';
import { renderElement } from '../renderer/markdown_element';
import { MarkdownRenderContext } from '../renderer/markdown_render_context';
import { MarkdownRenderer } from '../renderer/markdown_renderer';
import { loadKatex } from './katex_loader';
import { SmoothMarkdown } from './smooth_markdown';

// Unmounts the views of each test; until then every container a test has made stays in the
// document.
afterEach(cleanup);
// KaTeX loads on the first formula; these tests look at formulas once it is there.
beforeAll(() => loadKatex());

/**
 * Each call mounts a further view beside the earlier ones instead of replacing them, so a test can
 * compare several.
 */
const show = (data: string, props: { selectable?: boolean; onTapLink?: (url: string) => void } = {}) =>
  render(<SmoothMarkdown data={data} {...props} />).container;

describe('SmoothMarkdown', () => {
  it('draws an empty text as an empty box of zero size', () => {
    const view = show('');
    expect(view.querySelector('.md-empty')).not.toBeNull();
    expect(view.textContent).toBe('');
  });

  it('parses a text once for any number of views and shares the nodes', () => {
    const cache = SmoothMarkdown._parseCache();
    // The random part makes a text the cache can't hold yet, so any growth comes from this test.
    const text = `shared ${Math.random()}`;
    const before = cache.length;
    show(text);
    const nodes = cache.get(text);
    show(text);
    // Two views add one entry, up to the limit of 100: 40 entries become 41, while 100 stay 100.
    expect(cache.length).toBe(Math.min(before + 1, 100));
    // Compares identity: a second parse would have put another array in its place.
    expect(cache.get(text)).toBe(nodes);
  });

  it('selects through the page only when selectable', () => {
    expect(show('a').querySelector('.smooth-markdown')!.getAttribute('data-selectable')).toBe('false');
    expect(show('a', { selectable: true }).querySelector('.smooth-markdown')!.getAttribute('data-selectable')).toBe(
      'true',
    );
  });

  it('shows formatting once its closing mark arrives', () => {
    expect(show('**a**').querySelector('span[style*="font-weight: 700"]')?.textContent).toBe('a');
    // Without the closing mark the stars stay visible as typed, and nothing turns bold early.
    const partial = show('**a');
    expect(partial.textContent).toBe('**a');
    expect(partial.querySelector('span[style*="font-weight: 700"]')).toBeNull();
  });

  it('sets on a nested span only what it changes, and the whole style on a link', () => {
    const view = show('a **b *c* [d](https://d.test)**');
    const bold = view.querySelector<HTMLElement>('.md-rich > span > span')!;
    // An empty string means the property isn't set on the element itself, so colour and size are
    // inherited.
    expect([bold.style.fontWeight, bold.style.color, bold.style.fontSize]).toEqual(['700', '', '']);
    // Compares the whole inline style, so repeating any inherited property here fails the test.
    expect(bold.querySelector<HTMLElement>('span')!.style.cssText).toBe('font-style: italic;');
    const link = bold.querySelector<HTMLElement>('.md-link')!;
    // The link has to carry even its font size itself, which the bold span around it leaves out.
    expect([link.style.color, link.style.fontSize, link.style.textDecoration]).toEqual([
      'rgb(25, 118, 210)',
      'calc(var(--u, 1px) * 14)',
      'underline',
    ]);
  });

  it('draws bold inside the body of a details block', () => {
    // `open` mounts the body at once, so no click is needed.
    const view = show('<details open>\n<summary>S</summary>\n**b**\n</details>');
    expect(view.querySelector('.md-details-body span[style*="font-weight: 700"]')?.textContent).toBe('b');
  });

  it('never turns text into HTML', () => {
    const view = show('<img src=x onerror="alert(1)"> <script>x</script>\n\n`<b>`');
    // Only parsed HTML could create these elements, since the text holds no Markdown image; the
    // tags have to survive as text, as the next check shows.
    expect(view.querySelector('img, script, b')).toBeNull();
    expect(view.textContent).toContain('<img src=x onerror="alert(1)">');
  });

  it('keeps images and the state of details blocks while the reply grows', () => {
    // `more` comes last so that the tails below extend the final paragraph and leave the image and
    // the details block untouched.
    const start =
      'intro\n\n![p](https://example.com/p.png)\n\n<details>\n<summary>S</summary>\nbody\n</details>\n\nmore';
    const { container, rerender } = render(<SmoothMarkdown data={start} />);
    // Kept to compare identity later: a remounted image would start again in its loading state and
    // flash the placeholder.
    const image = container.querySelector('img');
    // The block starts closed, so a body seen after the updates proves that the click's state was
    // kept.
    fireEvent.click(container.querySelector('.md-details-header')!);
    expect(container.querySelector('.md-details-body')).not.toBeNull();
    // Two tails lengthen the last paragraph and the third also adds a block after it. Earlier
    // blocks keep their index, which is their React key.
    for (const tail of [' text', ' text grows', ' text grows\n\n# new block']) {
      rerender(<SmoothMarkdown data={start + tail} />);
      expect(container.querySelector('img')).toBe(image);
      expect(container.querySelector('.md-details-body')).not.toBeNull();
    }
  });

  it('shows a text whose drawing fails as plain text, leaves other views alone, and tries the next text', () => {
    // Spying on the prototype reaches the builder instances inside the default registry too; the
    // cast is there only for the types.
    const build = vi.spyOn(ParagraphBuilder.prototype as unknown as { buildNode: () => unknown }, 'buildNode');
    build.mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    // React reports errors caught by a boundary through `console.error`; silenced to keep the test
    // output readable.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container, rerender } = render(
      <div>
        <SmoothMarkdown data={'# Title\n\n**bad** text'} />
        <SmoothMarkdown data="# Other" />
      </div>,
    );
    const [failed, other] = container.querySelectorAll<HTMLElement>(':scope > div > .smooth-markdown');
    // The heading falls back to its source as well, though only the paragraph threw: the boundary
    // covers the whole text, not single blocks.
    expect(failed!.textContent).toBe('# Title\n\n**bad** text');
    // Keeps the line breaks of the source visible in the fallback.
    expect(failed!.querySelector<HTMLElement>('.md-text')!.style.whiteSpace).toBe('pre-wrap');
    // This text is a heading alone, so it never reaches the broken paragraph builder and shows
    // that the failure stays in its own view.
    expect(other!.querySelector('.md-column')!.textContent).toBe('Other');
    // Must come before the rerender, or the new text would fail as well.
    build.mockRestore();
    report.mockRestore();
    // The text has to differ: the boundary clears `failed` only when `text` changes, so the same
    // text would stay plain.
    rerender(
      <div>
        <SmoothMarkdown data={'# Title\n\n**bad** text, mended'} />
        <SmoothMarkdown data="# Other" />
      </div>,
    );
    const mended = container.querySelector('.smooth-markdown')!;
    // `textContent` puts nothing between blocks, so the heading `Title` runs straight into `bad
    // text, mended`.
    expect(mended.querySelector('.md-column')!.textContent).toBe('Titlebad text, mended');
  });

  it('draws again only the blocks that changed', () => {
    const build = vi.spyOn(ParagraphBuilder.prototype as unknown as { buildNode: () => unknown }, 'buildNode');
    const text = 'one\n\ntwo\n\nthree';
    // The callback is a new function on each render. Blocks compare `onTapLink` by identity, so
    // the view has to hand them a stable one for the count below to hold.
    const { rerender } = render(<SmoothMarkdown data={text} onTapLink={() => {}} />);
    expect(build).toHaveBeenCalledTimes(3);
    // Resets the count but keeps the spy in place.
    build.mockClear();
    rerender(<SmoothMarkdown data={`${text} and more`} onTapLink={() => {}} />);
    // Only the third paragraph has a new node; the memo skips `one` and `two`, whose nodes are the
    // same objects as before.
    expect(build).toHaveBeenCalledTimes(1);
    build.mockRestore();
  });
});

describe('MarkdownRenderer', () => {
  const renderer = new MarkdownRenderer(MarkdownStyleSheet.light, createDefaultRegistry());
  // Goes straight to the renderer with hand-made nodes, past the parser, the parse cache and the
  // error boundary of `SmoothMarkdown`.
  const draw = (nodes: readonly MarkdownNode[], selectable = false) =>
    render(<>{renderElement(renderer.render(nodes, new MarkdownRenderContext(null, null, null, null, selectable)))}</>)
      .container;
  // Still an instance of `TextNode` but with a different type name, which separates lookup by name
  // from lookup by what a builder accepts.
  const unknown = new (class extends TextNode {
    override get type() {
      return 'mystery';
    }
  })('x');

  it('draws an empty list as an empty box and puts a gap 16 between blocks', () => {
    expect(draw([]).querySelector('.md-empty')).not.toBeNull();
    const blocks = draw([new TextNode('a'), new TextNode('b')]).querySelectorAll('.md-chunk > *');
    // No gap stands before the first block of the column or after the last.
    expect([...blocks].map((child) => child.className)).toEqual(['md-block', 'md-gap', 'md-block']);
    // Checks for the number only, because design lengths are CSS expressions that scale with a
    // variable, not plain pixels.
    expect((blocks[1] as HTMLElement).style.height).toContain('16');
    expect(blocks[0]!.firstElementChild!.className).toBe('md-text');
    // Forty blocks make chunks of 16, 16 and 8. The second and third chunk open with a gap, so
    // cutting into chunks loses none: 40 blocks, 39 gaps.
    const long = draw(Array.from({ length: 40 }, (_, index) => new TextNode(String(index))));
    expect(long.querySelectorAll('.md-block')).toHaveLength(40);
    expect(long.querySelectorAll('.md-gap')).toHaveLength(39);
    expect(long.textContent).toBe(Array.from({ length: 40 }, (_, index) => index).join(''));
  });

  it('names a node kind it has no builder for', () => {
    // An empty registry is needed here, since the default one does find a builder for this node.
    const bare = new MarkdownRenderer(MarkdownStyleSheet.light, new BuilderRegistry());
    const context = new MarkdownRenderContext();
    const block = render(<>{renderElement(bare.render([unknown], context))}</>).container;
    expect(block.textContent).toBe('Unknown node type: mystery');
    // Called directly with a context that has no `inlineRenderer`, so `renderInline` first makes a
    // child context with its own. Its message is shorter than the one for blocks.
    const inline = render(<>{renderElement(bare.renderInline([unknown], {}, context))}</>).container;
    expect(inline.textContent).toBe('Unknown: mystery');
  });

  it('finds builders by name first, then by what they can build', () => {
    const registry = createDefaultRegistry();
    // Only says that some builder was found; the name `mystery` didn't lead to it, so the second
    // way of looking up did.
    expect(registry.findBuilder(unknown)).toBeInstanceOf(Object);
    expect(new BuilderRegistry().findBuilder(unknown)).toBeNull();
  });

  it('stands a sole image as a block when selectable', async () => {
    const { MarkdownParser } = await import('../parser/markdown_parser');
    const parser = new MarkdownParser();
    // The spaces around the image must not stop it from counting as alone.
    const alone = draw(parser.parse(' ![x](a.png) '), true);
    expect(alone.querySelector('.md-rich')).toBeNull();
    expect(alone.querySelector('.md-image')).not.toBeNull();
    // One word beside the image makes `extractSoleImage` give null, so the paragraph is drawn as
    // rich text with the image inside.
    expect(draw(parser.parse('![x](a.png) word'), true).querySelector('.md-rich .md-image')).not.toBeNull();
    // Without `selectable` the renderer doesn't look for a sole image at all, so even this one
    // stays inside rich text.
    expect(draw(parser.parse('![x](a.png)'), false).querySelector('.md-rich .md-image')).not.toBeNull();
  });
});

describe('node builders', () => {
  it('numbers ordered lists from their start and marks bullets and tasks', () => {
    // Starts at 3 to show that the first number is taken from the source, not counted from 1.
    const ordered = show('3. a\n4. b');
    expect([...ordered.querySelectorAll('.md-list-marker')].map((marker) => marker.textContent)).toEqual([
      '3. ',
      '4. ',
    ]);
    expect(show('- a\n- b').querySelectorAll('.md-list-marker')[1]!.textContent).toBe('• ');
    const tasks = show('- [x] done\n- [ ] open');
    // In a task item the checkbox icon takes the place of the marker, so the two never appear
    // together.
    expect(tasks.querySelector('.md-list-marker')).toBeNull();
    expect([...tasks.querySelectorAll('svg')].map((icon) => icon.getAttribute('aria-label'))).toEqual([
      'checked',
      'unchecked',
    ]);
  });

  it('evens out table rows to the widest of header, separator and rows', () => {
    // Two header cells, three separator cells and one row cell: the widest wins, and the others
    // are filled up with empty cells to three columns.
    const table = show('| a | b |\n|---|---|---|\n| 1 |').querySelector('table')!;
    expect(table.querySelectorAll('col')).toHaveLength(3);
    expect([...table.querySelectorAll('th')].map((cell) => cell.textContent)).toEqual(['a', 'b', '']);
    expect([...table.querySelectorAll('td')].map((cell) => cell.textContent)).toEqual(['1', '', '']);
    expect(table.style.tableLayout).toBe('fixed');
  });

  it('draws a very long table, list and paragraph as pieces that add up to the whole, in order', () => {
    // Enough rows and items to need more than one piece; a shorter table or list would leave the
    // cutting untested.
    const numbers = Array.from({ length: 600 }, (_, index) => index + 1);
    const table = show(`| n |\n|---|\n${numbers.map((n) => `| ${n} |`).join('\n')}`);
    const tables = [...table.querySelectorAll('table')];
    expect(tables.length).toBeGreaterThan(1);
    // Only the first piece has a header, or the column titles would show up again in the middle of
    // the table.
    expect(tables.map((part) => part.querySelectorAll('thead').length)).toEqual(
      tables.map((_, index) => (index ? 0 : 1)),
    );
    expect(tables.slice(1).every((part) => part.classList.contains('md-table-rest'))).toBe(true);
    expect([...table.querySelectorAll('td')].map((cell) => cell.textContent)).toEqual(numbers.map(String));

    const list = show(numbers.map((n) => `${n}. x`).join('\n'));
    expect(list.querySelectorAll('.md-list').length).toBeGreaterThan(1);
    // Numbers run on from 1 to 600 across the pieces instead of starting over in each.
    expect([...list.querySelectorAll('.md-list-marker')].map((marker) => marker.textContent)).toEqual(
      numbers.map((n) => `${n}. `),
    );

    // Each entry is an italic number and a space, which gives the paragraph thousands of inline
    // nodes to cut between.
    const text = Array.from({ length: 3000 }, (_, index) => `*${index}* `).join('');
    const paragraph = show(text);
    expect(paragraph.querySelectorAll('.md-rich').length).toBeGreaterThan(1);
    // The expected text is the source without its stars, so a node lost, doubled or moved at a cut
    // would show.
    expect(paragraph.querySelector('.md-column')!.textContent!.trim()).toBe(text.replaceAll('*', '').trim());
  });

  it('keeps the drawn table and column when a streamed reply grows past one step of rows or blocks', () => {
    const rows = (count: number) =>
      `| n |\n|---|\n${Array.from({ length: count }, (_, index) => `| ${index} |`).join('\n')}`;
    const view = render(<SmoothMarkdown data={rows(100)} />);
    const table = view.container.querySelector('table')!;
    view.rerender(<SmoothMarkdown data={rows(101)} />);
    // The 101st row goes into a second table. The first must remain the same element, or the whole
    // table would be rebuilt as the reply grows.
    expect(view.container.querySelector('table')).toBe(table);
    expect(view.container.querySelectorAll('table')).toHaveLength(2);

    const blocks = (count: number) => Array.from({ length: count }, (_, index) => `b${index}`).join('\n\n');
    // 256 is `BLOCK_STEP`, 16 chunks of 16 blocks, so block 257 is the first one of a second step.
    view.rerender(<SmoothMarkdown data={blocks(256)} />);
    const firstBlock = view.container.querySelector('.md-block')!;
    view.rerender(<SmoothMarkdown data={blocks(257)} />);
    expect(view.container.querySelector('.md-block')).toBe(firstBlock);
    expect(view.container.querySelectorAll('.md-block')).toHaveLength(257);
  });

  it('aligns table columns', () => {
    // The colons in the separator row set the alignment; a table without body rows is enough to
    // show it.
    const cells = show('| a | b | c |\n|:--|:-:|--:|').querySelectorAll('th');
    expect([...cells].map((cell) => (cell as HTMLElement).style.textAlign)).toEqual(['left', 'center', 'right']);
  });

  // The element has to exist although it has no text, and it carries the heading's weight.
  it('shows an empty heading as an empty line in the heading style', () => {
    const heading = show('#  ').querySelector('.md-text') as HTMLElement;
    expect(heading.textContent).toBe('');
    expect(heading.style.fontWeight).toBe('700');
  });

  it('hands a tapped link to the callback as given, and links only web targets', () => {
    const onTapLink = vi.fn();
    const view = show('[a](https://x.io/a) [b](javascript:alert) [c](mailto:c@x.io)', { onTapLink });
    const links = [...view.querySelectorAll('a')];
    // The middle target still gives an `a` element but without `href`, so the browser itself has
    // nowhere to go.
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['https://x.io/a', null, 'mailto:c@x.io']);
    expect(links.every((link) => link.getAttribute('referrerpolicy') === 'no-referrer')).toBe(true);
    fireEvent.click(links[1]!);
    // The callback receives the target unfiltered, even one that got no `href`; whether to open it
    // is for the callback to decide.
    expect(onTapLink).toHaveBeenCalledWith('javascript:alert');
    // Without a callback a click must simply do nothing.
    expect(() => fireEvent.click(show('[a](https://x.io)').querySelector('a')!)).not.toThrow();
  });

  // Columns are the URL, the expected `src` and whether a placeholder shows. Asset names get the
  // base URL in front, here `/`. Only `p.png` has no placeholder, being neither from the network
  // nor an SVG; `Pic.SVG` shows that case doesn't matter for the ending.
  it.each([
    ['Pic.SVG', '/Pic.SVG', true],
    ['https://x.io/p.png', 'https://x.io/p.png', true],
    ['p.png', '/p.png', false],
    ['images/logo.svg', '/images/logo.svg', true],
  ])('loads the image %s from %s', (url, src, placeholder) => {
    const view = show(`![x](${url})`);
    const image = view.querySelector('img')!;
    expect(image.getAttribute('src')).toBe(src);
    expect(image.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(view.querySelector('.md-image-placeholder') !== null).toBe(placeholder);
    // Loading is signalled by hand; `onLoad` then moves the state to `loaded`, which takes the
    // placeholder away.
    fireEvent.load(image);
    expect(view.querySelector('.md-image-placeholder')).toBeNull();
  });

  // Each entry breaks a rule of `imageSourceOf`: a colon outside http(s), a leading slash, a `..`
  // segment or, in the last, an http address with no host after the slashes.
  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    '//evil.io/p.png',
    '../secret.png',
    'a/../../b.png',
    '/abs.png',
    'http:///x.png',
  ])('never loads the image %s', (url) => {
    const view = show(`![x](${url})`);
    expect(view.querySelector('img')).toBeNull();
    // Something must still stand where the image would be, so the refused source gives an icon.
    expect(view.querySelector('svg')).not.toBeNull();
  });

  it('shows an icon where an image fails', () => {
    const view = show('![x](https://x.io/gone.png)');
    fireEvent.error(view.querySelector('img')!);
    expect(view.querySelector('img')).toBeNull();
    // A network image that fails shows the error icon; a refused source or a failed asset shows
    // the broken image instead.
    expect(view.querySelector('svg')!.getAttribute('aria-label')).toBe('error');
  });

  it('opens and closes a details block, and never shows a body box without body', () => {
    const view = show('<details>\n<summary>**T** x</summary>\nbody\n</details>');
    const header = view.querySelector('.md-details-header')!;
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(header.querySelector('svg')!.getAttribute('aria-label')).toBe('collapsed');
    // A closed body isn't merely hidden, it is absent from the page.
    expect(view.querySelector('.md-details-body')).toBeNull();
    // A summary of several inline nodes stays one line.
    expect(header.querySelectorAll('.md-column')).toHaveLength(0);
    expect(header.textContent).toBe('T x');
    fireEvent.click(header);
    expect(view.querySelector('.md-details-body')!.textContent).toBe('body');
    // `header` was found before the click and is still the live element; only the arrow inside it
    // has been swapped.
    expect(header.querySelector('svg')!.getAttribute('aria-label')).toBe('expanded');
    // Expanded but without content: the null body suppresses the box, so no empty padding or
    // border line shows.
    const empty = show('<details open>\n<summary>T</summary>\n</details>');
    expect(empty.querySelector('.md-details-body')).toBeNull();
  });

  it('keeps the inline-code style inside running text', () => {
    // Looks for the exact text, which passes over the outer spans because they also contain `a`
    // and `c`.
    const code = [...show('a `b` c').querySelectorAll('span')].find((span) => span.textContent === 'b') as HTMLElement;
    expect(code.style.fontFamily).toBe('monospace');
    expect(code.style.backgroundColor).toBe('rgb(238, 238, 238)');
    expect(code.style.color).toBe('rgb(211, 47, 47)');
  });

  it('scrolls code sideways and never wraps it', () => {
    const block = show('```ts\nconst a = 1;\n```').querySelector('.md-code-block')!;
    expect((block.firstElementChild as HTMLElement).style.overflowX).toBe('auto');
    expect(block.querySelector('pre')!.style.whiteSpace).toBe('pre');
    // The fences, the language name and the last line break aren't part of the shown code.
    expect(block.textContent).toBe('const a = 1;');
  });

  it('lays out TeX with KaTeX, inline and as a block', () => {
    const view = show('a $x^2$ b\n\n$$\n\\frac{1}{2}\n$$');
    expect(view.querySelector('.md-rich .md-math .katex')).not.toBeNull();
    expect(view.querySelector('.md-block-math .katex-display')).not.toBeNull();
  });

  it('keeps KaTeX from running commands or expanding without end', () => {
    // `\href` and `\htmlId` work in KaTeX only with `trust`, which is off. `\a` turns into two of
    // itself at every step, so only `maxExpand` ends it.
    const view = show('$\\href{javascript:alert(1)}{x}$ $\\htmlId{a}{b}$\n\n$$\\def\\a{\\a\\a}\\a$$');
    expect(view.querySelector('a')).toBeNull();
    expect(view.querySelector('#a')).toBeNull();
    // `throwOnError` is off, so the endless macro ends up as an error drawn in place rather than
    // as an exception.
    expect(view.querySelectorAll('.katex-error').length).toBeGreaterThan(0);
  });

  it('lays out ordinary formulas that use many macros', () => {
    // 41 uses of `\ne` and 26 of `\iff`. Both are macros built on further macros, so they use up
    // more expansions than the source suggests; lowering `maxExpand` too far would break formulas
    // like these.
    const view = show(
      `$${Array.from({ length: 41 }, (_, i) => `a_{${i}} \\ne b`).join(', ')}$ $${'p \\iff q, '.repeat(26)}$`,
    );
    expect(view.querySelectorAll('.katex').length).toBe(2);
    expect(view.querySelector('.katex-error')).toBeNull();
  });

  it('shows TeX that KaTeX fails on in any way as its source, as KaTeX shows an error', () => {
    const deep = `${'{'.repeat(2400)}x${'}'.repeat(2400)}`;
    const view = show(`a $${deep}$ b`);
    // Whether 2400 nested braces fit depends on the stack of the machine, so either a layout or an
    // error passes, but exactly one of them must be there.
    expect(view.querySelectorAll('.katex, .katex-error').length).toBe(1);
    // KaTeX leaves errors other than its own parse errors to the caller; a stack overflow is one.
    const typeset = vi.spyOn(katex, 'render').mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    const error = show('$$\n\\sqrt{x}\n$$').querySelector('.md-block-math .katex-error') as HTMLElement;
    // Restored before the checks, so a failing one doesn't leave KaTeX broken for the tests after
    // it.
    typeset.mockRestore();
    expect(error.textContent).toBe('\\sqrt{x}');
    // The same red as `ERROR_COLOR`: #cc0000 is 204, 0, 0.
    expect(error.style.color).toBe('rgb(204, 0, 0)');
    expect(error.title).toBe('RangeError: Maximum call stack size exceeded');
  });

  it('lays out a streaming formula at most once per frame, with its newest text, and a finished one once', async () => {
    // `typesetInto` looks up `render` on this same object at every call, so the spy counts each
    // layout while the real one still runs.
    const typeset = vi.spyOn(katex, 'render');
    const block = (tex: string) => <SmoothMarkdown data={`$$\n${tex}`} />;
    const { container, rerender } = render(block('a'));
    // The first text is laid out within the first render, without waiting for a frame.
    expect(typeset).toHaveBeenCalledTimes(1);
    // Each new text cancels the frame requested for the one before, so of the three only `a+b+c`
    // is left waiting.
    for (const tex of ['a+', 'a+b', 'a+b+c']) rerender(block(tex));
    expect(typeset).toHaveBeenCalledTimes(1);
    // This frame callback is requested after the component's own, and callbacks run in order, so
    // the layout is done when the wait ends.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(typeset).toHaveBeenCalledTimes(2);
    expect(typeset).toHaveBeenLastCalledWith('a+b+c', expect.anything(), expect.anything());
    // The closing mark changes neither the TeX nor the display mode, and the paragraph added next
    // doesn't either, so the layout effect has no reason to run again.
    rerender(<SmoothMarkdown data={'$$\na+b+c\n$$'} />);
    rerender(<SmoothMarkdown data={'$$\na+b+c\n$$\n\nafter'} />);
    // Waits one more frame, since a needless layout would only happen there and would otherwise go
    // unnoticed.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(typeset).toHaveBeenCalledTimes(2);
    expect(container.querySelector('.katex')).not.toBeNull();
    typeset.mockRestore();
  });

  it('draws footnote references and definitions in the link colour', () => {
    const view = show('see[^1]\n\n[^1]: the note');
    // The source `[^1]` is shown as `[1]`, without the caret.
    const reference = [...view.querySelectorAll('span')].find((span) => span.textContent === '[1]') as HTMLElement;
    expect(reference.style.color).toBe('rgb(25, 118, 210)');
    expect(view.querySelector('.md-footnote')!.textContent).toBe('[1]: the note');
  });

  it('draws rules and quotes', () => {
    // The blank line ends the quote, so the dashes form a rule of their own.
    const view = show('> quoted\n\n---');
    expect(view.querySelector('.md-blockquote')!.textContent).toBe('quoted');
    expect((view.querySelector('.md-rule') as HTMLElement).style.background).toBe('rgb(189, 189, 189)');
  });

  it('acts on a tap of a link in a streamed reply with the newest callback', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { container, rerender } = render(<SmoothMarkdown data="[a](https://x.io)" onTapLink={first} />);
    // Only the callback changes. The text is the same, so a link drawn earlier has to reach the
    // new callback even if its block isn't drawn again.
    await act(async () => rerender(<SmoothMarkdown data="[a](https://x.io)" onTapLink={second} />));
    fireEvent.click(container.querySelector('a')!);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('https://x.io');
  });
});
