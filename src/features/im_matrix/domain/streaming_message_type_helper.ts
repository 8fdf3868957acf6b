import { StreamingMessageType } from './streaming_message_type';

export const LIVE_STREAMING_KEY = 'org.matrix.msc4357.live';

const PSEUDO_STREAMING_BOT = /^@\d+-\d+$/;

function hasLiveKey(map: unknown): boolean {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return false;
  const value = (map as Record<string, unknown>)[LIVE_STREAMING_KEY];
  return value !== undefined && value !== null;
}

/** Tells streaming messages and edits apart from plain ones. */
export const StreamingMessageTypeHelper = {
  /** Live when the content or its "m.new_content" holds the live key; else pseudo for a streaming bot. */
  determine(content: Record<string, unknown>, sender: string): StreamingMessageType {
    if (hasLiveKey(content) || hasLiveKey(content['m.new_content'])) return StreamingMessageType.msc4357Live;
    if (StreamingMessageTypeHelper.isStreamingBot(sender)) return StreamingMessageType.zeroClawPseudo;
    return StreamingMessageType.normalEdit;
  },

  /** A user id whose part before the first ":" is "@<digits>-<digits>". */
  isStreamingBot(userId: string): boolean {
    const colon = userId.indexOf(':');
    const localpart = colon > 0 ? userId.slice(0, colon) : userId;
    return PSEUDO_STREAMING_BOT.test(localpart);
  },
} as const;
