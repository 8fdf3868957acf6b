import type { MatrixMessage } from '../../domain/matrix_message';
import { MessageType } from '../../domain/message_type';

/** The text that stands for a message in search excerpts and the history filter. */
export function messageText(message: MatrixMessage): string {
  switch (message.type) {
    case MessageType.text:
      return message.content ?? '';
    case MessageType.image:
      return '[图片]';
    case MessageType.video:
      return '[视频]';
    case MessageType.audio:
      return '[语音]';
    case MessageType.file:
      return `[文件] ${message.body ?? ''}`;
  }
}
