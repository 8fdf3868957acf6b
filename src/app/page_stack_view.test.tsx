// @vitest-environment jsdom
import { useIonViewDidEnter, useIonViewDidLeave } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useRouteExtra, usePageShown } from './app_navigation';
import { PageStack, type StackEntry } from './page_stack';
import { PageStackView } from './page_stack_view';

/**
 * Mounts and unmounts come from React, enters and leaves from Ionic's lifecycle, so a covered page
 * shows a leave without an unmount.
 */
interface Counts {
  mounts: number;
  unmounts: number;
  enters: number;
  leaves: number;
}

let counts: Map<string, Counts>;
let nextInstance: number;
const countsOf = (name: string) => counts.get(name)!;

/** A page that counts its own instances and Ionic lifecycle calls, under a name of its own per instance. */
function CountingPage({ url }: { url: string }) {
  // Held in state, the number is taken once per mount: a page that was remounted instead of kept
  // would turn up under a new name.
  const [name] = useState(() => `${url}#${nextInstance++}`);
  const extra = useRouteExtra();
  const shown = usePageShown();
  // Made during render, before any effect or lifecycle call can run, because `countsOf` asserts
  // that the entry exists.
  if (!counts.has(name)) counts.set(name, { mounts: 0, unmounts: 0, enters: 0, leaves: 0 });
  useEffect(() => {
    countsOf(name).mounts++;
    return () => void countsOf(name).unmounts++;
  }, [name]);
  useIonViewDidEnter(() => void countsOf(name).enters++);
  useIonViewDidLeave(() => void countsOf(name).leaves++);
  return (
    <div data-testid="page" data-name={name} data-shown={shown}>
      {JSON.stringify(extra ?? null)}
    </div>
  );
}

const renderEntry = (entry: StackEntry) =>
  entry.kind === 'pushed' ? entry.build?.() : <CountingPage url={entry.url} />;

/**
 * Reads the pages in document order, which the tests compare with the stack from bottom to top.
 * The extra is compared as JSON text, so a page without one reads 'null'.
 */
function pages() {
  return screen.queryAllByTestId('page', { exact: true }).map((element) => ({
    name: element.dataset.name!,
    shown: element.dataset.shown === 'true',
    extra: element.textContent,
  }));
}

