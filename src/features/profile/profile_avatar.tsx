import { useState, type CSSProperties } from 'react';
import { avatarImageSource } from './avatar_text';

export const DEFAULT_AVATAR_IMAGE = '/assets/images/avatar_config.png';

/** The user's avatar from its text; the default picture, drawn whole, for none and for anything that fails. */
export function ProfileAvatar({ avatar, style }: { avatar: string | null | undefined; style?: CSSProperties }) {
  const source = avatarImageSource(avatar);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = source !== null && failed === source;
  const shown = source === null || broken ? DEFAULT_AVATAR_IMAGE : source;
  return (
    <img
      className="profile-avatar"
      src={shown}
      alt="头像"
      data-default={shown === DEFAULT_AVATAR_IMAGE}
      style={{ objectFit: shown === DEFAULT_AVATAR_IMAGE ? 'contain' : 'cover', ...style }}
      onError={() => source !== null && setFailed(source)}
    />
  );
}
