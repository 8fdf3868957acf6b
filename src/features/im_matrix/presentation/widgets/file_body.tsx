/*
 * Renders a file message as one tappable row whose action depends on the message's local path.
 * Without that path a tap starts the download through useMediaDownload; with it, a tap hands the
 * file to another app. Both rows share the icon and the text column, where a download error takes
 * the place of the size.
 */
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, documentOutline } from 'ionicons/icons';
import { u } from '../../../../presentation/theme/screen_scale';
import type { MatrixMessage } from '../../domain/matrix_message';
import { formatFileSize } from '../utils/media_labels';
import { Spinner } from './spinner';
import { openInAnotherApp, useMediaDownload } from './use_media_download';

export function FileBody({ message }: { message: MatrixMessage }) {
  const { downloading, error, start } = useMediaDownload(message);
  // An empty body falls back too, not just a missing one; the result is both the visible name and
  // the name passed on when the file is opened.
  const name = message.body || 'File';
  const rawSize = message.fileInfo?.size;
  // A size that is absent or not a number is passed as null, so the formatter gets a number or
  // null.
  const size = formatFileSize(typeof rawSize === 'number' ? rawSize : null);
  const { localPath } = message;
  const icon = <IonIcon icon={documentOutline} aria-hidden="true" style={{ fontSize: u(32), color: '#607D8B' }} />;
  const text = (
    <span className="media-column media-column--start" style={{ margin: `0 ${u(8)}`, minWidth: 0, flex: 1 }}>
      <span className="ellipsis" style={{ fontSize: u(14), fontWeight: 700, color: '#191919' }}>
        {name}
      </span>
      {error ? (
        <span style={{ fontSize: u(12), color: '#E53935' }}>{error}</span>
      ) : (
        <span style={{ fontSize: u(12), color: '#999' }}>{size}</span>
      )}
    </span>
  );

  // The message decides here, not the download hook: the row turns into the opening one once the
  // message itself carries a non-empty path.
  if (localPath) {
    return (
      <button
        type="button"
        className="media-row"
        aria-label={`打开文件 ${name}`}
        onClick={() => openInAnotherApp(localPath, name, message.fileInfo?.mimetype)}
      >
        {icon}
        {text}
      </button>
    );
  }
  return (
    <button
      type="button"
      className="media-row"
      aria-label={`下载文件 ${name}`}
      onClick={() => void start()}
      style={{ background: '#F2F2F2', borderRadius: u(8), padding: u(10) }}
    >
      {icon}
      {text}
      {downloading ? (
        <Spinner size={20} />
      ) : (
        <IonIcon icon={cloudDownloadOutline} aria-hidden="true" style={{ fontSize: u(22), color: '#757575' }} />
      )}
    </button>
  );
}
