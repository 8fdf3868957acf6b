import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { u } from '../../../../presentation/theme/screen_scale';

/** The grey 200 x 150 box that stands for a picture or a video that is not (yet) drawn. */
export function MediaPlaceholder({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div
      className="media-placeholder"
      role="img"
      aria-label={label}
      style={{ width: u(200), height: u(150), borderRadius: u(8), background: '#E0E0E0' }}
    >
      {children}
    </div>
  );
}

export function PlaceholderIcon({ icon, color = '#9E9E9E' }: { icon: string; color?: string }) {
  return <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: u(40), color }} />;
}
