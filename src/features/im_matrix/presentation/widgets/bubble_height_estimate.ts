import { unitFor } from '../../../../presentation/theme/screen_scale';
import type { MatrixMessage } from '../../domain/matrix_message';
import { MessageType } from '../../domain/message_type';
import { columns } from '../utils/text_columns';

// Design units of the bubble's look in chat.css; the estimate only has to be near, the list measures each row.
const ROW_PADDING = 12;
const AVATAR = 42;
const TEXT_FRAME = 18;
const MEDIA_FRAME = 14;
const LINE_HEIGHT = 21;
const BLOCK_GAP = 16;
/** ASCII-wide columns of a text line: about 230 units at 7 units a column. */
const LINE_COLUMNS = 32;
const MEDIA_HEIGHTS: Partial<Record<MessageType, number>> = {
  [MessageType.image]: 150,
  [MessageType.video]: 150,
  [MessageType.file]: 52,
  [MessageType.audio]: 40,
};

/** Text lines, wrapped at the bubble's width, and the gaps between the blocks that blank lines make. */
function textHeight(text: string): number {
  let lines = 0;
  let gaps = 0;
  let lineColumns = 0;
  let blank = true;
  let afterBlank = false;
  const endLine = () => {
    if (blank) {
      afterBlank = lines > 0;
      return;
    }
    if (afterBlank) gaps++;
    afterBlank = false;
    lines += Math.max(1, Math.ceil(lineColumns / LINE_COLUMNS));
  };
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code === 10) {
      endLine();
      lineColumns = 0;
      blank = true;
      continue;
    }
    lineColumns += columns(code);
    if (code !== 32 && code !== 9 && code !== 13) blank = false;
  }
  endLine();
  return Math.max(1, lines) * LINE_HEIGHT + gaps * BLOCK_GAP;
}

const estimates = new WeakMap<MatrixMessage, number>();
let unit: number | null = null;

/** The list asks for every row it has not measured on each change: the window is read once per resize. */
function currentUnit(): number {
  if (unit === null) {
    unit = unitFor(window.innerWidth);
    window.addEventListener('resize', () => (unit = null), { once: true });
  }
  return unit;
}

/**
 * About how tall the message's row is, in CSS pixels, before it has been laid out: the list builds only the rows
 * that fit, so a near guess builds fewer rows and moves fewer of them once they are measured.
 */
export function estimatedBubbleHeight(message: MatrixMessage): number {
  let design = estimates.get(message);
  if (design === undefined) {
    const media = MEDIA_HEIGHTS[message.type];
    const body = media === undefined ? TEXT_FRAME + textHeight(message.content ?? '') : MEDIA_FRAME + media;
    design = ROW_PADDING + Math.max(AVATAR, body);
    estimates.set(message, design);
  }
  return Math.round(design * currentUnit());
}
