import MarkdownIt from 'markdown-it';
import { StrictMode } from 'react';
import ReactMarkdown from 'react-markdown';
import rehypeKatex from 'rehype-katex';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import { Streamdown } from 'streamdown';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HOSTILE_DOCUMENTS } from '../../../bench/fixtures/hostile_documents';
import { DOCUMENT_20K, streamedVersions } from '../../../bench/fixtures/llm_documents';
import { AppTheme } from '../../../src/presentation/theme/app_theme';
import '../../../src/presentation/theme/global.css';
import { MarkdownParser, type ParsedMarkdown } from '../../../src/smooth_markdown/parser/markdown_parser';
import { SmoothMarkdown } from '../../../src/smooth_markdown/widgets/smooth_markdown';
import { RICH_DOCUMENT } from './rich_document';

const sheet = AppTheme.buildMarkdownStyleSheet();
const host = document.getElementById('root')!;
host.style.cssText = 'padding: 12px; background: #fff; min-height: 100%; box-sizing: border-box;';

declare global {
  interface Window {
    tappedLinks: string[];
    /** The parse alone of every version of the 20 KB reply; ms per edit. */
    parseReply(chunk: number): number;
    /**
     * What the browser alone costs per edit: one short line of plain text added per frame, without any engine, in the
     * same box; gives the number of frames.
     */
    streamLines(frames: number, follow: boolean): Promise<number>;
    /**
     * Draws each hostile 64 KiB message alone, in a chat bubble's width, then follows its end as the chat does until
     * all of it is drawn; ms of the first draw and its layout, of the longest frame after it, and until all is drawn.
     */
    drawHostile(): Promise<{ name: string; firstMs: number; longestFrameMs: number; wholeMs: number }[]>;
    /** Shows one hostile 64 KiB message, by name, in the scrolling box of the bench, as the chat would. */
    showHostile(name: string): void;
    /**
     * Streams the 20 KB reply (with or without its footnotes) into the page, one edit per frame; gives the time per
     * edit of the engine alone and with the layout, in ms.
     */
    streamReply(
      engine: 'smooth_markdown' | 'markdown-it' | 'streamdown' | 'react-markdown',
      chunk: number,
      follow: boolean,
      footnotes: boolean,
    ): Promise<{ edits: number; engineMs: number; msPerEdit: number }>;
  }
}

window.tappedLinks = [];

/** The reply without footnote references and definitions (a definition's indented lines included). */
function withoutFootnotes(text: string): string {
  return text.replace(/^\[\^\d+\]:.*(\n {4}.*)*\n?/gm, '').replace(/\[\^\d+\]/g, '');
}

if (new URLSearchParams(location.search).has('bench')) {
  const markdownIt = new MarkdownIt();
  // The chat's message list: a scrolling box of the screen's height.
  host.style.cssText += 'height: 100vh; overflow-y: auto;';
  const reactHost = host.appendChild(document.createElement('div'));
  const htmlHost = host.appendChild(document.createElement('div'));
  const root = createRoot(reactHost);
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const remarkPlugins = [remarkGfm, remarkMath];
  const rehypePlugins = [rehypeKatex];
  const replyWithoutFootnotes = withoutFootnotes(DOCUMENT_20K);
  window.streamReply = async (engine, chunk, follow, footnotes) => {
    const versions = streamedVersions(footnotes ? DOCUMENT_20K : replyWithoutFootnotes, chunk);
    let engineTime = 0;
    let total = 0;
    for (const text of versions) {
      const start = performance.now();
      if (engine === 'smooth_markdown') {
        flushSync(() => root.render(<SmoothMarkdown data={text} styleSheet={sheet} />));
      } else if (engine === 'streamdown') {
        flushSync(() => root.render(<Streamdown mode="streaming">{text}</Streamdown>));
      } else if (engine === 'react-markdown') {
        flushSync(() =>
          root.render(
            <ReactMarkdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins}>
              {text}
            </ReactMarkdown>,
          ),
        );
      } else {
        // The reference draws its own HTML of a trusted fixture.
        htmlHost.innerHTML = markdownIt.render(text);
      }
      engineTime += performance.now() - start;
      // Follow the end of the reply, as the chat does while a reply streams in.
      if (follow) host.scrollTop = host.scrollHeight;
      else void host.scrollHeight;
      total += performance.now() - start;
      await nextFrame();
    }
    flushSync(() => root.render(null));
    htmlHost.textContent = '';
    return { edits: versions.length, engineMs: engineTime / versions.length, msPerEdit: total / versions.length };
  };
  window.streamLines = async (frames, follow) => {
    for (let frame = 0; frame < frames; frame++) {
      htmlHost.appendChild(document.createElement('div')).textContent = `line ${frame}`;
      if (follow) host.scrollTop = host.scrollHeight;
      else void host.scrollHeight;
      await nextFrame();
    }
    htmlHost.textContent = '';
    return frames;
  };
  window.drawHostile = async () => {
    const results: { name: string; firstMs: number; longestFrameMs: number; wholeMs: number }[] = [];
    reactHost.style.width = '232px';
    for (const [name, text] of HOSTILE_DOCUMENTS) {
      const start = performance.now();
      flushSync(() => root.render(<SmoothMarkdown data={text} styleSheet={sheet} selectable />));
      void reactHost.offsetHeight;
      const firstMs = performance.now() - start;
      let longestFrameMs = 0;
      let frameStart = performance.now();
      for (let frame = 0; frame === 0 || (reactHost.querySelector('.md-installments-end') && frame < 5000); frame++) {
        host.scrollTop = host.scrollHeight;
        await nextFrame();
        const now = performance.now();
        longestFrameMs = Math.max(longestFrameMs, now - frameStart);
        frameStart = now;
      }
      results.push({ name, firstMs, longestFrameMs, wholeMs: performance.now() - start });
      flushSync(() => root.render(null));
      host.scrollTop = 0;
    }
    reactHost.style.width = '';
    return results;
  };
  window.showHostile = (name) => {
    const text = HOSTILE_DOCUMENTS.find(([documentName]) => documentName === name)![1];
    flushSync(() => root.render(<SmoothMarkdown data={text} styleSheet={sheet} selectable />));
  };
  window.parseReply = (chunk) => {
    const versions = streamedVersions(DOCUMENT_20K, chunk);
    const parser = new MarkdownParser();
    const start = performance.now();
    let previous: ParsedMarkdown | undefined;
    for (const text of versions) previous = { text, nodes: parser.parse(text, previous) };
    return (performance.now() - start) / versions.length;
  };
} else {
  createRoot(host).render(
    <StrictMode>
      <SmoothMarkdown
        data={RICH_DOCUMENT}
        styleSheet={sheet}
        selectable={!new URLSearchParams(location.search).has('still')}
        onTapLink={(url) => window.tappedLinks.push(url)}
      />
    </StrictMode>,
  );
}
