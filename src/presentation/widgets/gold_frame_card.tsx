import type { CSSProperties, ReactNode } from 'react';
import { u } from '../theme/screen_scale';

export interface GoldFrameCardProps {
  readonly className: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** The card's own layout; the frame and ground are the card's. */
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/** A recharge card a tap selects: gold border on a pale cream ground when selected, light grey border otherwise. */
export function GoldFrameCard({ className, selected, onTap, style, children }: GoldFrameCardProps) {
  return (
    <button
      type="button"
      className={className}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...style,
        borderRadius: u(10),
        border: `${u(1)} solid ${selected ? '#F4D284' : '#D3D3D3'}`,
        background: selected ? 'rgb(252, 246, 237)' : 'transparent',
      }}
    >
      {children}
    </button>
  );
}
