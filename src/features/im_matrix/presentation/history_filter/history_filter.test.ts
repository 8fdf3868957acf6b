/*
 * Tests the filter engine directly, then the client and engine together over a real message
 * channel. The client's calls post messages and its answers come back in later tasks, so the order
 * of calls decides which answer counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FilterPort } from './history_filter_engine';
import { HistoryFilterEngine, serveHistoryFilter } from './history_filter_engine';
import { HistoryFilterClient } from './history_filter_client';

describe('HistoryFilterEngine', () => {
  it('finds the texts that hold the keyword in lower case, also while the keyword grows and shrinks', () => {
    const engine = new HistoryFilterEngine();
    engine.append(['Hello World', '[图片]', 'hello there', '[文件] Report.PDF', 'İstanbul']);
    expect([...engine.filter('hello')]).toEqual([0, 2]);
    expect([...engine.filter('hello t')]).toEqual([2]);
    // The shorter keyword must bring back index 0, which "hello t" had ruled out, so narrowing the
    // last answer is not enough here.
    expect([...engine.filter('h')]).toEqual([0, 2]);
    expect([...engine.filter('[图片]')]).toEqual([1]);
    expect([...engine.filter('report.pdf')]).toEqual([3]);
    // Lower-casing "İ" gives "i" plus a combining dot, so the text grows from 8 to 9 code units;
    // the keyword carries that dot.
    expect([...engine.filter('i̇stanbul')]).toEqual([4]);
    engine.append(['another hello']);
    expect([...engine.filter('hello')]).toEqual([0, 2, 5]);
  });
});

describe('HistoryFilterClient', () => {
  const channels: MessageChannel[] = [];
  afterEach(() => {
    // splice empties the array as it closes the ports, so no later test closes them again.
    for (const channel of channels.splice(0)) {
      channel.port1.close();
      channel.port2.close();
    }
  });

  function connected(): HistoryFilterClient {
    const channel = new MessageChannel();
    channels.push(channel);
    serveHistoryFilter(channel.port2 as unknown as FilterPort);
    return new HistoryFilterClient(channel.port1 as unknown as FilterPort);
  }

  it('answers over every text, even those still waiting to be sent, and drops answers a later call overtook', async () => {
    const client = connected();
    // More than one slice of text.
    const texts = Array.from({ length: 3000 }, (_, index) => (index === 2999 ? 'the last one' : 'x'.repeat(400)));
    // Each long text counts as 416 characters, so a slice takes 1202 of them and 3000 texts make
    // three slices. Only the first goes out at once; the filter call below must send the other
    // two.
    client.setTexts(texts);
    // Not awaited, so the next call becomes the latest before this answer arrives, and this one
    // resolves to null.
    const overtaken = client.filter('x');
    const latest = client.filter('last');
    expect(await overtaken).toBeNull();
    expect([...(await latest)!]).toEqual([2999]);
    // Each keystroke narrows the answer before.
    client.setTexts(['apple pie', 'apple', 'pineapple pie']);
    for (const [keyword, expected] of [
      ['a', [0, 1, 2]],
      ['ap', [0, 1, 2]],
      ['apple p', [0, 2]],
      ['apple pi', [0, 2]],
    ] as const) {
      expect([...(await client.filter(keyword))!]).toEqual(expected);
    }
    client.appendTexts(['apple tart']);
    // The keyword is shorter than the last one and a text was added, so both "apple" and the new
    // index 3 must appear.
    expect([...(await client.filter('apple'))!]).toEqual([0, 1, 2, 3]);
    client.setTexts(['Last of a new list']);
    expect([...(await client.filter('last'))!]).toEqual([0]);
  });
});
