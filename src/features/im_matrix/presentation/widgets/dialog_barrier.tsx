import type { ReactNode } from 'react';
import { StackOverlay } from '../../../../app/stack_overlay';

export interface DialogBarrierProps {
  /** A tap beside the dialog closes it. */
  readonly dismissible: boolean;
  /** The back closes it; while false the back is swallowed. */
  readonly canPop: boolean;
  readonly onDismiss: () => void;
  /** The layer's look; the half-transparent black barrier when left out. */
  readonly className?: string;
  readonly children: ReactNode;
}

/** The half-transparent black barrier of a page's dialog, an entry of the page stack over the whole app frame. */
export function DialogBarrier(props: DialogBarrierProps) {
  const { dismissible, canPop, onDismiss, className = 'animated-dialog-barrier', children } = props;
  const back = () => {
    if (canPop) onDismiss();
    return canPop;
  };
  return (
    <StackOverlay onBack={back}>
      <div
        className={className}
        data-testid="dialog-barrier"
        onClick={(event) => {
          const box = (event.target as Element).closest('.animated-dialog__box');
          if (dismissible && box === null) onDismiss();
        }}
      >
        {children}
      </div>
    </StackOverlay>
  );
}
