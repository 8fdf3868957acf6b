import { useEffect, type ReactNode } from 'react';
import { DESIGN_WIDTH, applyScreenScale } from '../theme/screen_scale';

/**
 * Lays the app out on a 360-wide design: one CSS unit (`--u`) is 1/360 of the frame's width,
 * recomputed whenever the window changes size. On a wide screen the app stands in a phone-sized column.
 */
export function ScreenScaleFrame({ children }: { children: ReactNode }) {
  useEffect(() => {
    const update = () => applyScreenScale(document.documentElement, window.innerWidth);
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return (
    <div className="screen-scale-frame" data-design-width={DESIGN_WIDTH}>
      {children}
    </div>
  );
}
