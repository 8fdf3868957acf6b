/*
 * Sets a run of totals on the counter and records which of them reach a listener.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/state/provider_container';
import { unReadMessageCounterProvider } from './un_read_message_counter_provider';

describe('unReadMessageCounterProvider', () => {
  it('tells the badge only of a total that changed, so a rebuilt list with the same total redraws nothing', () => {
    const container = new ProviderContainer();
    const published: number[] = [];
    container.listen(unReadMessageCounterProvider, (next) => published.push(next));
    const counter = container.read(unReadMessageCounterProvider.notifier);
    // The first 0 equals the provider's initial value, so it is not published; the last 0 is,
    // because it follows a 5.
    for (const total of [0, 3, 3, 3, 5, 5, 0]) counter.state = total;
    expect(published).toEqual([3, 5, 0]);
  });
});
