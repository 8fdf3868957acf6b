// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../../core/state/provider_container';
import { ProviderScope } from '../../../../core/state/provider_hooks';
import type { FilePickers, PickedFile } from '../../../../core/platform/file_pickers';
import { FileService, fileServiceProvider } from '../../data/services/file_service';
import { MatrixChatInput, type MatrixChatInputProps } from './matrix_chat_input';

// Unmounts the rendered tree, since the tests share one document and a leftover input would make
// the single-textbox query in setUp fail.
afterEach(cleanup);

/**
 * Lets a test hold a send open and settle it later. The Promise constructor runs its function
 * synchronously, so both callbacks are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gallery and camera are the two sources of the image picker; video and file have pickers of their
 * own.
 */
type PickKind = 'gallery' | 'camera' | 'video' | 'file';

/** The platform's pickers as the tests drive them: one answer function for the four kinds. */
function pickersOf(pick: (kind: PickKind) => Promise<PickedFile | null>): FilePickers {
  return {
    pickFile: () => pick('file'),
    pickVideo: () => pick('video'),
    pickImage: (request) => pick(request.source),
  };
}

/**
 * Renders the input with recording callbacks and returns the handles the tests use. The given
 * props are spread last, so they replace the defaults, including the callbacks; a replaced
 * callback no longer fills calls.
 */
function setUp(
  props: Partial<MatrixChatInputProps> = {},
  picker: { pick: (kind: PickKind) => Promise<PickedFile | null> } = { pick: async () => null },
) {
  const calls = {
    text: [] as string[],
    image: [] as PickedFile[],
    video: [] as PickedFile[],
    file: [] as PickedFile[],
  };
  const activity = vi.fn();
  // Overrides the file service in the container, so the real one runs on top of the scripted
  // pickers.
  const container = new ProviderContainer({
    overrides: [fileServiceProvider.overrideWithValue(new FileService(pickersOf(picker.pick)))],
  });
  render(
    <ProviderScope container={container}>
      <MatrixChatInput
        enabled
        onSendText={async (text) => void calls.text.push(text)}
        onSendImage={(file) => calls.image.push(file)}
        onSendVideo={(file) => calls.video.push(file)}
        onSendFile={(file) => calls.file.push(file)}
        onInputActivity={activity}
        {...props}
      />
    </ProviderScope>,
  );
  const field = screen.getByRole('textbox') as HTMLTextAreaElement;
  // Anchored at the end because the media button's name begins with the same word; without the
  // anchor both would match.
  const button = screen.getByRole('button', { name: /发送$/ });
  // Replaces the whole value instead of appending, so a test passes the full text the field should
  // hold.
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  // The defaults describe a plain Enter; init comes last and can override the key code or mark a
  // composition.
  const pressEnter = (init: KeyboardEventInit = {}) => fireEvent.keyDown(field, { key: 'Enter', keyCode: 13, ...init });
  return { calls, activity, field, button, type, pressEnter };
}

