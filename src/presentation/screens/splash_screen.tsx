/*
 * Holds the user on a splash picture for a fixed time and then moves on to the route passed in. A
 * timer started on mount does the navigation, while the fade is left to a CSS animation and runs
 * independently of it. Nothing here waits for loading work, so the route must already be settled
 * when the component mounts.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, type CSSProperties } from 'react';
import { useAppNavigator } from '../../app/app_navigation';
import { CustomAppBar } from '../widgets/custom_app_bar';

export const SPLASH_FADE_MS = 800;
/**
 * Counted from mount, not from the end of the fade: 1200 - 800 leaves the full picture up for
 * about 400 ms.
 */
export const SPLASH_HOLD_MS = 1200;

/** The first screen of every start: fades its picture in, then goes to the route start-up chose. */
export function SplashScreen({ route }: { route: string }) {
  const navigator = useAppNavigator();

  useEffect(() => {
    let shown = true;
    const timer = setTimeout(() => {
      if (shown) navigator.go(route);
    }, SPLASH_HOLD_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
    // The timer starts once, when the splash first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage data-testid="splash-screen" style={{ pointerEvents: 'none' }}>
      <IonContent fullscreen scrollY={false} style={{ '--background': '#fff' } as CSSProperties}>
        <img
          className="splash-screen__image"
          src="/assets/images/splash_image.png"
          alt=""
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            animation: `splash-fade-in ${SPLASH_FADE_MS}ms ease-in both`,
          }}
        />
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <CustomAppBar leading={<span />} />
        </div>
      </IonContent>
    </IonPage>
  );
}
