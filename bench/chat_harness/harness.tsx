import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { BroadcastStream } from '../../src/core/broadcast_stream';
import { ProviderContainer } from '../../src/core/state/provider_container';
import { ProviderScope } from '../../src/core/state/provider_hooks';
import { DatabaseService, databaseServiceProvider } from '../../src/data/database_service';
import { DatabaseHelper } from '../../src/features/im_matrix/data/database_helper';
import { MessageRepository } from '../../src/features/im_matrix/data/message_repository';
import { MatrixMessage } from '../../src/features/im_matrix/domain/matrix_message';
import { MatrixUser } from '../../src/features/im_matrix/domain/matrix_user';
import { MessageStatus } from '../../src/features/im_matrix/domain/message_status';
import { MessageType } from '../../src/features/im_matrix/domain/message_type';
import type { SyncEvent } from '../../src/features/im_matrix/domain/sync_events';
import type { SyncStatus } from '../../src/features/im_matrix/domain/sync_status';
import { MatrixAuthNotifier, matrixAuthProvider } from '../../src/features/im_matrix/presentation/matrix_auth_notifier';
import { matrixSyncControllerProvider } from '../../src/features/im_matrix/presentation/matrix_sync_notifier';
import { GlobalSearchScreen } from '../../src/features/im_matrix/presentation/pages/global_search_screen';
import { MatrixChatHistoryScreen } from '../../src/features/im_matrix/presentation/pages/matrix_chat_history_screen';
import { MatrixChatPage } from '../../src/features/im_matrix/presentation/pages/matrix_chat_page';
import '../../src/presentation/theme/global.css';
import { ScreenScaleFrame } from '../../src/presentation/widgets/screen_scale_frame';

/**
 * A benchmark-only page: the real chat page, search and history screens, message holders, SQLite worker and
 * Markdown engine, with the sync controller replaced by a stream the benchmark feeds.
 */
setupIonicReact({ mode: 'md' });

const ME = '@me:localhost';
const BOT = '@bot:localhost';
const user = new MatrixUser({
  userId: ME,
  accessToken: 'bench',
  deviceId: 'BENCH',
  homeserver: 'http://homeserver.bench',
  createdAt: new Date(),
});
const events = new BroadcastStream<SyncEvent>();
const syncController = {
  statusStream: new BroadcastStream<SyncStatus>(),
  eventStream: events,
  startSync: async () => {},
  stopSync: async () => {},
};

const store = new DatabaseService('chat-bench');
await store.initialize();
const container = new ProviderContainer({
  overrides: [
    databaseServiceProvider.overrideWithValue(store),
    matrixSyncControllerProvider.overrideWithValue(syncController as never),
    matrixAuthProvider.overrideWith(
      () => new MatrixAuthNotifier({ setCredentials: async () => user, logout: async () => {} }),
    ),
  ],
});
await container.read(matrixAuthProvider.notifier).setCredentials('bench', ME);

function message(roomId: string, index: number, millis: number, content: string): MatrixMessage {
  return new MatrixMessage({
    eventId: `$${roomId.slice(1, 5)}${String(index).padStart(7, '0')}`,
    roomId,
    senderId: index % 2 === 0 ? ME : BOT,
    type: MessageType.text,
    content,
    timestamp: new Date(millis),
    status: MessageStatus.sent,
    userId: ME,
  });
}

let showPage: ((page: ReactNode) => void) | null = null;

function Harness() {
  const [page, setPage] = useState<ReactNode>(null);
  showPage = setPage;
  return (
    <ScreenScaleFrame>
      <IonApp>
        <ProviderScope container={container}>
          <IonReactRouter>{page}</IonReactRouter>
        </ProviderScope>
      </IonApp>
    </ScreenScaleFrame>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Shows a page and gives the milliseconds until an element of `selector` is there and painted. */
async function showAndTime(page: ReactNode, selector: string): Promise<number> {
  await DatabaseHelper.instance.database;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    showPage!(page);
  });
  await afterPaint();
  return performance.now() - start;
}

