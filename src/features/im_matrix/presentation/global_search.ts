import type { MyClaw } from '../../../api/claw/my_claw';
import type { PreferenceStore } from '../../../core/platform/preferences';
import type { MessageRepository } from '../data/message_repository';
import type { MatrixMessage } from '../domain/matrix_message';

/** The hits of one room, matched to its agent. */
export interface SearchResultGroup {
  readonly roomId: string;
  /** The agent's `imageUrl`, or null. */
  readonly avatar: string | null;
  readonly clawName: string;
  /** 0 when no agent owns the room. */
  readonly clawId: number;
  /** Newest first. */
  readonly messages: readonly MatrixMessage[];
}

export const matchCount = (group: SearchResultGroup) => group.messages.length;

const UNKNOWN_AGENT = '未知龙虾';

/** The field's text as a keyword: trimmed and in lower case. */
export const searchKeyword = (field: string) => field.trim().toLowerCase();

/**
 * Groups hits (newest first) by room in the order the rooms first appear, matches each room to the agent whose
 * chat user it is, and puts the group with the newest hit first.
 */
export function groupSearchHits(hits: readonly MatrixMessage[], claws: readonly MyClaw[]): SearchResultGroup[] {
  const byRoom = new Map<string, MatrixMessage[]>();
  for (const hit of hits) {
    const list = byRoom.get(hit.roomId);
    if (list) list.push(hit);
    else byRoom.set(hit.roomId, [hit]);
  }
  const groups = [...byRoom].map(([roomId, messages]): SearchResultGroup => {
    const claw = claws.find((entry) => entry.imUserId !== null && entry.imUserId !== '' && entry.imUserId === roomId);
    return {
      roomId,
      avatar: claw?.imageUrl ?? null,
      clawName: claw?.clawName ?? UNKNOWN_AGENT,
      clawId: claw?.clawId ?? 0,
      messages,
    };
  });
  const newest = (group: SearchResultGroup) =>
    group.messages.reduce((time, message) => Math.max(time, message.timestamp.getTime()), -Infinity);
  const times = new Map(groups.map((group) => [group, newest(group)]));
  // A stable sort keeps first-appearance order between groups of the same time.
  return groups.sort((a, b) => times.get(b)! - times.get(a)!);
}

/** The signed-in chat user's stored text messages that hold the keyword, grouped by agent. */
export async function searchAllRooms(
  repository: MessageRepository,
  keyword: string,
  userId: string,
  claws: readonly MyClaw[],
): Promise<SearchResultGroup[]> {
  return groupSearchHits(await repository.searchAllMessages(keyword, userId), claws);
}

export const SEARCH_HISTORY_KEY = 'global_search_history';
const SEARCH_HISTORY_LIMIT = 10;

/** The history with the keyword moved or put first, at most ten keywords. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((entry) => entry !== keyword)].slice(0, SEARCH_HISTORY_LIMIT);
}

/** The last keywords searched, in the preference store. */
export class SearchHistory {
  constructor(private readonly store: PreferenceStore) {}

  async load(): Promise<string[]> {
    return (await this.store.getStringList(SEARCH_HISTORY_KEY)) ?? [];
  }

  /** Writes the history with the keyword first, and gives it. */
  async save(history: readonly string[], keyword: string): Promise<string[]> {
    const next = withKeyword(history, keyword);
    await this.store.setStringList(SEARCH_HISTORY_KEY, next);
    return next;
  }

  clear(): Promise<void> {
    return this.store.remove(SEARCH_HISTORY_KEY);
  }
}
