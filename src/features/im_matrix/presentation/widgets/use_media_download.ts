/*
 * Fetches the media of a chat message on demand and passes the file to another app. The hook gives
 * its component a busy flag, a short-lived error text and the function that starts the download.
 * One ref records whether the component is still mounted, and a second holds the timer that clears
 * the error.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../../core/debug_log';
import { fileOpener } from '../../../../core/platform/file_opener';
import { useProviderContainer } from '../../../../core/state/provider_hooks';
import { MediaService } from '../../data/services/media_service';
import type { MatrixMessage } from '../../domain/matrix_message';
import { matrixAuthProvider } from '../matrix_auth_notifier';
import { chatUserOf } from './chat_user';

const ERROR_SHOWN_MS = 3000;

/** Hands a file of the app's storage to another app; the outcome is only logged. */
export function openInAnotherApp(path: string, name: string, mimeType: unknown): void {
  // The type comes from message data and may be anything; a value that is not a string is passed
  // on as undefined.
  fileOpener.open(path, name, typeof mimeType === 'string' ? mimeType : undefined).then(
    () => debugLog(`[MatrixMessageBubble] Opened file: ${name}`),
    (error: unknown) => debugLog(`[MatrixMessageBubble] Open file error: ${String(error)}`),
  );
}

/** Download on tap for video, audio and file bodies without a local path; opens the file when it arrives. */
export function useMediaDownload(message: MatrixMessage) {
  const container = useProviderContainer();
  const [downloading, setDownloading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and mounts again,
    // which would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
      if (clearTimer.current) clearTimeout(clearTimer.current);
    };
  }, []);

  const start = useCallback(async () => {
    const { content, body, fileInfo } = message;
    const user = chatUserOf(container.read(matrixAuthProvider));
    // A tap does nothing during a running download, without a signed-in chat user, or when the
    // content is not an mxc URI.
    if (downloading || !content?.startsWith('mxc://') || !user) return;
    setDownloading(true);
    setError(null);
    try {
      const file = await new MediaService().downloadMedia(user.accessToken, body ?? '', user.homeserver, content);
      // If the bubble is gone by now, the file is not opened over whatever the user is looking at.
      if (!shown.current) return;
      setDownloading(false);
      openInAnotherApp(file.path, body ?? '', fileInfo?.mimetype);
    } catch (failure) {
      debugLog(`[MatrixMessageBubble] File download error: ${String(failure)}`);
      if (!shown.current) return;
      setDownloading(false);
      setError('下载失败');
      // Without this, failures at 0 s and 2 s would share the first timer, and the second text
      // would vanish after 1 s instead of 3.
      if (clearTimer.current) clearTimeout(clearTimer.current);
      clearTimer.current = setTimeout(() => shown.current && setError(null), ERROR_SHOWN_MS);
    }
  }, [container, downloading, message]);

  return { downloading, error, start };
}
