import { MatrixMessage } from '../domain/matrix_message';
import { MessageStatus } from '../domain/message_status';
import type { SyncEvent } from '../domain/sync_events';

/** What one sync event does to a room's message list. */
export type MessageListStep =
  | { readonly kind: 'keep' }
  | { readonly kind: 'publish'; readonly messages: readonly MatrixMessage[] }
  /** An edited message that is not listed: read it from the store, then call `messageListAfterLookup`. */
  | { readonly kind: 'lookUp'; readonly eventId: string; readonly streamingEnded: boolean };

const KEEP: MessageListStep = { kind: 'keep' };

const publish = (messages: readonly MatrixMessage[]): MessageListStep => ({ kind: 'publish', messages });

export const TEMPORARY_ID_PREFIX = 'temp_';

/** Oldest first; equal times keep their order. */
export function sortByTime(messages: readonly MatrixMessage[]): MatrixMessage[] {
  return [...messages].sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
}

const finished = (message: MatrixMessage) => (message.isStreaming ? message.copyWith({ isStreaming: false }) : message);

/**
 * Stored rows as the chat shows them: placeholders and empty rows go, a stream left unfinished shows as finished,
 * and a send that never completed (one not among `stillSending`) shows as failed; `nowFailed` lists the rows whose
 * stored status must follow. A failed send stays, with or without content, so the user still sees what did not go out.
 */
export function fixUpStoredPage(
  rows: readonly MatrixMessage[],
  stillSending: ReadonlySet<string> = new Set(),
): {
  readonly messages: MatrixMessage[];
  readonly nowFailed: string[];
} {
  const messages: MatrixMessage[] = [];
  const nowFailed: string[] = [];
  for (const row of rows) {
    if (row.status === MessageStatus.sending && stillSending.has(row.eventId)) {
      messages.push(finished(row));
    } else if (row.status === MessageStatus.sending) {
      messages.push(row.copyWith({ status: MessageStatus.failed, isStreaming: false }));
      nowFailed.push(row.eventId);
    } else if (row.status === MessageStatus.failed) {
      messages.push(finished(row));
    } else if (row.content != null && row.content !== '' && row.content !== '...') {
      messages.push(finished(row));
    }
  }
  return { messages, nowFailed };
}

/** A page of older messages, already fixed up, goes before the listed ones. */
export function withOlderPage(messages: readonly MatrixMessage[], page: readonly MatrixMessage[]): MatrixMessage[] {
  return [...page, ...messages];
}

function replaceWhere(
  messages: readonly MatrixMessage[],
  eventId: string,
  replace: (message: MatrixMessage) => MatrixMessage,
): MatrixMessage[] {
  return messages.map((message) => (message.eventId === eventId ? replace(message) : message));
}

const isListed = (messages: readonly MatrixMessage[], eventId: string) =>
  messages.some((message) => message.eventId === eventId);

/** Does `incoming` echo this message of ours that is still being sent? Texts match by text, media by file name. */
function echoes(listed: MatrixMessage, incoming: MatrixMessage): boolean {
  return (
    listed.eventId.startsWith(TEMPORARY_ID_PREFIX) &&
    listed.status === MessageStatus.sending &&
    listed.senderId === incoming.senderId &&
    listed.roomId === incoming.roomId &&
    (listed.content === incoming.content || (listed.body != null && listed.body === incoming.body))
  );
}

function afterNewMessage(messages: readonly MatrixMessage[], incoming: MatrixMessage): MessageListStep {
  if (isListed(messages, incoming.eventId)) return KEEP;
  // Only the oldest match: two equal texts sent in a row are two messages, each echoed once.
  const index = messages.findIndex((listed) => echoes(listed, incoming));
  if (index >= 0) {
    const next = [...messages];
    next[index] = incoming;
    return publish(next);
  }
  return publish(sortByTime([...messages, incoming]));
}

/** The list of room `roomId` after one sync event; events of other rooms change nothing. */
export function messageListAfter(
  messages: readonly MatrixMessage[],
  event: SyncEvent,
  roomId: string,
): MessageListStep {
  if (!('roomId' in event) || event.roomId !== roomId) return KEEP;
  switch (event.type) {
    case 'NewMessageEvent':
      return afterNewMessage(messages, event.message);
    case 'MessageStatusChangedEvent':
      return publish(
        replaceWhere(messages, event.eventId, (message) => message.copyWith({ status: MessageStatus.read })),
      );
    case 'MessageUpdatedEvent': {
      if (!isListed(messages, event.eventId)) return { kind: 'lookUp', eventId: event.eventId, streamingEnded: false };
      const { content, isStreaming } = event;
      return publish(replaceWhere(messages, event.eventId, (message) => message.copyWith({ content, isStreaming })));
    }
    case 'MessageStreamingEndedEvent': {
      if (!isListed(messages, event.eventId)) return { kind: 'lookUp', eventId: event.eventId, streamingEnded: true };
      const content = event.finalContent;
      return publish(
        replaceWhere(messages, event.eventId, (message) => message.copyWith({ content, isStreaming: false })),
      );
    }
    default:
      return KEEP;
  }
}

/** Finishes an edit of a message that was not listed, once the store has answered. */
export function messageListAfterLookup(
  messages: readonly MatrixMessage[],
  stored: MatrixMessage | null,
  streamingEnded: boolean,
): MessageListStep {
  if (!stored) return KEEP;
  const shown = streamingEnded ? stored.copyWith({ isStreaming: false }) : stored;
  if (!isListed(messages, shown.eventId)) return publish(sortByTime([...messages, shown]));
  return publish(replaceWhere(messages, shown.eventId, () => shown));
}

/** The sending road's temporary message shows at once, as the newest. */
export function withTemporary(messages: readonly MatrixMessage[], temporary: MatrixMessage): MatrixMessage[] {
  return [...messages, temporary];
}

/**
 * The server's message takes the temporary one's place. When the sync already listed it (its echo matched an
 * earlier identical message), the temporary entry just goes, so no event id is listed twice.
 */
export function withServerMessage(
  messages: readonly MatrixMessage[],
  temporaryId: string,
  sent: MatrixMessage,
): MatrixMessage[] {
  if (isListed(messages, sent.eventId)) return messages.filter((message) => message.eventId !== temporaryId);
  return replaceWhere(messages, temporaryId, () => sent);
}

export function withFailedSend(messages: readonly MatrixMessage[], temporaryId: string): MatrixMessage[] {
  return replaceWhere(messages, temporaryId, (message) => message.copyWith({ status: MessageStatus.failed }));
}