/** Sets a text field's value as typing does, so React sees the change. */
function typeInto(input: HTMLInputElement, value: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const field = () => document.querySelector<HTMLInputElement>('.search-field__input')!;

const markdownOf = (eventId: string) => document.querySelector(`[data-event-id="${eventId}"] .smooth-markdown`)!;

function edit(roomId: string, eventId: string, versions: string[], index: number): SyncEvent {
  return {
    type: 'MessageUpdatedEvent',
    roomId,
    eventId,
    content: versions[index]!,
    isStreaming: index < versions.length - 1,
    timestamp: new Date(),
  };
}

/** One change to a DOM tree, at the child-index path of the node it changes. */
type DomChange =
  | { readonly kind: 'text'; readonly path: readonly number[]; readonly text: string }
  | { readonly kind: 'replace'; readonly path: readonly number[]; readonly html: string }
  | { readonly kind: 'append'; readonly path: readonly number[]; readonly html: string }
  | { readonly kind: 'trim'; readonly path: readonly number[]; readonly count: number };

const htmlOf = (node: Node) => (node instanceof Element ? node.outerHTML : (node.textContent ?? ''));

/** The fewest whole-node changes that turn `from`'s children into `to`'s, the nodes that match kept. */
function diffChildren(from: Node, to: Node, path: number[], changes: DomChange[]): void {
  const before = from.childNodes;
  const after = to.childNodes;
  const shared = Math.min(before.length, after.length);
  for (let index = 0; index < shared; index++) {
    const a = before[index]!;
    const b = after[index]!;
    if (a.isEqualNode(b)) continue;
    const at = [...path, index];
    if (a instanceof Text && b instanceof Text) changes.push({ kind: 'text', path: at, text: b.data });
    else if (a instanceof Element && b instanceof Element && a.tagName === b.tagName && sameAttributes(a, b)) {
      diffChildren(a, b, at, changes);
    } else changes.push({ kind: 'replace', path: at, html: htmlOf(b) });
  }
  if (before.length > shared) changes.push({ kind: 'trim', path, count: before.length - shared });
  const added = [...after].slice(shared);
  if (added.length > 0) changes.push({ kind: 'append', path, html: added.map(htmlOf).join('') });
}

function sameAttributes(a: Element, b: Element): boolean {
  return (
    a.attributes.length === b.attributes.length && [...a.attributes].every((x) => b.getAttribute(x.name) === x.value)
  );
}

function apply(root: Node, change: DomChange): void {
  let node = root;
  for (const index of change.path) node = node.childNodes[index]!;
  switch (change.kind) {
    case 'text':
      (node as Text).data = change.text;
      return;
    case 'replace': {
      const parent = node.parentNode!;
      const template = document.createElement('template');
      template.innerHTML = change.html;
      parent.replaceChild(template.content, node);
      return;
    }
    case 'append': {
      const template = document.createElement('template');
      template.innerHTML = change.html;
      node.appendChild(template.content);
      return;
    }
    case 'trim':
      for (let count = 0; count < change.count; count++) node.lastChild!.remove();
      return;
  }
}

interface StreamOutcome {
  readonly longestTaskMs: number;
  readonly longTasks: number;
  readonly distanceFromNewest: number;
}

/** Makes `edits` edits `gapMs` apart, watching the long tasks meanwhile and the list's place at the end. */
async function watchStream(edits: number, gapMs: number, makeEdit: (index: number) => void): Promise<StreamOutcome> {
  const long: number[] = [];
  const observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((entry) => entry.duration)));
  observer.observe({ type: 'longtask' });
  for (let index = 0; index < edits; index++) {
    makeEdit(index);
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  await afterPaint();
  long.push(...observer.takeRecords().map((entry) => entry.duration));
  observer.disconnect();
  const list = document.querySelector('[data-testid="message-list"]')!;
  return {
    longestTaskMs: Math.max(0, ...long),
    longTasks: long.length,
    distanceFromNewest: list.scrollHeight - list.clientHeight - list.scrollTop,
  };
}

