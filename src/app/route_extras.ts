/** A navigation that left out or mistyped a value its page needs: a programming error of the caller. */
export class RouteExtraError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteExtraError';
  }
}

type ExtraMap = Record<string, unknown>;

function isMap(extra: unknown): extra is ExtraMap {
  return extra !== null && typeof extra === 'object' && !Array.isArray(extra);
}

function requireMap(path: string, extra: unknown): ExtraMap {
  if (!isMap(extra)) throw new RouteExtraError(`${path} needs its extra map`);
  return extra;
}

/** "/webview": a map of text to text; "url" is required, "title" defaults to "详情". */
export function webViewExtra(extra: unknown): { url: string; title: string } {
  const map = requireMap('/webview', extra);
  if (Object.values(map).some((value) => typeof value !== 'string')) {
    throw new RouteExtraError('/webview takes a map of text to text');
  }
  if (map.url === undefined) throw new RouteExtraError('/webview needs "url"');
  return { url: map.url as string, title: (map.title as string | undefined) ?? '详情' };
}

/** "/select-lobster": an optional map; absent values give no skill id and empty texts. */
export function selectLobsterExtra(extra: unknown): {
  skillId: number | null;
  skillName: string;
  skillDescription: string;
} {
  const map = extra === undefined || extra === null ? {} : requireMap('/select-lobster', extra);
  const { skillId, skillName, skillDescription } = map;
  if (skillId !== undefined && skillId !== null && !Number.isInteger(skillId)) {
    throw new RouteExtraError('/select-lobster "skillId" must be an integer');
  }
  for (const [key, value] of [
    ['skillName', skillName],
    ['skillDescription', skillDescription],
  ] as const) {
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new RouteExtraError(`/select-lobster "${key}" must be a text`);
    }
  }
  return {
    skillId: (skillId as number | null | undefined) ?? null,
    skillName: (skillName as string | null | undefined) ?? '',
    skillDescription: (skillDescription as string | null | undefined) ?? '',
  };
}

/** "/matrix-chat": "roomId" and "roomName" texts and "clawId" an integer, all three required. */
export function matrixChatExtra(extra: unknown): { roomId: string; roomName: string; clawId: number } {
  const map = requireMap('/matrix-chat', extra);
  const { roomId, roomName, clawId } = map;
  if (typeof roomId !== 'string' || typeof roomName !== 'string' || !Number.isInteger(clawId)) {
    throw new RouteExtraError('/matrix-chat needs "roomId", "roomName" (texts) and "clawId" (an integer)');
  }
  return { roomId, roomName, clawId: clawId as number };
}

/** A screen that opens the chat page directly may add "eventId", the message to show (the route itself has none). */
export function matrixChatEventId(extra: unknown): string | null {
  const eventId = isMap(extra) ? extra.eventId : undefined;
  if (eventId !== undefined && eventId !== null && typeof eventId !== 'string') {
    throw new RouteExtraError('/matrix-chat "eventId" must be a text');
  }
  return eventId ?? null;
}
