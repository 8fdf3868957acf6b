import { alertCircle, imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useProviderContainer, useWatch } from '../../../../core/state/provider_hooks';
import { MediaService, type LocalMediaFile } from '../../data/services/media_service';
import type { MatrixMessage } from '../../domain/matrix_message';
import { matrixAuthProvider } from '../matrix_auth_notifier';
import { chatUserOf } from './chat_user';
import { imageDownloadCache } from './image_download_cache';
import { LocalImage } from './local_image';
import { brokenImageIcon } from './media_icons';
import { MediaPlaceholder, PlaceholderIcon } from './media_placeholder';
import { Spinner } from './spinner';

type Source =
  | { readonly kind: 'local'; readonly path: string }
  | { readonly kind: 'broken' }
  | { readonly kind: 'unsettled' }
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'done'; readonly path: string };

function isContentUri(content: string | null): content is string {
  return content !== null && content.startsWith('mxc://');
}

/**
 * The image of an image message, settled once per content and local path. An own image whose local file is gone
 * (a browser's blob address does not outlive a reload) falls back to the uploaded copy.
 */
function useImageSource(message: MatrixMessage, localGone: boolean): Source {
  const container = useProviderContainer();
  const { content, localPath, body } = message;
  const [download, setDownload] = useState<{ key: string; state: Source } | null>(null);
  const local = localPath && !(localGone && isContentUri(content)) ? localPath : null;
  // A reload shows the chat before its user is back; the image settles once the user is there.
  const hasUser = chatUserOf(useWatch(matrixAuthProvider)) !== null;
  const key = `${content}\u0000${local}`;

  useEffect(() => {
    if (local || !isContentUri(content)) return;
    const user = chatUserOf(container.read(matrixAuthProvider));
    // Without a chat user no source is settled until the message changes or a new bubble is built.
    if (!user) return;
    let current = true;
    setDownload({ key, state: { kind: 'pending' } });
    imageDownloadCache
      .obtain(content, () => new MediaService().downloadMedia(user.accessToken, body ?? '', user.homeserver, content))
      .then(
        (file: LocalMediaFile) => current && setDownload({ key, state: { kind: 'done', path: file.path } }),
        () => current && setDownload({ key, state: { kind: 'failed' } }),
      );
    return () => {
      current = false;
    };
  }, [container, key, content, local, body, hasUser]);

  if (local) return { kind: 'local', path: local };
  if (!isContentUri(content)) return { kind: 'broken' };
  return download?.key === key ? download.state : { kind: 'unsettled' };
}

/** An image message: 200 x 150, covering; a tap opens the full-screen viewer. */
export function ImageBody({ message, onOpen }: { message: MatrixMessage; onOpen: (path: string) => void }) {
  const [goneLocalPath, setGoneLocalPath] = useState<string | null>(null);
  const source = useImageSource(message, goneLocalPath !== null && goneLocalPath === message.localPath);
  switch (source.kind) {
    case 'local':
      return (
        <LocalImage
          path={source.path}
          onTap={() => onOpen(source.path)}
          onUnreadable={() => setGoneLocalPath(source.path)}
        />
      );
    case 'done':
      return <LocalImage path={source.path} onTap={() => onOpen(source.path)} />;
    case 'broken':
      return (
        <MediaPlaceholder label="图片无法显示">
          <PlaceholderIcon icon={brokenImageIcon} />
        </MediaPlaceholder>
      );
    case 'unsettled':
      return (
        <MediaPlaceholder label="图片">
          <PlaceholderIcon icon={imageOutline} />
        </MediaPlaceholder>
      );
    case 'pending':
      return (
        <MediaPlaceholder label="图片下载中">
          <Spinner size={24} />
        </MediaPlaceholder>
      );
    case 'failed':
      return (
        <MediaPlaceholder label="图片下载失败">
          <PlaceholderIcon icon={alertCircle} color="#E53935" />
        </MediaPlaceholder>
      );
  }
}
