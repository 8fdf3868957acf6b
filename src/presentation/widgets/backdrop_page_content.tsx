import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

export interface BackdropPageContentProps {
  /** The CSS background of the whole page, behind the status bar too. */
  readonly background: string;
  /** The title bar, kept below the status bar. */
  readonly bar: ReactNode;
  /** The rest of the page, in a column under the bar. */
  readonly children: ReactNode;
}

/** A page's fixed content: a full-bleed background, the title bar below the status bar, then the body. */
export function BackdropPageContent({ background, bar, children }: BackdropPageContentProps) {
  return (
    <IonContent fullscreen scrollY={false} style={{ '--background': 'transparent' } as CSSProperties}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background }}>
        <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>{bar}</div>
        {children}
      </div>
    </IonContent>
  );
}
