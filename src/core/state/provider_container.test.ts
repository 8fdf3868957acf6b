/*
 * Exercises the provider container through its public calls: lazy building, overrides, change
 * propagation, families, disposal and futures. Each case makes its own providers and containers,
 * so no built value carries over to the next. Cases that rely on deferred work let a task or
 * microtask pass before they check the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './async_value';
import {
  FutureProvider,
  Provider,
  ProviderContainer,
  StateNotifierProvider,
  StateProvider,
  family,
} from './provider_container';
import { StateNotifier } from './state_notifier';

/**
 * Sample state holder; a start value other than 0 lets a test tell an overriding instance from the
 * default one.
 */
class Counter extends StateNotifier<number> {
  constructor(start = 0) {
    super(start);
  }
  increment() {
    this.state = this.state + 1;
  }
}

describe('ProviderContainer', () => {
  it('builds an entry lazily, once per container', () => {
    const build = vi.fn(() => ({}));
    const service = new Provider(build);
    const first = new ProviderContainer();
    const second = new ProviderContainer();
    expect(build).not.toHaveBeenCalled();
    expect(first.read(service)).toBe(first.read(service));
    expect(second.read(service)).not.toBe(first.read(service));
    // Four reads over two containers, yet two builds: one for each container.
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('builds an entry from the entries it reads, and retries a builder that failed', () => {
    let fail = true;
    const base = new Provider(() => {
      if (fail) throw new Error('not ready');
      return 2;
    });
    const doubled = new Provider((ref) => ref.read(base) * 2);
    const container = new ProviderContainer();
    // The error passes from `base` through `doubled`, and neither entry counts as built. The next
    // read therefore runs both builders again and gives 2 * 2 = 4.
    expect(() => container.read(doubled)).toThrow('not ready');
    fail = false;
    expect(container.read(doubled)).toBe(4);
  });

  it('uses overrides given at construction instead of the builders', () => {
    const url = new Provider(() => 'https://real');
    const counter = new StateNotifierProvider(() => new Counter());
    const client = new Provider((ref) => `client(${ref.read(url)})`);
    // `client` itself is not overridden; it picks up the fake address because its read goes
    // through the same container. The counter override replaces the holder, and the state read
    // below follows from it.
    const container = new ProviderContainer({
      overrides: [url.overrideWithValue('http://fake'), counter.overrideWith(() => new Counter(10))],
    });
    expect(container.read(client)).toBe('client(http://fake)');
    expect(container.read(counter)).toBe(10);
  });

  it('publishes notifier states to listeners and rebuilds watchers', () => {
    const counter = new StateNotifierProvider(() => new Counter());
    const label = new Provider((ref) => `n=${ref.watch(counter)}`);
    const container = new ProviderContainer();
    const seen: string[] = [];
    // Listening builds the label as `n=0` without reporting it, so `seen` starts with the first
    // change. Each increment rebuilds the label because it watches the counter.
    container.listen(label, (next) => seen.push(next));
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    expect(seen).toEqual(['n=1', 'n=2']);
    expect(container.read(label)).toBe('n=2');
  });

  it('keeps family members apart by argument and gives one provider per argument', () => {
    const roomMessages = family((roomId: string) => new StateProvider(() => [`first of ${roomId}`]));
    // Containers look entries up by provider identity, so a new provider per call would lose the
    // state written through an earlier one.
    expect(roomMessages('a')).toBe(roomMessages('a'));
    const container = new ProviderContainer();
    container.read(roomMessages('a').notifier).state = ['changed'];
    expect(container.read(roomMessages('a'))).toEqual(['changed']);
    expect(container.read(roomMessages('b'))).toEqual(['first of b']);
  });

  it('disposes an auto-dispose entry once its last listener leaves', async () => {
    const disposed = vi.fn();
    const counter = new StateNotifierProvider(
      (ref) => {
        ref.onDispose(disposed);
        return new Counter();
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const stop = container.listen(counter, () => {});
    // Moves the state to 1, so the 0 read at the end proves that a new holder was built.
    container.read(counter.notifier).increment();
    stop();
    // Release takes two microtasks in a row: the state entry goes first, and its teardown then
    // frees the holder entry it watched. A full task covers both.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(disposed).toHaveBeenCalledOnce();
    expect(container.read(counter)).toBe(0);
  });

  it('keeps a plain entry after its listeners leave', async () => {
    const counter = new StateNotifierProvider(() => new Counter());
    const container = new ProviderContainer();
    // Subscribes and unsubscribes at once; without `autoDispose` that must not drop the holder.
    container.listen(counter, () => {})();
    container.read(counter.notifier).increment();
    await Promise.resolve();
    expect(container.read(counter)).toBe(1);
  });

  it('stops notifying after dispose and disposes every notifier', () => {
    const counter = new StateNotifierProvider(() => new Counter());
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(counter, listener);
    const notifier = container.read(counter.notifier);
    container.dispose();
    // The test still owns a reference to the holder, so a change made after disposal must not
    // reach the old listener.
    notifier.increment();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.mounted).toBe(false);
    expect(() => container.read(counter)).toThrow();
  });

  it('rebuilds an invalidated entry and runs its dispose callbacks', () => {
    let builds = 0;
    const cleanup = vi.fn();
    const value = new Provider((ref) => {
      ref.onDispose(cleanup);
      return ++builds;
    });
    const container = new ProviderContainer();
    expect(container.read(value)).toBe(1);
    // Nothing listens or depends on the entry, so the cleanup runs now while the second build
    // waits for the next read.
    container.invalidate(value);
    expect(cleanup).toHaveBeenCalledOnce();
    expect(container.read(value)).toBe(2);
  });

  it('publishes a future as loading, then data or error', async () => {
    const ok = new FutureProvider(async () => 'fine');
    const broken = new FutureProvider(async () => {
      throw new Error('down');
    });
    const container = new ProviderContainer();
    expect(container.read(ok)).toEqual(AsyncValue.loading());
    expect(container.read(broken).status).toBe('loading');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(ok)).toEqual(AsyncValue.data('fine'));
    const failed = container.read(broken);
    // The status check narrows the union so that `error` can be read; a wrong status gives false
    // and fails the comparison.
    expect(failed.status === 'error' && (failed.error as Error).message).toBe('down');
  });

  it('refuses a circular dependency instead of overflowing', () => {
    // The builders run only on read, so `a` may name `b` before it is initialised. The type
    // annotations are needed because each type would otherwise be inferred from the other.
    const a: Provider<number> = new Provider((ref) => ref.read(b));
    const b: Provider<number> = new Provider((ref) => ref.read(a));
    expect(() => new ProviderContainer().read(a)).toThrow(/Circular/);
  });
});
