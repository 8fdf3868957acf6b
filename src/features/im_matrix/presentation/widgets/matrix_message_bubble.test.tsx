// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlLauncher } from '../../../../core/platform/url_launcher';
import { ProviderContainer } from '../../../../core/state/provider_container';
import { databaseServiceProvider } from '../../../../data/database_service';
import { openTestStore } from '../../../../data/test_store';
import { ProviderScope } from '../../../../core/state/provider_hooks';
import { MatrixMessage, type MatrixMessageFields } from '../../domain/matrix_message';
import { MessageStatus } from '../../domain/message_status';
import { MessageType } from '../../domain/message_type';
import { MatrixMessageBubble, openChatLink } from './matrix_message_bubble';

// Many tests search the whole document, so a bubble left from an earlier test would be found by
// mistake. Restoring the mocks puts the real `urlLauncher.launch` back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A sent text from the bot unless told otherwise. `fields` is spread last, so an explicit
 * `content: null` replaces the default text instead of falling back to it.
 */
function message(fields: Partial<MatrixMessageFields> = {}): MatrixMessage {
  return new MatrixMessage({
    eventId: '$e1',
    roomId: '!r:localhost',
    senderId: '@bot:localhost',
    type: MessageType.text,
    content: '你好 **世界**',
    timestamp: new Date(),
    status: MessageStatus.sent,
    ...fields,
  });
}

/** A container over a fresh object store, as the agent list reads it. */
async function chatContainer(): Promise<ProviderContainer> {
  return new ProviderContainer({
    overrides: [databaseServiceProvider.overrideWithValue(await openTestStore('bubble'))],
  });
}

/**
 * Renders one bubble and returns a `rerender` that keeps the same container and `isOwn`, so React
 * updates the bubble in place. A second call to `show` within a test adds another bubble to the
 * same document rather than replacing the first.
 */
async function show(value: MatrixMessage, isOwn = false) {
  const container = await chatContainer();
  const view = (next: MatrixMessage) => (
    <ProviderScope container={container}>
      <MatrixMessageBubble message={next} isOwn={isOwn} highlighted={false} />
    </ProviderScope>
  );
  const result = render(view(value));
  return { rerender: (next: MatrixMessage) => result.rerender(view(next)) };
}

/**
 * Finds the first Markdown view of the document, looked up anew on each call, so comparing two
 * results tells whether the node was kept.
 */
const markdownView = () => document.querySelector('.smooth-markdown') as HTMLElement;

