/*
 * Collects a chat message and passes it to the parent's callbacks, keeping the draft in local
 * state. Enter and the send button both go through `send`, which trims the text, lets one send run
 * at a time and takes the sent part out of the field once `onSendText` resolves. Pictures, videos
 * and files come from `MediaPickerSheet`, which gets the parent's callbacks directly; failed picks
 * come back as a toast. After each change of the text a layout effect fits the height of the
 * field.
 */
import { IonIcon, useIonToast } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { debugLog } from '../../../../core/debug_log';
import { describeFailure } from '../../../../api/backend_call';
import { useWatch } from '../../../../core/state/provider_hooks';
import { u } from '../../../../presentation/theme/screen_scale';
import type { PickedFile } from '../../../../core/platform/file_pickers';
import { fileServiceProvider } from '../../data/services/file_service';
import { MediaPickerSheet } from './media_picker_sheet';
import { Spinner } from './spinner';
import '../chat.css';

export interface MatrixChatInputProps {
  /** Resolves once the send has finished; a rejection leaves the text in the field. */
  readonly onSendText: (text: string) => Promise<void>;
  readonly onSendImage: (file: PickedFile) => void;
  readonly onSendVideo: (file: PickedFile) => void;
  readonly onSendFile: (file: PickedFile) => void;
  /**
   * Called when the field gains focus and when the media sheet is about to open, not on each
   * keystroke.
   */
  readonly onInputActivity: () => void;
  readonly enabled: boolean;
}

/** The field's text once `sent` has gone out: what was typed after it stays, an edited text stays whole. */
export function textAfterSend(current: string, sent: string): string {
  // With 'hi' sent, 'hi there' leaves 'there', while 'oh hi' no longer starts with 'hi' and is
  // kept whole. `sent` must be the untrimmed draft: a field that begins with spaces would not
  // start with its trimmed text and would never be emptied.
  return current.startsWith(sent) ? current.slice(sent.length).trimStart() : current;
}

/**
 * Also the fallback, in pixels, when the computed line height is not a number, such as 'normal'.
 */
const LINE_HEIGHT = 20;
const MAX_LINES = 5;
const SEND_GREEN = '#1AAD19';

/** The input bar of the chat page: media button, growing text field and send button. */
export function MatrixChatInput({
  onSendText,
  onSendImage,
  onSendVideo,
  onSendFile,
  onInputActivity,
  enabled,
}: MatrixChatInputProps) {
  const fileService = useWatch(fileServiceProvider);
  const field = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Two key presses can land before React re-renders with the flag set.
  const sendingNow = useRef(false);
  // A ref, so that a key press right after a composition event sees the new value without waiting
  // for a render.
  const composing = useRef(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [presentToast] = useIonToast();

  const onPickFailed = useCallback(
    (error: unknown) => {
      debugLog(`[MatrixChatInput] pick failed: ${String(error)}`);
      void presentToast({ message: describeFailure(error), duration: 3000, position: 'bottom' });
    },
    [presentToast],
  );

  // The field grows with its text from 1 to 5 lines, then scrolls.
  useLayoutEffect(() => {
    const element = field.current;
    // An empty field that never grew is its one row high already: measuring it would lay the page out early.
    if (!element || (text === '' && element.style.height === '')) return;
    const style = getComputedStyle(element);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    // `scrollHeight` includes the padding, so the limit must too: a line height of 20px and 16px
    // of padding give 20 * 5 + 16 = 116px.
    const limit = (parseFloat(style.lineHeight) || LINE_HEIGHT) * MAX_LINES + padding;
    // `scrollHeight` is never less than the element's own height, so without this reset the field
    // could grow but not shrink when text is deleted.
    element.style.height = 'auto';
    element.style.height = `${Math.min(element.scrollHeight, limit)}px`;
    element.style.overflowY = element.scrollHeight > limit ? 'auto' : 'hidden';
  }, [text]);

  const send = useCallback(
    async (raw: string) => {
      // A call made while a send is pending is dropped, not queued; its text simply stays in the
      // field.
      if (!enabled || sendingNow.current) return;
      const trimmed = raw.trim();
      if (!trimmed) return;
      sendingNow.current = true;
      setSending(true);
      try {
        await onSendText(trimmed);
        // What was typed while the send was pending stays in the field.
        setText((current) => textAfterSend(current, raw));
      } catch (error) {
        // The rejection ends here, so callers can drop the promise with `void`. `setText` was
        // skipped, which is what keeps the draft for another try.
        debugLog(`[MatrixChatInput] send failed: ${String(error)}`);
      } finally {
        // Runs on success and failure alike; if the flag stayed set, no later message could be
        // sent.
        sendingNow.current = false;
        setSending(false);
      }
    },
    [enabled, onSendText],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    // Enter that confirms an IME composition (pinyin) must never send.
    if (event.nativeEvent.isComposing || composing.current || event.keyCode === 229) return;
    // Keeps the newline of this Enter out of the field. It comes after the checks above, so
    // Shift+Enter still breaks the line and the IME still gets its own Enter.
    event.preventDefault();
    // Reads the element, not the `text` state, so the newest characters go out even if their
    // render is still to come.
    void send(event.currentTarget.value);
  };

  const openSheet = () => {
    if (!enabled) return;
    onInputActivity();
    // Giving up the focus lets an on-screen keyboard close before the sheet appears.
    field.current?.blur();
    setSheetOpen(true);
  };

  return (
    <div
      className="matrix-chat-input"
      style={{
        borderTop: '1px solid #E5E5E5',
        background: '#F7F7F7',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          minHeight: u(40),
          padding: `${u(6)} ${u(8)}`,
          gap: u(8),
        }}
      >
        <button
          type="button"
          className="matrix-chat-input__media"
          aria-label="发送媒体"
          disabled={!enabled}
          onClick={openSheet}
          style={{ height: u(36), width: u(32), opacity: enabled ? 1 : 0.4 }}
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" style={{ fontSize: u(28), color: '#555' }} />
        </button>
        <textarea
          ref={field}
          className="matrix-chat-input__field"
          rows={1}
          value={text}
          readOnly={!enabled}
          aria-disabled={!enabled}
          enterKeyHint="send"
          placeholder={enabled ? '输入消息...' : '龙虾已休眠，无法发送'}
          onChange={(event) => enabled && setText(event.target.value)}
          onKeyDown={onKeyDown}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={() => (composing.current = false)}
          onFocus={() => enabled && onInputActivity()}
          style={{
            flex: 1,
            borderRadius: u(4),
            padding: `${u(8)} ${u(10)}`,
            fontSize: u(15),
            lineHeight: u(LINE_HEIGHT),
            color: enabled ? '#000' : 'rgba(0, 0, 0, 0.5)',
          }}
        />
        <button
          type="button"
          className="matrix-chat-input__send"
          disabled={!enabled}
          aria-busy={sending}
          onClick={() => void send(text)}
          style={{
            height: u(36),
            minWidth: u(56),
            borderRadius: u(4),
            fontSize: u(15),
            background: enabled ? SEND_GREEN : '#B2B2B2',
          }}
        >
          {sending ? <Spinner size={16} color="#fff" /> : '发送'}
        </button>
      </div>
      {sheetOpen && (
        <MediaPickerSheet
          fileService={fileService}
          onSendImage={onSendImage}
          onSendVideo={onSendVideo}
          onSendFile={onSendFile}
          onPickFailed={onPickFailed}
          onClose={() => setSheetOpen(false)}
        />
      )}
    </div>
  );
}
