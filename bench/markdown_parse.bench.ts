/*
 * Times the project's Markdown parser against marked and markdown-it on whole documents, then on a
 * reply growing a few characters at a time, and finally runs it alone on hostile and deeply nested
 * input. The sections run in order as top-level statements, share one parser instance and print as
 * they go. Targets are only printed, so a missed one does not change the exit status.
 */
import MarkdownIt from 'markdown-it';
import { marked } from 'marked';
import { MarkdownParser, type ParsedMarkdown } from '../src/smooth_markdown/parser/markdown_parser';
import { HOSTILE_DOCUMENTS } from './fixtures/hostile_documents';
import { DOCUMENT_20K, DOCUMENT_8K, streamedVersions } from './fixtures/llm_documents';

const parser = new MarkdownParser();
const markdownIt = new MarkdownIt();

/** Best of several rounds, in milliseconds, of running `work` once per round. */
function bestOf(rounds: number, work: () => void): number {
  // The minimum is kept because other work on the machine can only lengthen a round. With zero
  // rounds the result stays Infinity.
  let best = Infinity;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

function throughput(text: string, parse: (text: string) => unknown): number {
  const repeat = 50;
  for (let i = 0; i < repeat; i++) parse(text); // warm up
  const ms = bestOf(15, () => {
    for (let i = 0; i < repeat; i++) parse(text);
  });
  // Length counts UTF-16 code units, not bytes. A text of 8,192 units parsed 50 times is 0.39 MB;
  // if the best round takes 10 ms, that gives about 39 MB/s.
  return (text.length * repeat) / 1024 / 1024 / (ms / 1000);
}

const fmt = (value: number, digits = 1) => value.toFixed(digits).padStart(8);

console.log('Full parse throughput (MB/s, best of 15)');
for (const [name, text] of [
  ['8 KB', DOCUMENT_8K],
  ['20 KB', DOCUMENT_20K],
] as const) {
  const ours = throughput(text, (t) => parser.parse(t));
  const viaMarked = throughput(text, (t) => marked.lexer(t));
  const viaMarkdownIt = throughput(text, (t) => markdownIt.parse(t, {}));
  console.log(
    `  ${name.padEnd(6)} smooth_markdown ${fmt(ours)}   marked ${fmt(viaMarked)}   markdown-it ${fmt(viaMarkdownIt)}` +
      `   ratio vs marked ${fmt(ours / viaMarked, 2)}x (target >= 1.5x)`,
  );
}

const versions = streamedVersions(DOCUMENT_8K, 4);
const streamIncremental = () => {
  let previous: ParsedMarkdown | undefined;
  // Each parse receives the text and nodes of the one before it, so the versions must be visited
  // in order. Starting from undefined makes the first parse of every round a full one.
  for (const text of versions) previous = { text, nodes: parser.parse(text, previous) };
};
for (let i = 0; i < 5; i++) streamIncremental();
const incremental = bestOf(10, streamIncremental);
/**
 * Without the second argument no earlier result is handed over, which gives the baseline for the
 * incremental figure.
 */
const fromScratch = bestOf(3, () => versions.forEach((text) => parser.parse(text)));
const viaMarkdownIt = bestOf(3, () => versions.forEach((text) => markdownIt.parse(text, {})));
console.log(`\nStreaming an 8 KB reply in ${versions.length} edits of 4 characters (total parse time, ms)`);
console.log(`  smooth_markdown incremental ${fmt(incremental)}   (target <= 25 ms)`);
console.log(`  smooth_markdown from scratch ${fmt(fromScratch)}`);
console.log(`  markdown-it, whole text each edit ${fmt(viaMarkdownIt)}`);
console.log(`  ratio markdown-it / incremental ${fmt(viaMarkdownIt / incremental)}x`);

const BUDGET_MS = 20;
console.log(`\nHostile 64 KiB messages, full parse (ms, best of 5; target <= ${BUDGET_MS} ms each)`);
let worst = 0;
for (const [name, text] of HOSTILE_DOCUMENTS) {
  parser.parse(text); // warm up
  const ms = bestOf(5, () => parser.parse(text));
  worst = Math.max(worst, ms);
  console.log(`  ${name.padEnd(32)} ${fmt(ms, 2)}${ms > BUDGET_MS ? '   OVER BUDGET' : ''}`);
}
console.log(`  worst ${fmt(worst, 2)} ms   (target <= ${BUDGET_MS} ms)`);

// A block that never closes is parsed again on every edit; nesting must not make that quadratic.
const nestedReply = '<details>\n<summary>s</summary>\n'.repeat(650);
/**
 * Each repeat is 31 characters, so 650 of them make 20,150, and no details tag among them is ever
 * closed.
 */
const nestedVersions = streamedVersions(nestedReply, 16);
const streamNested = bestOf(3, () => {
  let previous: ParsedMarkdown | undefined;
  for (const text of nestedVersions) previous = { text, nodes: parser.parse(text, previous) };
});
console.log(
  `\nStreaming 20 KB of nested details in ${nestedVersions.length} edits of 16 characters: ` +
    `${fmt(streamNested)} ms in total, ${(streamNested / nestedVersions.length).toFixed(2)} ms per edit`,
);
