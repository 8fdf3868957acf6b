// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state/provider_container';
import { ProviderScope } from '../../../core/state/provider_hooks';
import type { VersionRepository } from '../../../domain/version_repository';
import { DownloadProgressDialog } from './download_progress_dialog';
import { UpdateService } from './update_service';
import { VersionNotifier, versionNotifierProvider } from './version_notifier';
import { VersionState } from './version_state';

/** The update state as the test sets it, step by step. */
class ScriptedVersions extends VersionNotifier {
  /**
   * Counts calls to cancelDownload, so a test can tell a cancel from a mere close.
   */
  cancels = 0;

  constructor() {
    // An empty object is enough for the repository, since the tests publish their states directly.
    super({} as VersionRepository, new UpdateService());
  }

  publish(state: VersionState): void {
    this.state = state;
  }

  /**
   * Counts first, then runs the real cancel, so the dialog meets the notifier's own behaviour.
   */
  override cancelDownload(): void {
    this.cancels += 1;
    super.cancelDownload();
  }
}

afterEach(() => {
  // Unmounting first lets the dialog drop a pending close timer while the fake clock is still in
  // place.
  cleanup();
  vi.useRealTimers();
});

function renderDialog(initial = new VersionState({ isDownloading: true })) {
  const versions = new ScriptedVersions();
  // Published before the render, so the dialog's first effect already sees this state, including
  // an error recorded earlier.
  versions.publish(initial);
  const container = new ProviderContainer({ overrides: [versionNotifierProvider.overrideWith(() => versions)] });
  const closes: Array<string | undefined> = [];
  render(
    <ProviderScope container={container}>
      <DownloadProgressDialog onClose={(error) => closes.push(error)} />
    </ProviderScope>,
  );
  // Fields not named keep their current value, and act runs the re-render and its effects before
  // the next expectation.
  const publish = (fields: Partial<VersionState>) => act(() => versions.publish(versions.state.copyWith(fields)));
  return { versions, closes, publish };
}

describe('DownloadProgressDialog', () => {
  it('shows the percentage with one decimal and the status, "准备中..." without one', () => {
    const { publish } = renderDialog();
    expect(screen.getByTestId('download-status').textContent).toBe('准备中...');
    expect(screen.getByTestId('download-percent').textContent).toBe('0.0%');
    publish({ downloadProgress: 0.4257, downloadStatus: '1.0 MB / 2.4 MB' });
    expect(screen.getByTestId('download-percent').textContent).toBe('42.6%');
    expect(screen.getByTestId('download-status').textContent).toBe('1.0 MB / 2.4 MB');
  });

  it('closes 300 ms after the hand-off and resets the update state', () => {
    vi.useFakeTimers();
    const { versions, closes, publish } = renderDialog();
    publish({ isDownloading: false, downloadComplete: true });
    // At 299 ms the dialog must still be open; the single millisecond after it reaches the 300 ms
    // limit.
    act(() => vi.advanceTimersByTime(299));
    expect(closes).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(closes).toEqual([undefined]);
    expect(versions.state).toEqual(new VersionState());
  });

  it('closes at once with a failure, also one recorded before it opened, and only once', () => {
    // The error is there on mount, so the first effect closes the dialog; the second error finds
    // it already closing and adds no entry.
    const { closes, publish } = renderDialog(new VersionState({ error: '未找到下载链接' }));
    expect(closes).toEqual(['未找到下载链接']);
    publish({ error: '下载已取消' });
    expect(closes).toEqual(['未找到下载链接']);
  });

  it('cancels without a failure notice, and offers no cancel for a forced update', () => {
    const { versions, closes, publish } = renderDialog();
    fireEvent.click(screen.getByRole('button', { name: '取消下载' }));
    expect(versions.cancels).toBe(1);
    // The cancelled download reports its own error a moment later. The list keeps its one
    // undefined entry, so the caller gets no failure text.
    publish({ error: '下载已取消' });
    expect(closes).toEqual([undefined]);
    // Without this the first dialog's cancel button would still be on the page and the query below
    // would find it.
    cleanup();
    renderDialog(new VersionState({ isDownloading: true, isForceUpdate: true }));
    expect(screen.queryByRole('button', { name: '取消下载' })).toBeNull();
  });
});
