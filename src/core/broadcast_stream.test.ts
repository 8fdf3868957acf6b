import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcast_stream';

describe('BroadcastStream', () => {
  it('delivers later and in order, only what was added after listening, and ends after the last value', async () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    stream.add(0);
    stream.listen(
      (value) => seen.push(`a${value}`),
      () => seen.push('a-done'),
    );
    stream.add(1);
    const late = stream.listen((value) => seen.push(`b${value}`));
    stream.add(2);
    expect(seen).toEqual([]);
    await late.cancel();
    stream.add(3);
    await stream.close();
    expect(seen).toEqual(['a1', 'a2', 'a3', 'a-done']);
    expect(() => stream.add(4)).toThrow('Cannot add event after closing');
  });

  it('drops values not yet delivered to a listener that cancels', async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    const subscription = stream.listen((value) => seen.push(value));
    stream.add(1);
    await subscription.cancel();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
