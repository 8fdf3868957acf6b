import type { RoomRepository } from './room_repository';

/**
 * `RoomRepository.updateLastMessageIfLater` for many messages, written once per room: of a row of such updates
 * only the first with the latest time can change the room, so that one alone is kept until `flush`.
 */
export class RoomPreviewUpdates {
  private readonly latest = new Map<string, { readonly time: Date; readonly text: string | null }>();

  add(roomId: string, time: Date, text: string | null): void {
    const kept = this.latest.get(roomId);
    if (!kept || Math.floor(time.getTime()) > Math.floor(kept.time.getTime())) this.latest.set(roomId, { time, text });
  }

  /** Writes the kept updates; call it before anything else reads or writes a room's preview. */
  async flush(rooms: RoomRepository): Promise<void> {
    if (this.latest.size === 0) return;
    const updates = [...this.latest];
    this.latest.clear();
    for (const [roomId, { time, text }] of updates) await rooms.updateLastMessageIfLater(roomId, time, text);
  }
}
