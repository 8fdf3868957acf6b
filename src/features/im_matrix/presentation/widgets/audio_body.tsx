/*
 * Draws an audio message as one tappable row whose icon, text and tap action all switch on whether
 * the message has a localPath. Without one, a tap starts the download from useMediaDownload; with
 * one, the tap passes the file to openInAnotherApp. While downloading, a spinner replaces the
 * icon, and an error text takes the place of the download hint.
 */
import { IonIcon } from '@ionic/react';
import { play, playCircleOutline } from 'ionicons/icons';
import { u } from '../../../../presentation/theme/screen_scale';
import type { MatrixMessage } from '../../domain/matrix_message';
import { formatSecondsReal } from '../utils/media_labels';
import { Spinner } from './spinner';
import { openInAnotherApp, useMediaDownload } from './use_media_download';
import { durationOf } from './video_body';

export function AudioBody({ message }: { message: MatrixMessage }) {
  const { downloading, error, start } = useMediaDownload(message);
  // A message without a duration is labelled as zero seconds, so the row keeps its time line.
  const seconds = formatSecondsReal(durationOf(message) ?? 0);
  const name = message.body || 'audio';
  // Held in a constant so that the null check still narrows it inside the tap closure.
  const { localPath } = message;
  const small = { fontSize: u(12), color: '#999' } as const;

  const onTap = localPath ? () => openInAnotherApp(localPath, name, message.fileInfo?.mimetype) : () => void start();
  return (
    <button type="button" className="media-row" aria-label={localPath ? '播放语音' : '下载语音'} onClick={onTap}>
      {downloading ? (
        <Spinner size={24} />
      ) : (
        <IonIcon
          icon={localPath ? play : playCircleOutline}
          aria-hidden="true"
          style={{ fontSize: u(28), color: localPath ? '#2196F3' : '#757575' }}
        />
      )}
      <span className="media-column media-column--start" style={{ marginLeft: u(8), minWidth: 0 }}>
        <span style={{ fontSize: u(14), color: '#191919' }}>{seconds}</span>
        {localPath ? (
          <span className="ellipsis" style={small}>
            {name}
          </span>
        ) : error ? (
          <span style={{ ...small, color: '#E53935' }}>{error}</span>
        ) : (
          !downloading && <span style={small}>点击下载</span>
        )}
      </span>
    </button>
  );
}
