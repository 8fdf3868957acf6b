// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useCategoryRequest } from './use_category_request';

afterEach(cleanup);

/**
 * A promise settled by hand, which lets a test hold a request in flight. The executor runs
 * synchronously, so resolve and reject are already the real ones when they are returned.
 */
function deferred() {
  let resolve = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useCategoryRequest', () => {
  it('runs one request at a time and drops a second one asked for meanwhile', async () => {
    const shown = { current: true };
    const { result } = renderHook(() => useCategoryRequest(shown));
    const first = deferred();
    let calls = 0;
    let running!: Promise<void>;
    act(() => {
      // The braces keep the callback from returning the promise; otherwise act would wait for a
      // request that is still open.
      running = result.current.run(() => {
        calls += 1;
        return first.promise;
      });
    });
    expect(result.current.loading).toBe(true);
    await act(() =>
      result.current.run(async () => {
        calls += 1;
      }),
    );
    // Still 1: the second callback was never called, not merely ignored after running.
    expect(calls).toBe(1);
    await act(async () => {
      first.resolve();
      await running;
    });
    expect(result.current.loading).toBe(false);
    await act(() =>
      result.current.run(async () => {
        calls += 1;
      }),
    );
    expect(calls).toBe(2);
  });

  it('frees the guard after a failed request, and leaves the flag alone once the screen has gone', async () => {
    const shown = { current: true };
    const { result } = renderHook(() => useCategoryRequest(shown));
    const failing = deferred();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(() => failing.promise);
    });
    shown.current = false;
    await act(async () => {
      failing.reject(new Error('offline'));
      // run passes the rejection on, so it has to be caught here or the test would fail.
      await running.catch(() => undefined);
    });
    // The flag stays true because shown was false when the request ended; the next run still goes
    // through, since the guard is separate.
    expect(result.current.loading).toBe(true);
    let ran = false;
    await act(() =>
      result.current.run(async () => {
        ran = true;
      }),
    );
    expect(ran).toBe(true);
  });
});
