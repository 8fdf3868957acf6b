/*
 * Shows a stored picture in two steps that can each fail: the path is resolved to a display URL,
 * then the img element loads that URL. Both results are kept with the path or URL they belong to,
 * so a changed path falls back to the loading placeholder instead of showing the former picture.
 * Either failure leads to the broken-image box and to onUnreadable.
 */
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { localFiles } from '../../../../core/platform/local_files';
import { u } from '../../../../presentation/theme/screen_scale';
import { MediaPlaceholder, PlaceholderIcon } from './media_placeholder';
import { brokenImageIcon } from './media_icons';

export interface LocalImageProps {
  readonly path: string;
  /** The placeholder while the file is being read. */
  readonly pendingIcon?: string;
  /**
   * Attached to the loaded picture alone; neither placeholder reacts to a tap.
   */
  readonly onTap?: () => void;
  /** The file cannot be read or shown. */
  readonly onUnreadable?: () => void;
}

/** A picture from the app's storage, 200 x 150, covering; a file that cannot be read shows the broken-image box. */
export function LocalImage({ path, pendingIcon = imageOutline, onTap, onUnreadable }: LocalImageProps) {
  const [url, setUrl] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    // Cleared on a path change or unmount, so a late answer for the former path is dropped.
    let current = true;
    localFiles.displayUrl(path).then(
      (resolved) => current && setUrl({ path, url: resolved }),
      () => current && setUrl({ path, url: null }),
    );
    return () => {
      current = false;
    };
  }, [path]);
  // Holds the URL that failed rather than a flag, so a different URL starts without the failure.
  const [failed, setFailed] = useState<string | null>(null);

  // Undefined means not resolved yet, null means the path could not be resolved. After a change
  // from a to b, the state still names a, which gives undefined until b is answered.
  const shown = url?.path === path ? url.url : undefined;
  const unreadable = shown === null || (shown !== undefined && failed === shown);
  // Runs again when the callback's identity changes while the picture is unreadable, so a caller
  // that passes an inline function must tolerate repeated calls.
  useEffect(() => {
    if (unreadable) onUnreadable?.();
  }, [unreadable, onUnreadable]);
  if (shown === undefined) {
    return (
      <MediaPlaceholder label="图片加载中">
        <PlaceholderIcon icon={pendingIcon} />
      </MediaPlaceholder>
    );
  }
  if (unreadable) {
    return (
      <MediaPlaceholder label="图片无法显示">
        <PlaceholderIcon icon={brokenImageIcon} />
      </MediaPlaceholder>
    );
  }
  return (
    <img
      src={shown}
      alt=""
      className="local-image"
      onClick={onTap}
      onError={() => setFailed(shown)}
      style={{ width: u(200), height: u(150), objectFit: 'cover', borderRadius: u(8), display: 'block' }}
    />
  );
}
