/*
 * Checks the cache's identity and eviction rules through put, get and length; since get also
 * refreshes an entry's place, the order of the assertions matters.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownParseCache } from './markdown_parse_cache';
import { TextNode } from './markdown_node';

const nodesOf = (text: string) => [new TextNode(text)];

/**
 * Entries go in as t0, t1 and so on, so t0 is the least recently used and the first to be evicted.
 */
function filled(count: number): MarkdownParseCache {
  const cache = new MarkdownParseCache();
  for (let i = 0; i < count; i++) cache.put(`t${i}`, nodesOf(`t${i}`));
  return cache;
}

describe('MarkdownParseCache', () => {
  it('gives back the very list it was given, and nothing for an unknown text', () => {
    const cache = new MarkdownParseCache();
    const nodes = nodesOf('a');
    cache.put('a', nodes);
    expect(cache.get('a')).toBe(nodes);
    expect(cache.get('b')).toBeUndefined();
  });

  it('evicts the least recently used text beyond 100', () => {
    const cache = filled(100);
    cache.put('new', nodesOf('new'));
    expect(cache.length).toBe(100);
    expect(cache.get('t0')).toBeUndefined();
    expect(cache.get('t1')).toBeDefined();
  });

  it('keeps a text that was read in between and evicts the next oldest', () => {
    const cache = filled(100);
    // Read only for its effect: t0 moves to the recent end, which leaves t1 at the front.
    cache.get('t0');
    cache.put('new', nodesOf('new'));
    expect(cache.get('t0')).toBeDefined();
    expect(cache.get('t1')).toBeUndefined();
  });

  it('replaces the nodes of a cached text without evicting, also when full', () => {
    const cache = filled(100);
    const replacement = nodesOf('again');
    cache.put('t0', replacement);
    expect(cache.length).toBe(100);
    expect(cache.get('t0')).toBe(replacement);
    // Replacing t0 also made it the most recent, so t1 is the one that makes room here.
    cache.put('new', nodesOf('new'));
    expect(cache.get('t1')).toBeUndefined();
    expect(cache.get('t0')).toBe(replacement);
  });
});
