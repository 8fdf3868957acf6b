import { setupIonicReact, IonApp, IonContent, IonPage } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './presentation/theme/global.css';
import { ScreenScaleFrame } from './presentation/widgets/screen_scale_frame';

setupIonicReact({ mode: 'md' });

function FirstPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 data-testid="app-title">砚岫棠栖助手</h1>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ScreenScaleFrame>
      <IonApp>
        <FirstPage />
      </IonApp>
    </ScreenScaleFrame>
  </StrictMode>,
);
