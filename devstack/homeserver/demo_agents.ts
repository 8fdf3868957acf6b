import type { HomeserverConfig } from './fault_switches';
import type { MatrixStore, StoredEvent, StoredRoom } from './matrix_store';
import { demoReply, streamingPrefixes } from './demo_reply';

export const LIVE_KEY = 'org.matrix.msc4357.live';

/**
 * "live" marks every step with the live key and ends with a final edit without it;
 * "pseudo" is a sender named "@<digits>-<digits>" whose reply ends when it falls silent.
 */
export type AgentStyle = 'live' | 'pseudo';

const STEP_CHARS = 40;

function isEdit(event: StoredEvent): boolean {
  return (event.content['m.relates_to'] as { rel_type?: unknown } | undefined)?.rel_type === 'm.replace';
}

/** Bots of the local homeserver that answer every user message in their rooms with a streamed reply. */
export class DemoAgents {
  private readonly styles = new Map<string, AgentStyle>();
  /** Moves on with each reset of an agent: its replies under way stop. */
  private readonly generations = new Map<string, number>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: MatrixStore,
    private readonly config: HomeserverConfig,
  ) {
    this.unsubscribe = store.onEvent((event) => this.onEvent(event));
  }

  add(userId: string, style: AgentStyle): void {
    this.styles.set(userId, style);
  }

  /** The agent starts afresh: the replies it is streaming stop where they are. */
  reset(userId: string): void {
    this.generations.set(userId, (this.generations.get(userId) ?? 0) + 1);
  }

  /** The agent is gone: it answers no more. */
  remove(userId: string): void {
    this.reset(userId);
    this.styles.delete(userId);
  }

  isAgent(userId: string): boolean {
    return this.styles.has(userId);
  }

  close(): void {
    this.closed = true;
    this.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private onEvent(event: StoredEvent): void {
    if (event.type !== 'm.room.message' || isEdit(event) || this.isAgent(event.sender)) return;
    const room = this.store.rooms.get(event.room_id);
    if (!room) return;
    for (const [agentId, style] of this.styles) {
      if (this.store.membership(room, agentId) !== 'join') continue;
      const prompt = typeof event.content.body === 'string' ? event.content.body : '';
      const name = this.store.users.get(agentId)?.displayName ?? agentId;
      void this.stream(room, agentId, style, demoReply(name, prompt));
    }
  }

  private pause(): Promise<void> {
    const { agentEditMinMs: min, agentEditMaxMs: max } = this.config;
    return new Promise((resolve) => {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          resolve();
        },
        min + Math.random() * Math.max(0, max - min),
      );
      this.timers.add(timer);
    });
  }

  private async stream(room: StoredRoom, agentId: string, style: AgentStyle, reply: string): Promise<void> {
    const live = style === 'live' ? { [LIVE_KEY]: {} } : {};
    const [first, ...rest] = streamingPrefixes(reply, STEP_CHARS);
    const generation = this.generations.get(agentId) ?? 0;
    const stopped = () => this.closed || (this.generations.get(agentId) ?? 0) !== generation;
    await this.pause();
    if (stopped()) return;
    this.store.setTyping(room, agentId, true);
    const original = this.store.appendEvent(room, agentId, 'm.room.message', {
      msgtype: 'm.text',
      body: first,
      ...live,
    });
    const edit = (text: string, streaming: boolean) =>
      this.store.appendEvent(room, agentId, 'm.room.message', {
        msgtype: 'm.text',
        body: `* ${text}`,
        'm.new_content': { msgtype: 'm.text', body: text, ...(streaming ? live : {}) },
        'm.relates_to': { rel_type: 'm.replace', event_id: original.event_id },
      });
    for (const text of rest) {
      await this.pause();
      if (stopped()) return this.store.setTyping(room, agentId, false);
      edit(text, true);
    }
    if (style === 'live') {
      await this.pause();
      if (stopped()) return this.store.setTyping(room, agentId, false);
      edit(reply, false);
    }
    this.store.setTyping(room, agentId, false);
  }
}