describe('MatrixMessageBubble', () => {
  it('draws a streaming text without selection and with the dots, then the same bubble selectable without them', async () => {
    const { rerender } = await show(message({ content: '# 标题\n正在', isStreaming: true }));
    expect(screen.getByRole('status', { name: '正在输入' })).toBeTruthy();
    expect(markdownView().dataset.selectable).toBe('false');
    // These nodes are held from before the update: `toBe` compares identity, so a remount would
    // fail the test even with equal markup.
    const bubble = document.querySelector('.message-bubble');
    const streamed = markdownView();
    rerender(message({ content: '# 标题\n正在生成的回答', isStreaming: false }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(markdownView().dataset.selectable).toBe('true');
    // The view stays: the end of a stream lays nothing out again (formulas, pictures, open details).
    expect(markdownView()).toBe(streamed);
    expect(markdownView().textContent).toContain('正在生成的回答');
    expect(document.querySelector('.message-bubble')).toBe(bubble);
  });

  it('draws an empty text message as empty Markdown', async () => {
    await show(message({ content: null }));
    expect(markdownView().textContent).toBe('');
  });

  it.each([
    [MessageStatus.sending, '发送中'],
    [MessageStatus.failed, '发送失败'],
  ])('an own message that is %s says so', async (status, label) => {
    // The mark depends on the `isOwn` argument, here `true`; the bubble does not work it out from
    // `senderId`.
    await show(message({ status, senderId: '@me:localhost' }), true);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('marks neither a sent own message nor a failed message of others', async () => {
    await show(message({ status: MessageStatus.sent }), true);
    // Both bubbles are now in the document, so each query below covers the two: the sent one has
    // no state to show, and the failed one is not own.
    await show(message({ eventId: '$e2', status: MessageStatus.failed }));
    expect(screen.queryByLabelText('发送中')).toBeNull();
    expect(screen.queryByLabelText('发送失败')).toBeNull();
  });

  it.each([
    ['an http URL', 'http://example.com/a.png'],
    ['no content', null],
  ])('an image with %s shows the broken-image box', async (_name, content) => {
    await show(message({ type: MessageType.image, content, body: 'a.png' }));
    expect(screen.getByRole('img', { name: '图片无法显示' })).toBeTruthy();
  });

  it('an mxc image without a chat user shows the image placeholder and downloads nothing', async () => {
    await show(message({ type: MessageType.image, content: 'mxc://localhost/abc', body: 'a.png' }));
    expect(screen.getByRole('img', { name: '图片' })).toBeTruthy();
  });

  // The sizes sit on the unit borders: 1023 is the last one shown in bytes, 1024 is 1.0KB and 1024
  // * 1024 = 1048576 is 1.0MB. A size of 0 counts as not known.
  it.each([
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1048576, '1.0MB'],
    [0, 'Unknown size'],
  ])('a file of %s bytes shows %s', async (size, text) => {
    await show(message({ type: MessageType.file, content: 'mxc://localhost/f', body: '报告.pdf', fileInfo: { size } }));
    expect(screen.getByText('报告.pdf')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The file has no `body`, which gives the name File. The video's duration is in milliseconds:
  // 12500 / 1000 is shown as 12.5s.
  it('a file without name is called File; a video shows its duration and offers the download', async () => {
    await show(message({ type: MessageType.file, content: 'mxc://localhost/f' }));
    await show(
      message({ eventId: '$v', type: MessageType.video, content: 'mxc://localhost/v', fileInfo: { duration: 12500 } }),
    );
    expect(screen.getByText('File')).toBeTruthy();
    expect(screen.getByText('12.5s')).toBeTruthy();
    expect(screen.getByText('点击下载')).toBeTruthy();
  });

  // The message carries no `fileInfo`, so the duration reads 0.0s.
  it('an audio clip shows its duration and name', async () => {
    await show(
      message({ type: MessageType.audio, content: 'mxc://localhost/a', localPath: '/DATA/a.ogg', body: 'voice.ogg' }),
    );
    expect(screen.getByText('0.0s')).toBeTruthy();
    expect(screen.getByText('voice.ogg')).toBeTruthy();
  });

  it('makes the avatar tappable only when a tap action is given', async () => {
    const onAvatarTap = vi.fn();
    const container = await chatContainer();
    // Rendered directly because `show` takes no tap action. The first bubble gets one and the
    // second does not, both in one document.
    render(
      <ProviderScope container={container}>
        <MatrixMessageBubble message={message()} isOwn={false} highlighted={false} onAvatarTap={onAvatarTap} />
        <MatrixMessageBubble message={message({ eventId: '$own' })} isOwn highlighted={false} />
      </ProviderScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: '龙虾详情' }));
    expect(onAvatarTap).toHaveBeenCalledTimes(1);
    // Exactly one match proves that the bubble without an action has no button.
    expect(screen.getAllByRole('button', { name: '龙虾详情' })).toHaveLength(1);
    const own = document.querySelector('.message-bubble--own img');
    expect(own?.getAttribute('src')).toBe('/assets/images/avatar_config.png');
  });

  it('overlays the highlight while highlighted', async () => {
    const container = await chatContainer();
    // Starts highlighted, which `show` cannot do. The run count of the bubble begins at 1 in that
    // case, so the overlay is there from the first render; once the flag is off the count reads as
    // 0 and the overlay goes.
    const { rerender } = render(
      <ProviderScope container={container}>
        <MatrixMessageBubble message={message()} isOwn={false} highlighted />
      </ProviderScope>,
    );
    expect(document.querySelector('.message-bubble__highlight')).toBeTruthy();
    rerender(
      <ProviderScope container={container}>
        <MatrixMessageBubble message={message()} isOwn={false} highlighted={false} />
      </ProviderScope>,
    );
    expect(document.querySelector('.message-bubble__highlight')).toBeNull();
  });
});

describe('openChatLink', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['ftp://example.com/file', false],
    ['mailto:someone@example.com', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s opens: %s', (url, opens) => {
    // The mock must return a promise, because `openChatLink` calls `.catch` on the result; it also
    // keeps the test from opening a real link. For refused links `webLinkOf` gives null and
    // `launch` is never reached.
    const launch = vi.spyOn(urlLauncher, 'launch').mockResolvedValue();
    openChatLink(url);
    expect(launch).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
