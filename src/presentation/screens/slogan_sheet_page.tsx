import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { assetUrl } from '../../core/asset_url';
import { u } from '../theme/screen_scale';
import { CustomAppBar } from '../widgets/custom_app_bar';
import './slogan_sheet_page.css';

export interface SloganSheetPageProps {
  readonly title: string;
  /** The picture in the top-right corner, with its design size. */
  readonly corner: { readonly asset: string; readonly width: number; readonly height: number };
  readonly testId: string;
  readonly children: ReactNode;
}

/** The product page's and the agent picker's frame: the title bar, the slogan and a white sheet. */
export function SloganSheetPage({ title, corner, testId, children }: SloganSheetPageProps) {
  return (
    <IonPage className="slogan-page" data-testid={testId}>
      <IonContent className="slogan-page__content">
        <div className="slogan-page__column">
          <img
            className="slogan-page__corner"
            src={assetUrl(corner.asset)}
            alt=""
            style={{ width: u(corner.width), height: u(corner.height) }}
          />
          <CustomAppBar title={title} />
          <div className="slogan-page__slogan">装你所需，做你所想</div>
          <div className="slogan-page__sheet">{children}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