describe('MatrixChatInput', () => {
  it('sends the trimmed text with inner line breaks kept, then clears the field', async () => {
    const { calls, field, button, type } = setUp();
    type('  第一行\n第二行 \n');
    await act(async () => fireEvent.click(button));
    expect(calls.text).toEqual(['第一行\n第二行']);
    expect(field.value).toBe('');
  });

  it('sends nothing for spaces and line breaks only, and keeps them in the field', async () => {
    const { calls, field, button, type, pressEnter } = setUp();
    type(' \n  \n');
    await act(async () => fireEvent.click(button));
    await act(async () => pressEnter());
    // The click and the Enter are both covered by this one check, as both ran before it.
    expect(calls.text).toEqual([]);
    expect(field.value).toBe(' \n  \n');
  });

  it('sends with the keyboard send key, but never on the Enter that ends an IME composition', async () => {
    const { calls, field, type, pressEnter } = setUp();
    type('ni');
    fireEvent.compositionStart(field);
    await act(async () => pressEnter({ isComposing: true }));
    // Browsers report key code 229 for keys an input method is handling, so this covers an Enter
    // that lacks the isComposing flag.
    await act(async () => pressEnter({ keyCode: 229 }));
    fireEvent.compositionEnd(field);
    expect(calls.text).toEqual([]);
    // The same key after the composition has ended does send, which shows that the block was not
    // permanent.
    type('你好');
    await act(async () => pressEnter());
    expect(calls.text).toEqual(['你好']);
  });

  it('shows progress while a send runs and neither the button nor the send key sends again', async () => {
    const pending = deferred();
    const onSendText = vi.fn(() => pending.promise);
    const { field, button, type, pressEnter } = setUp({ onSendText });
    type('一次');
    await act(async () => fireEvent.click(button));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The text stays in the field until the send settles, so a failure cannot lose it.
    expect(field.value).toBe('一次');
    await act(async () => fireEvent.click(button));
    await act(async () => pressEnter());
    expect(onSendText).toHaveBeenCalledTimes(1);
    // Settled inside act so that the updates following the promise are rendered before the checks.
    await act(async () => pending.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(field.value).toBe('');
  });

  // Three outcomes for the sent text 第一条. If the field still starts with it, that part and the
  // space after it go, leaving 第二条. If an edit broke the match, the field stays whole. If the user
  // emptied it, it stays empty.
  it.each([
    ['typed on after the sent text', '第一条 第二条', '第二条'],
    ['edited inside the sent text', '第一x条', '第一x条'],
    ['cleared by the user', '', ''],
  ])('keeps what was typed while a send was pending: %s', async (_case, typedMeanwhile, kept) => {
    const pending = deferred();
    const { field, button, type } = setUp({ onSendText: () => pending.promise });
    type('第一条');
    await act(async () => fireEvent.click(button));
    // Changes the field while the first send is still open, so completion meets a value other than
    // the one sent.
    type(typedMeanwhile);
    await act(async () => pending.resolve());
    expect(field.value).toBe(kept);
  });

  it('keeps the text when the send fails to store the message', async () => {
    const { field, button, type } = setUp({ onSendText: () => Promise.reject(new Error('disk full')) });
    type('留着');
    await act(async () => fireEvent.click(button));
    expect(field.value).toBe('留着');
    // The button's label is back, so a rejected send also ends the progress state and allows
    // another try.
    expect(screen.getByText('发送')).toBeTruthy();
  });

  it('disabled: says the agent sleeps, takes no input, and its buttons do nothing', async () => {
    const pick = vi.fn(async () => null);
    const { calls, activity, field, button, type } = setUp({ enabled: false }, { pick });
    expect(field.placeholder).toBe('龙虾已休眠，无法发送');
    expect(field.readOnly).toBe(true);
    // The dispatched change event is not stopped by readOnly, so the empty field shows that the
    // component itself refuses the input.
    type('hello');
    expect(field.value).toBe('');
    await act(async () => fireEvent.click(button));
    fireEvent.click(screen.getByRole('button', { name: '发送媒体' }));
    // The media button was clicked just before; no menu means the sheet did not open, so no picker
    // could be reached.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(calls.text).toEqual([]);
    expect(activity).not.toHaveBeenCalled();
  });

  it('reports input activity when the field gains the focus', () => {
    const { activity, field } = setUp();
    fireEvent.focus(field);
    // Exactly once: the render itself must not count as activity.
    expect(activity).toHaveBeenCalledTimes(1);
  });
});

describe('MediaPickerSheet', () => {
  const file = (name: string): PickedFile => ({ path: `/picked/${name}`, name });

  // Each row gives the menu label, the kind the picker must be asked for and the callback that
  // must receive the file. Gallery and camera both end in the image callback.
  it.each([
    ['从相册选择图片', 'gallery', 'image'],
    ['拍照', 'camera', 'image'],
    ['选择视频', 'video', 'video'],
    ['选择文件', 'file', 'file'],
  ] as const)('%s closes the sheet, picks from %s and sends it as %s', async (row, kind, sent) => {
    // Answers with a file for the expected kind alone; a row wired to another picker would get
    // null and send nothing.
    const pick = vi.fn(async (asked: PickKind) => (asked === kind ? file(`${kind}.bin`) : null));
    const { calls, activity } = setUp({}, { pick });
    fireEvent.click(screen.getByRole('button', { name: '发送媒体' }));
    // Opening the sheet counts as input activity, before anything is picked.
    expect(activity).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: row })));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(pick).toHaveBeenCalledWith(kind);
    expect(calls[sent]).toEqual([file(`${kind}.bin`)]);
  });

  it('a failed pick shows its text in a snack bar and sends nothing', async () => {
    const { calls } = setUp({}, { pick: () => Promise.reject(new Error('无法读取相册')) });
    fireEvent.click(screen.getByRole('button', { name: '发送媒体' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '从相册选择图片' })));
    // The toast is looked up in the document and awaited, because it is not presented
    // synchronously with the rejected pick.
    await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    // Read as a property of the custom element, since the message is not rendered as text here.
    expect((document.querySelector('ion-toast') as HTMLElement & { message?: string }).message).toBe('无法读取相册');
    expect([...calls.image, ...calls.video, ...calls.file]).toEqual([]);
  });

  it('a cancelled pick closes the sheet and sends nothing', async () => {
    // Null is the pickers' answer for a cancelled choice, as opposed to the rejection in the test
    // above.
    const { calls } = setUp({}, { pick: async () => null });
    fireEvent.click(screen.getByRole('button', { name: '发送媒体' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: '拍照' })));
    expect(screen.queryByRole('menu')).toBeNull();
    expect([...calls.image, ...calls.video, ...calls.file]).toEqual([]);
  });
});
