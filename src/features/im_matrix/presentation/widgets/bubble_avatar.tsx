/*
 * Chooses the avatar text from the watched user or current claw and lets avatarSource sort it into
 * a network address or raw bytes. Bytes get an object URL that this component creates and must
 * also revoke. AvatarImage then shows the result or the fallback, inside a button only when onTap
 * is given.
 */
import { memo, useEffect, useMemo } from 'react';
import { useWatch } from '../../../../core/state/provider_hooks';
import { myClawNotifierProvider } from '../../../../presentation/providers/my_claw_notifier';
import { userProvider } from '../../../../presentation/providers/user_notifier';
import { avatarSource } from '../utils/avatar_source';
import { ClawHelper } from '../utils/claw_helper';
import { AvatarImage } from './avatar_image';

const OWN_FALLBACK = 'assets/images/avatar_config.png';

/** The sender's picture beside a bubble: the current agent's for others, the user's own for own messages. */
export const BubbleAvatar = memo(function BubbleAvatar({
  isOwn,
  onTap,
}: {
  isOwn: boolean;
  onTap?: (() => void) | undefined;
}) {
  const claws = useWatch(myClawNotifierProvider);
  const user = useWatch(userProvider);
  const claw = claws.currentClaw;
  const text = isOwn ? user?.avatar : claw?.imageUrl;
  const fallback = isOwn ? OWN_FALLBACK : ClawHelper.getDefaultAvatarPath(claw?.isCloud, claw?.isFree, claw?.role);

  // Keeps the same source object while the text is unchanged; a new one on each render would
  // create a new object URL each time.
  const source = useMemo(() => avatarSource(text), [text]);
  const bytesUrl = useMemo(
    () => (source.kind === 'bytes' ? URL.createObjectURL(new Blob([source.bytes])) : null),
    [source],
  );
  // Revokes the old URL when it is replaced or the bubble unmounts, since the browser otherwise
  // keeps the blob in memory.
  useEffect(() => () => void (bytesUrl && URL.revokeObjectURL(bytesUrl)), [bytesUrl]);
  const src = source.kind === 'network' ? source.url : bytesUrl;

  const picture = <AvatarImage src={src} fallback={fallback} className="bubble-avatar__image" />;
  if (!onTap) return <div className="bubble-avatar">{picture}</div>;
  return (
    <button type="button" className="bubble-avatar bubble-avatar--tappable" aria-label="龙虾详情" onClick={onTap}>
      {picture}
    </button>
  );
});
