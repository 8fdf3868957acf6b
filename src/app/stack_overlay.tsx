import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { appPageStack, type OverlayHandle } from './page_stack';

export interface StackOverlayProps {
  /** The back reached the overlay: true when it closes (its owner then unmounts it), false to keep it. */
  readonly onBack: () => boolean;
  readonly children: ReactNode;
}

/**
 * Draws a dialog or a full-screen viewer as an entry of the page stack while it is mounted: above the page that
 * opened it, below any page pushed from it, closed by the back before the page beneath.
 */
export function StackOverlay({ onBack, children }: StackOverlayProps) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const [overlay, setOverlay] = useState<OverlayHandle | null>(null);
  useLayoutEffect(() => {
    const handle = appPageStack().openOverlay({ onBack: () => latest.current() });
    setOverlay(handle);
    return () => handle.close();
  }, []);
  return overlay ? createPortal(children, overlay.host) : null;
}
