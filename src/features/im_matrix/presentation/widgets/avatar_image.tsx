import { useState, type CSSProperties } from 'react';
import { assetUrl } from '../../../../core/asset_url';

export interface AvatarImageProps {
  /** A network address or an object/data URL; none shows the fallback. */
  readonly src: string | null;
  /** An asset path such as "assets/images/qiv.png". */
  readonly fallback: string;
  /** Left out when `className` sizes and rounds the picture. */
  readonly size?: number | string;
  readonly radius?: number | string;
  readonly className?: string;
  readonly alt?: string;
  readonly style?: CSSProperties;
}

/** A square picture, cropped to fill, that falls back to a built-in asset when it is missing or cannot be loaded. */
export function AvatarImage({ src, fallback, size, radius, className, alt = '', style }: AvatarImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src && failed !== src ? src : assetUrl(fallback);
  return (
    <img
      src={shown}
      alt={alt}
      draggable={false}
      onError={() => src && setFailed(src)}
      className={className}
      style={
        className
          ? style
          : { width: size, height: size, borderRadius: radius, objectFit: 'cover', display: 'block', ...style }
      }
    />
  );
}