const harness = {
  /** Stores `count` messages in a room, a thousand to a transaction; skipped when they are there already. */
  async seed(roomId: string, count: number): Promise<void> {
    const db = await DatabaseHelper.instance.database;
    const [row] = await db.select('SELECT COUNT(*) AS n FROM messages WHERE room_id = ?', [roomId]);
    if (Number(row?.n ?? 0) >= count) return;
    const base = Date.now() - count * 60_000;
    for (let start = 0; start < count; start += 1000) {
      await db.transaction(async (tx) => {
        const messages = new MessageRepository({ database: Promise.resolve(tx) });
        for (let index = start; index < Math.min(count, start + 1000); index++) {
          const text = `第 ${index} 条：**要点** ${'回复内容 '.repeat((index % 9) + 1)}\n\n- 一\n- 二`;
          await messages.insert(message(roomId, index, base + index * 60_000, text));
        }
      });
    }
  },

  /** Milliseconds from showing the page until its first messages are painted. */
  open(roomId: string): Promise<number> {
    return showAndTime(<MatrixChatPage key={roomId} roomId={roomId} roomName="基准" clawId={1} />, '[data-event-id]');
  },

  /**
   * Stores `perRoom` text messages in each of `rooms` rooms ("!s0:localhost"...), interleaved in time; every
   * `keywordEvery`-th message holds `keyword`. Skipped when they are there already.
   */
  async seedSearch(rooms: number, perRoom: number, keywordEvery: number, keyword: string): Promise<void> {
    const db = await DatabaseHelper.instance.database;
    const [row] = await db.select("SELECT COUNT(*) AS n FROM messages WHERE room_id LIKE '!s%'");
    if (Number(row?.n ?? 0) >= rooms * perRoom) return;
    const total = rooms * perRoom;
    const base = Date.now() - total * 1000;
    for (let start = 0; start < total; start += 2000) {
      await db.transaction(async (tx) => {
        const messages = new MessageRepository({ database: Promise.resolve(tx) });
        for (let index = start; index < Math.min(total, start + 2000); index++) {
          const roomId = `!s${index % rooms}:localhost`;
          const filler = '这是一条用来测试搜索速度的消息，内容随便写一些 words in English too. '.repeat(
            (index % 4) + 1,
          );
          const text = index % keywordEvery === 0 ? `${filler}${keyword} 在这里` : filler;
          await messages.insert(message(roomId, index, base + index * 1000, text));
        }
      });
    }
  },

  /** Milliseconds from the search action until the first hits are painted; the screen is shown first. */
  async search(keyword: string): Promise<{ ms: number; rows: number }> {
    await showAndTime(<GlobalSearchScreen key={Math.random()} />, '.search-field__input');
    typeInto(field(), keyword);
    await afterPaint();
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('.search-results__hit')) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
      field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    await afterPaint();
    return { ms: performance.now() - start, rows: document.querySelectorAll('.search-results__row').length };
  },

  /** Milliseconds from showing a room's history until its first cards (or `until`) are painted. */
  history(roomId: string, until = '.history-card'): Promise<number> {
    return showAndTime(<MatrixChatHistoryScreen key={Math.random()} roomId={roomId} agentName="基准" />, until);
  },

  /** Types the text into the shown field one character at a time, `gapMs` apart; gives the cards shown at the end. */
  async typeSlowly(text: string, gapMs: number): Promise<number> {
    for (let end = 1; end <= text.length; end++) {
      typeInto(field(), text.slice(0, end));
      await new Promise((resolve) => setTimeout(resolve, gapMs));
    }
    await afterPaint();
    return document.querySelectorAll('.history-card').length;
  },

  /** Clears the shown field and waits until every message is listed again. */
  async clearField(gapMs: number): Promise<void> {
    typeInto(field(), '');
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  },

  close(): void {
    showPage!(null);
  },

  /**
   * Streams `versions` into the newest message of the room, one edit every `gapMs`; gives the long tasks (over
   * 50 ms) seen meanwhile, and how far the list is from its newest end once the reply has been drawn.
   */
  stream(roomId: string, eventId: string, versions: string[], gapMs: number): Promise<StreamOutcome> {
    return watchStream(versions.length, gapMs, (index) => events.add(edit(roomId, eventId, versions, index)));
  },

  /**
   * Streams `versions` as `stream` does, one drawn edit at a time; gives how the Markdown view's DOM changed with
   * each edit, for `replay`.
   */
  async record(roomId: string, eventId: string, versions: string[]): Promise<DomChange[][]> {
    const parse = (html: string) => {
      const box = document.createElement('div');
      box.innerHTML = html;
      return box;
    };
    let drawn = parse(markdownOf(eventId).innerHTML);
    const recorded: DomChange[][] = [];
    for (let index = 0; index < versions.length; index++) {
      events.add(edit(roomId, eventId, versions, index));
      await new Promise((resolve) => setTimeout(resolve, 20));
      await afterPaint();
      const next = parse(markdownOf(eventId).innerHTML);
      const changes: DomChange[] = [];
      diffChildren(drawn, next, [], changes);
      recorded.push(changes);
      drawn = next;
    }
    return recorded;
  },

  /**
   * What the browser alone spends on recorded edits on this page, opened afresh: each edit's DOM changes are made
   * straight in the message's Markdown view, with no React and no engine; gives what `stream` gives.
   */
  replay(eventId: string, recorded: DomChange[][], gapMs: number): Promise<StreamOutcome> {
    const view = markdownOf(eventId);
    return watchStream(recorded.length, gapMs, (index) => recorded[index]!.forEach((change) => apply(view, change)));
  },

  idle: (ms: number) => new Promise((resolve) => setTimeout(resolve, ms)),
  bubbles: () => document.querySelectorAll('[data-event-id]').length,
};

(window as unknown as { chatHarness: typeof harness }).chatHarness = harness;
document.body.dataset.ready = 'true';

export type ChatHarness = typeof harness;
