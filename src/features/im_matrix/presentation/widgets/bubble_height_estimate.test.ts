// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { unitFor } from '../../../../presentation/theme/screen_scale';
import { MatrixMessage } from '../../domain/matrix_message';
import { MessageStatus } from '../../domain/message_status';
import { MessageType } from '../../domain/message_type';
import { estimatedBubbleHeight } from './bubble_height_estimate';

/**
 * Builds a new message on each call, so the estimate cached per message object cannot carry over
 * from one case to another.
 */
const message = (type: MessageType, content: string) =>
  new MatrixMessage({
    eventId: '$e',
    roomId: '!r:localhost',
    senderId: '@bot:localhost',
    type,
    content,
    timestamp: new Date(0),
    status: MessageStatus.sent,
  });

describe('estimatedBubbleHeight', () => {
  // Row padding 12, text frame 18, lines of 21, block gaps of 16; never below the avatar (12 + 42).
  it.each([
    ['a short line stands as high as the avatar', MessageType.text, '好', 54],
    ['three lines', MessageType.text, '一\n二\n三', 12 + 18 + 3 * 21],
    ['40 wide characters wrap onto 3 lines', MessageType.text, '字'.repeat(40), 12 + 18 + 3 * 21],
    ['64 narrow characters fill 2 lines', MessageType.text, 'a'.repeat(64), 12 + 18 + 2 * 21],
    ['a paragraph, a blank line and a list', MessageType.text, '段落\n\n- 一\n- 二', 12 + 18 + 3 * 21 + 16],
    ['blank lines at the ends make no gap', MessageType.text, '\n\n好\n\n', 54],
    ['an image', MessageType.image, 'mxc://server/id', 12 + 14 + 150],
    ['a file', MessageType.file, 'mxc://server/id', 12 + 14 + 52],
  ])('%s', (_, type, content, design) => {
    // Scales by the window's own width, so the expectation holds at whatever width jsdom reports.
    expect(estimatedBubbleHeight(message(type, content))).toBe(Math.round(design * unitFor(window.innerWidth)));
  });
});
