/*
 * Draws a bordered span as a ring whose right side is transparent, which leaves a gap in the
 * circle.
 */
import { u } from '../../../../presentation/theme/screen_scale';

/** A small progress circle. */
export function Spinner({ size = 20, color = '#999' }: { size?: number; color?: string }) {
  return (
    <span
      className="chat-spinner"
      role="progressbar"
      style={{ width: u(size), height: u(size), borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}
