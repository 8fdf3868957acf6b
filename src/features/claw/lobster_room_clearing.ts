import { debugLog } from '../../core/debug_log';
import type { ProviderContainer } from '../../core/state/provider_container';
import { matrixMessageRepositoryProvider } from '../im_matrix/data/message_repository';
import { RoomRepository } from '../im_matrix/data/room_repository';
import { messagesProvider } from '../im_matrix/presentation/messages_notifier';
import { roomsProvider } from '../im_matrix/presentation/rooms_notifier';

const TAG = '[LobsterDetail]';

/**
 * Empties an agent's room on this device only: its stored messages go, its preview is cleared and its activity
 * becomes now; the open lists are refreshed without waiting. The conversation stays on the server.
 */
export async function clearLocalRoom(
  container: ProviderContainer,
  roomId: string,
  rooms: RoomRepository = new RoomRepository(),
): Promise<void> {
  if (roomId === '') return;
  await container.read(matrixMessageRepositoryProvider).deleteByRoomId(roomId);
  await rooms.updateLastMessage(roomId, new Date(), null);
  // A list that was never opened loads afresh when it is; only an existing one needs the refresh.
  const messages = messagesProvider(roomId);
  if (container.exists(messages.notifier)) {
    container
      .read(messages.notifier)
      .refresh()
      .catch((error: unknown) => debugLog(`${TAG} 刷新消息列表失败: ${String(error)}`));
  }
  container
    .read(roomsProvider.notifier)
    .refresh()
    .catch((error: unknown) => debugLog(`${TAG} 刷新房间列表失败: ${String(error)}`));
}
