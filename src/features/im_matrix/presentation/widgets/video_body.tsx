/*
 * Renders the video of a chat message in one of two forms, chosen by whether the message has a
 * local path. With one, it shows a still frame under a play mark and a tap opens the file in
 * another app. Without one, it shows a placeholder and a tap starts the download, whose progress
 * or error appears in the same spot.
 */
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, play, videocam } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { debugLog } from '../../../../core/debug_log';
import { videoThumbnails } from '../../../../core/platform/video_thumbnail';
import { u } from '../../../../presentation/theme/screen_scale';
import type { MatrixMessage } from '../../domain/matrix_message';
import { formatSecondsReal, formatShortDuration } from '../utils/media_labels';
import { LocalImage } from './local_image';
import { MediaPlaceholder, PlaceholderIcon } from './media_placeholder';
import { Spinner } from './spinner';
import { openInAnotherApp, useMediaDownload } from './use_media_download';

const THUMBNAIL = { maxWidth: 200, maxHeight: 150, timeMs: 0, quality: 75 } as const;

/**
 * File info is not trusted to hold a number: a missing value, a string, NaN or infinity gives
 * null, while 0 is kept and displayed.
 */
export function durationOf(message: MatrixMessage): number | null {
  const duration = message.fileInfo?.duration;
  return typeof duration === 'number' && Number.isFinite(duration) ? duration : null;
}

/** A still frame of the local video, made once per bubble and file. */
function useThumbnail(localPath: string | null): string | null {
  // The path is stored beside the frame it belongs to, so a frame can be matched against the path
  // of the current render.
  const [thumbnail, setThumbnail] = useState<{ of: string; path: string } | null>(null);
  useEffect(() => {
    if (!localPath) return;
    // Cleared by the cleanup below, so a slow result for an earlier path or an unmounted bubble is
    // dropped.
    let current = true;
    videoThumbnails.create(localPath, THUMBNAIL).then(
      (path) => current && setThumbnail({ of: localPath, path }),
      (error: unknown) => debugLog(`[MatrixMessageBubble] Video thumbnail error: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [localPath]);
  // Right after a path change the state still holds the old frame; comparing paths returns null
  // until the new one is ready.
  return thumbnail && thumbnail.of === localPath ? thumbnail.path : null;
}

/**
 * Both hooks run before the branch on the local path, since React needs the same hook order in
 * each render; without a path the thumbnail effect returns at once.
 */
export function VideoBody({ message }: { message: MatrixMessage }) {
  const duration = durationOf(message);
  const thumbnail = useThumbnail(message.localPath);
  const { downloading, error, start } = useMediaDownload(message);
  const { localPath } = message;

  if (localPath) {
    return (
      <button
        type="button"
        className="video-body"
        aria-label="播放视频"
        onClick={() => openInAnotherApp(localPath, message.body ?? '', message.fileInfo?.mimetype)}
        style={{ position: 'relative', width: u(200), height: u(150), borderRadius: u(8), overflow: 'hidden' }}
      >
        {thumbnail ? (
          <LocalImage path={thumbnail} pendingIcon={videocam} />
        ) : (
          <MediaPlaceholder label="视频">
            <PlaceholderIcon icon={videocam} color="#2196F3" />
          </MediaPlaceholder>
        )}
        <span className="video-body__play" style={{ width: u(44), height: u(44) }}>
          <IonIcon icon={play} aria-hidden="true" style={{ fontSize: u(24), color: '#fff' }} />
        </span>
        {duration !== null && (
          <span className="video-body__duration" style={{ fontSize: u(12), right: u(8), bottom: u(6) }}>
            {formatShortDuration(duration)}
          </span>
        )}
      </button>
    );
  }
  // The button stays enabled while downloading, because the start function itself ignores a
  // repeated tap. After an error the hint gives way to the error text, and another tap tries
  // again.
  return (
    <button type="button" className="video-body" aria-label="下载视频" onClick={() => void start()}>
      <MediaPlaceholder label="视频">
        <span className="media-column" style={{ gap: u(4), fontSize: u(12), color: '#757575' }}>
          {downloading ? <Spinner size={24} /> : <PlaceholderIcon icon={cloudDownloadOutline} />}
          {duration !== null && <span>{formatSecondsReal(duration)}</span>}
          {!downloading && !error && <span>点击下载</span>}
          {error && <span style={{ color: '#E53935' }}>{error}</span>}
        </span>
      </MediaPlaceholder>
    </button>
  );
}
