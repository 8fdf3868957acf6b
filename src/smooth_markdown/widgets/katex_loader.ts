import type Katex from 'katex';

type KatexEngine = typeof Katex;

let engine: KatexEngine | null = null;
let loading: Promise<KatexEngine> | null = null;

/** KaTeX once it has loaded, else null. */
export function loadedKatex(): KatexEngine | null {
  return engine;
}

/**
 * Loads KaTeX and its style sheet on the first formula rather than at start: it is a large part of the code and
 * most chats never show one. A failed load is tried again by the next formula.
 */
export function loadKatex(): Promise<KatexEngine> {
  loading ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(
    ([module]) => (engine = module.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
