import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../../../core/debug_log';
import { urlLauncher } from '../../../../core/platform/url_launcher';
import { webLinkOf } from '../../../../core/utils/web_link';
import { AppTheme } from '../../../../presentation/theme/app_theme';
import { u } from '../../../../presentation/theme/screen_scale';
import { SmoothMarkdown } from '../../../../smooth_markdown/widgets/smooth_markdown';
import type { MatrixMessage } from '../../domain/matrix_message';
import { MessageStatus } from '../../domain/message_status';
import { MessageType } from '../../domain/message_type';
import { AudioBody } from './audio_body';
import { BubbleAvatar } from './bubble_avatar';
import { FileBody } from './file_body';
import { FullScreenImageViewer } from './full_screen_image_viewer';
import { ImageBody } from './image_body';
import { Spinner } from './spinner';
import { StreamingIndicator } from './streaming_indicator';
import { VideoBody } from './video_body';
import '../chat.css';

export interface MatrixMessageBubbleProps {
  readonly message: MatrixMessage;
  /** The sender is the current chat user. */
  readonly isOwn: boolean;
  /** This is the message a search led to. */
  readonly highlighted: boolean;
  /** Given only for messages of others; opens the agent's detail page. */
  readonly onAvatarTap?: (() => void) | undefined;
}

/** Only http and https links leave the app; any other link does nothing. */
export function openChatLink(url: string): void {
  const link = webLinkOf(url);
  if (link === null) return;
  urlLauncher.launch(link).catch((error: unknown) => debugLog(`[MatrixMessageBubble] Launch error: ${String(error)}`));
}

function TextBody({ message }: { message: MatrixMessage }) {
  const sheet = AppTheme.buildMarkdownStyleSheet();
  const markdown = (
    <SmoothMarkdown
      data={message.content ?? ''}
      styleSheet={sheet}
      onTapLink={openChatLink}
      selectable={!message.isStreaming}
    />
  );
  // One wrapper whether streaming or not: the view is kept when the stream ends, so nothing is laid out again.
  return (
    <div className={message.isStreaming ? 'bubble-text bubble-text--streaming' : 'bubble-text'}>
      {markdown}
      {message.isStreaming && (
        <div className="bubble-text__indicator">
          <StreamingIndicator />
        </div>
      )}
    </div>
  );
}

function Body({ message, onOpenImage }: { message: MatrixMessage; onOpenImage: (path: string) => void }): ReactNode {
  switch (message.type) {
    case MessageType.image:
      return <ImageBody message={message} onOpen={onOpenImage} />;
    case MessageType.video:
      return <VideoBody message={message} />;
    case MessageType.audio:
      return <AudioBody message={message} />;
    case MessageType.file:
      return <FileBody message={message} />;
    default:
      return <TextBody message={message} />;
  }
}

/** Own messages that are still being sent, or that failed, say so beside the bubble. */
function SendState({ status }: { status: MessageStatus }) {
  if (status === MessageStatus.sending) {
    return (
      <span className="bubble-send-state" aria-label="发送中">
        <Spinner size={14} />
      </span>
    );
  }
  if (status === MessageStatus.failed) {
    return (
      <span className="bubble-send-state" role="img" aria-label="发送失败">
        <IonIcon icon={alertCircle} style={{ fontSize: u(18), color: '#FA5151' }} />
      </span>
    );
  }
  return null;
}

/** The highlight overlay restarts from full strength each time the flag turns on. */
function useHighlightRun(highlighted: boolean): number {
  const [run, setRun] = useState(highlighted ? 1 : 0);
  const previous = useRef(highlighted);
  useEffect(() => {
    if (highlighted && !previous.current) setRun((count) => count + 1);
    previous.current = highlighted;
  }, [highlighted]);
  return highlighted ? run : 0;
}

function Bubble({ message, isOwn, highlighted, onAvatarTap }: MatrixMessageBubbleProps) {
  const [viewing, setViewing] = useState<string | null>(null);
  const highlightRun = useHighlightRun(highlighted);
  const closeViewer = useCallback(() => setViewing(null), []);
  const media = message.type !== MessageType.text;

  // Rows are drawn many at a time: their look lives in the style sheet, not in per-row inline styles.
  return (
    <div
      className={`message-bubble ${isOwn ? 'message-bubble--own' : 'message-bubble--other'}`}
      data-event-id={message.eventId}
    >
      {highlightRun > 0 && <div key={highlightRun} className="message-bubble__highlight" aria-hidden="true" />}
      <BubbleAvatar isOwn={isOwn} onTap={onAvatarTap} />
      <div className="message-bubble__column">
        <div className={`message-bubble__body${media ? ' message-bubble__body--media' : ''}`}>
          <span className="message-bubble__pointer" aria-hidden="true" />
          <div className="message-bubble__content">
            <Body message={message} onOpenImage={setViewing} />
          </div>
        </div>
      </div>
      {isOwn && <SendState status={message.status} />}
      {viewing && <FullScreenImageViewer path={viewing} name={message.body ?? ''} onClose={closeViewer} />}
    </div>
  );
}

/** One message of the chat: the sender's avatar and a bubble whose body follows the message type. */
export const MatrixMessageBubble = memo(Bubble);
