import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface DialogBarrierProps {
  /** A tap beside the dialog closes it. */
  readonly dismissible: boolean;
  /** The system back gesture closes it; while false the gesture is swallowed. */
  readonly canPop: boolean;
  /** Kept but out of sight while a page pushed from the dialog stands over it. */
  readonly hidden?: boolean;
  readonly onDismiss: () => void;
  /** The layer's look; the half-transparent black barrier when left out. */
  readonly className?: string;
  readonly children: ReactNode;
}

// Above the router's own back handling (priority 0) and Ionic's overlays (100).
const BACK_PRIORITY = 150;

/** The half-transparent black barrier of a page's dialog, over the whole app frame. */
export function DialogBarrier(props: DialogBarrierProps) {
  const { dismissible, canPop, hidden = false, onDismiss, className = 'animated-dialog-barrier', children } = props;
  const latest = useRef({ canPop, hidden, onDismiss });
  useEffect(() => {
    latest.current = { canPop, hidden, onDismiss };
  });
  useEffect(() => {
    const onBack = (event: Event) => {
      // The pushed page's own back handling pops it.
      if (latest.current.hidden) return;
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        BACK_PRIORITY,
        () => {
          if (latest.current.canPop) latest.current.onDismiss();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  const host = document.querySelector('.screen-scale-frame') ?? document.body;
  return createPortal(
    <div
      className={className}
      data-testid="dialog-barrier"
      style={hidden ? { display: 'none' } : undefined}
      onClick={(event) => {
        const box = (event.target as Element).closest('.animated-dialog__box');
        if (dismissible && box === null) onDismiss();
      }}
    >
      {children}
    </div>,
    host,
  );
}
