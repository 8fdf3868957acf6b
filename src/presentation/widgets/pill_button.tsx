import type { ReactNode } from 'react';
import { u } from '../theme/screen_scale';
import './pill_button.css';

export interface PillButtonProps {
  /** In design units; the ends are half of it round. */
  readonly height: number;
  readonly background: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  readonly busy?: boolean;
  /** A class of the page's own, beside the button's. */
  readonly className?: string;
  readonly children: ReactNode;
}

/** A page's full-width main button: white text on a colour, with round ends. */
export function PillButton({ height, background, onTap, disabled, busy, className, children }: PillButtonProps) {
  return (
    <button
      type="button"
      className={className ? `pill-button ${className}` : 'pill-button'}
      disabled={disabled}
      aria-busy={busy}
      onClick={onTap}
      style={{ height: u(height), borderRadius: u(height / 2), background }}
    >
      {children}
    </button>
  );
}
