/*
 * Lays out a page's title bar in three parts: a leading slot of fixed width, the actions pushed to
 * the right edge, and a title placed over the row independently of both. Without a leading view
 * the slot holds a back button that pops the navigator, or stays empty when there is nothing to go
 * back to.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppNavigator, useCanGoBack } from '../../app/app_navigation';
import { u } from '../theme/screen_scale';

export interface CustomAppBarProps {
  readonly title?: string;
  /** Shown instead of the title text. */
  readonly titleView?: ReactNode;
  readonly actions?: readonly ReactNode[];
  /**
   * Null or undefined gives the back button; false leaves the slot empty.
   */
  readonly leading?: ReactNode;
  readonly backgroundColor?: string;
  /**
   * In design units. The title is inset by this on both sides, which keeps it centred: with 56 in
   * a 360-unit frame it gets 248 units. Actions wider than this reach into the title's area.
   */
  readonly leadingWidth?: number;
  /**
   * The line is drawn inside the fixed height, so the bar does not grow.
   */
  readonly showBottomBorder?: boolean;
}

export const CUSTOM_APP_BAR_HEIGHT = 50;

function BackButton() {
  const navigator = useAppNavigator();
  // Both hooks run before this return, so their order stays the same when the answer changes.
  if (!useCanGoBack()) return null;
  return (
    <button type="button" className="custom-app-bar__back" aria-label="返回" onClick={() => navigator.pop()}>
      <IonIcon icon={chevronBack} style={{ fontSize: u(24), color: '#191919' }} />
    </button>
  );
}

/** The transparent title bar, 50 high, with its title always centred. */
export function CustomAppBar({
  title,
  titleView,
  actions,
  leading,
  backgroundColor = 'transparent',
  leadingWidth = 56,
  showBottomBorder = false,
}: CustomAppBarProps) {
  const height = u(CUSTOM_APP_BAR_HEIGHT);
  return (
    <header
      className="custom-app-bar"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        height,
        minHeight: height,
        background: backgroundColor,
        borderBottom: showBottomBorder ? `${u(0.5)} solid rgba(0, 0, 0, 0.2)` : undefined,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: u(leadingWidth), height, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        {leading ?? <BackButton />}
      </div>
      <div
        className="custom-app-bar__title"
        style={{
          position: 'absolute',
          left: u(leadingWidth),
          right: u(leadingWidth),
          textAlign: 'center',
          pointerEvents: 'none',
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
        }}
      >
        {titleView ??
          (title !== undefined && (
            <span style={{ color: '#191919', fontSize: u(18), fontWeight: 500, fontFamily: 'var(--app-font-family)' }}>
              {title}
            </span>
          ))}
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', height }}>
        {actions?.map((action, index) => (
          <div key={index} style={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {action}
          </div>
        ))}
      </div>
    </header>
  );
}