describe('the page stack', () => {
  let stack: PageStack;

  beforeEach(() => {
    counts = new Map();
    nextInstance = 1;
    // The tests share one window. Clearing the state drops the mark of an earlier stack; `start`
    // would otherwise take its depth as the base and see history beneath the first page.
    window.history.replaceState(null, '', '/');
    stack = new PageStack(window);
    stack.start();
    render(<PageStackView stack={stack} render={renderEntry} />);
  });

  afterEach(() => {
    cleanup();
    // Takes the popstate listener off the shared window, so this stack does not answer the
    // traversals of the next test.
    stack.stop();
  });

  it('makes every push a page of its own, pauses the covered ones and disposes a popped one', async () => {
    expect(pages()).toEqual([{ name: '/#1', shown: true, extra: 'null' }]);
    expect(countsOf('/#1').enters).toBe(1);

    let first!: Promise<unknown>;
    // The promise settles only when the page is gone. `void` keeps it from being returned to
    // `act`, which would otherwise turn asynchronous and wait for it.
    act(() => void (first = stack.push('/chat', { room: 'a' })));
    act(() => void stack.push('/chat', { room: 'b' }));
    expect(pages()).toEqual([
      { name: '/#1', shown: false, extra: 'null' },
      { name: '/chat#2', shown: false, extra: '{"room":"a"}' },
      { name: '/chat#3', shown: true, extra: '{"room":"b"}' },
    ]);
    expect(window.location.pathname).toBe('/chat');
    expect(countsOf('/#1')).toEqual({ mounts: 1, unmounts: 0, enters: 1, leaves: 1 });
    expect(countsOf('/chat#2')).toEqual({ mounts: 1, unmounts: 0, enters: 1, leaves: 1 });
    expect(countsOf('/chat#3')).toEqual({ mounts: 1, unmounts: 0, enters: 1, leaves: 0 });

    // The browser's back closes the top page only.
    act(() => window.history.back());
    // The browser reports a traversal later, through popstate. Landing on depth 1 with base 0
    // keeps 1 - 0 + 1 = 2 entries, so only the third page goes.
    await waitFor(() => expect(pages()).toHaveLength(2));
    expect(countsOf('/chat#3')).toEqual({ mounts: 1, unmounts: 1, enters: 1, leaves: 1 });
    expect(countsOf('/chat#2')).toEqual({ mounts: 1, unmounts: 0, enters: 2, leaves: 1 });
    expect(pages()[1]).toEqual({ name: '/chat#2', shown: true, extra: '{"room":"a"}' });

    // The app's back hands its result to the opener.
    act(() => void stack.pop(stack.getEntries()[1]!.key, 'done'));
    // `removeFrom` resolves with 'done' before `settle` resolves the dropped entries with
    // undefined; the resolver is deleted on first use, so the first result stands.
    await expect(first).resolves.toBe('done');
    expect(pages()).toEqual([{ name: '/#1', shown: true, extra: 'null' }]);
    expect(countsOf('/#1')).toEqual({ mounts: 1, unmounts: 0, enters: 2, leaves: 1 });
    // The page list changes at once, but the address follows only after the stack's own
    // `history.go(-1)` has landed.
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    // Three names for three pages: uncovering a page never made a second instance of it.
    expect(counts.size).toBe(3);
  });

  it('stacks a page pushed from an overlay above it; the back closes the page, then the overlay, state kept', async () => {
    const backs: string[] = [];
    let overlay!: ReturnType<PageStack['openOverlay']>;
    act(() => {
      overlay = stack.openOverlay({ onBack: () => (backs.push('overlay'), true) });
    });
    act(() => void stack.pushPage(() => <CountingPage url="guide" />));
    const [overlayEntry, guide] = stack.getEntries().slice(1);
    expect(overlayEntry!.kind).toBe('overlay');
    // Layers are handed out in order: 1 to the first page, 2 to the overlay as its z-index, 3 to
    // the guide.
    expect(Number(overlay.host.style.zIndex)).toBeLessThan(guide!.layer);
    expect(pages().map((page) => page.name)).toEqual(['/#1', 'guide#2']);
    // The page under the overlay kept its state and is paused, not gone.
    expect(pages()[0]!.shown).toBe(false);
    expect(countsOf('/#1').unmounts).toBe(0);

    act(() => void stack.back());
    expect(pages().map((page) => page.name)).toEqual(['/#1']);
    // The guide was on top, so its closing must not ask the overlay beneath.
    expect(backs).toEqual([]);
    expect(overlay.host.isConnected).toBe(true);
    // An overlay does not hide the page that opened it.
    expect(pages()[0]!.shown).toBe(true);

    act(() => void stack.back());
    expect(backs).toEqual(['overlay']);
    // The element goes although the test never calls `close`: `settle` removes the host of each
    // dropped entry.
    expect(overlay.host.isConnected).toBe(false);
    expect(stack.getEntries()).toHaveLength(1);
  });

  it('keeps the page a dialog opened when the dialog then closes itself', async () => {
    let dialog!: ReturnType<PageStack['openOverlay']>;
    act(() => void (dialog = stack.openOverlay({ onBack: () => true })));
    act(() => void stack.push('/next', null));
    // Closing the dialog moves '/next' from depth 2 to depth 1. The stack steps back one entry,
    // finds the dialog's mark there and rewrites it with the address and key of '/next'.
    act(() => dialog.close());
    expect(stack.getEntries().map((entry) => entry.url)).toEqual(['/', '/next']);
    expect(pages().map((page) => page.name)).toEqual(['/#1', '/next#2']);
    await waitFor(() => expect(window.history.state?.pageStack?.depth).toBe(1));
    expect(window.location.pathname).toBe('/next');
    act(() => window.history.back());
    // One back is enough to reach '/', since the closed dialog has no history entry left.
    await waitFor(() => expect(pages().map((page) => page.name)).toEqual(['/#1']));
  });

  it('keeps an overlay that refuses the browser back, and its history entry with it', async () => {
    act(() => void stack.openOverlay({ onBack: () => false }));
    const length = window.history.length;
    act(() => window.history.back());
    await waitFor(() => expect(window.history.length).toBe(length));
    // On landing at depth 0 the refusal ends the closing loop with two entries left, and `sync`
    // pushes depth 1 again. That push takes the place of the forward entry, so the history does
    // not grow.
    await waitFor(() => expect(window.history.state?.pageStack?.depth).toBe(1));
    expect(stack.getEntries().map((entry) => entry.kind)).toEqual(['route', 'overlay']);
  });

  it('replaces the whole stack with a go; the back on the only page other than "/" leads to "/"', async () => {
    act(() => void stack.push('/a', null));
    act(() => void stack.push('/b', null));
    act(() => stack.go('/about'));
    // Number 4 because '/', '/a' and '/b' took 1 to 3. The address comes later: the stack goes
    // back two entries, then replaces the one at depth 0.
    expect(pages().map((page) => page.name)).toEqual(['/about#4']);
    await waitFor(() => expect(window.location.pathname).toBe('/about'));
    expect(countsOf('/a#2').unmounts).toBe(1);
    act(() => void stack.back());
    // With base 0 there is no history beneath '/about', so `pop` turns into `go('/')` and draws a
    // fresh fifth instance.
    expect(pages().map((page) => page.name)).toEqual(['/#5']);
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(stack.back()).toBe(false);
  });
});

describe('the page stack after a reload', () => {
  afterEach(() => cleanup());

  it('rebuilds the page with its extra, and the back rebuilds the page beneath it from the history', async () => {
    counts = new Map();
    nextInstance = 1;
    window.history.replaceState(null, '', '/');
    const before = new PageStack(window);
    before.start();
    void before.push('/shop', { tab: 2 });
    void before.push('/chat', { room: 'a' });
    // Stopping leaves the history as it is: marks at depths 0, 1 and 2, with the browser on
    // '/chat'. `before` was never rendered, so the instance numbers still start at 1 below.
    before.stop();

    // A new document on the same history entry.
    const stack = new PageStack(window);
    stack.start();
    render(<PageStackView stack={stack} render={renderEntry} />);
    expect(pages()).toEqual([{ name: '/chat#1', shown: true, extra: '{"room":"a"}' }]);
    // The new stack takes its base from the mark, 2 here, while it holds just one entry.
    expect(stack.hasHistoryBeneath).toBe(true);
    act(() => window.history.back());
    // Depth 1 lies below the base, so the stack is replaced by the page of that history entry,
    // with the extra kept in its mark, and the base drops to 1.
    await waitFor(() => expect(pages()).toEqual([{ name: '/shop#2', shown: true, extra: '{"tab":2}' }]));
    // The app's back on the first page goes the same way.
    act(() => void stack.pop(stack.getEntries()[0]!.key));
    // With history beneath, `pop` on the first entry calls `history.back()` and leaves the
    // rebuilding to popstate; the base ends at 0, so the next back has nowhere to go.
    await waitFor(() => expect(pages().map((page) => page.name)).toEqual(['/#3']));
    expect(window.location.pathname).toBe('/');
    expect(stack.hasHistoryBeneath).toBe(false);
    expect(stack.back()).toBe(false);
    stack.stop();
  });
});
