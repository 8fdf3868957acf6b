/*
 * Shows the introduction pictures in a horizontally scrolled pager and keeps the index of the
 * current one. The index decides which button is offered and which dot is coloured. Both buttons
 * run `complete`, which stores the flag first, then tells the running app through the notifier and
 * at last goes to sign-in. When the write fails, neither of the later steps happens.
 */
import { IonPage, useIonToast } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { hasCompletedOnboardingNotifier } from '../../app/app_flags';
import { useAppNavigator } from '../../app/app_navigation';
import { assetUrl } from '../../core/asset_url';
import { debugLog } from '../../core/debug_log';
import { useProviderContainer } from '../../core/state/provider_hooks';
import { settingRepositoryProvider } from '../../data/isar_setting_repository';
import { SettingsKeys } from '../../data/settings_keys';
import { u } from '../theme/screen_scale';
import { CustomAppBar } from '../widgets/custom_app_bar';
import './onboarding_page.css';

export const ONBOARDING_PICTURES = [
  'assets/images/onboarding_1.svg',
  'assets/images/onboarding_2.svg',
  'assets/images/onboarding_3.svg',
] as const;

/**
 * Follows the list: three pictures give 2, the index at which "跳过" gives way to "开始使用".
 */
const LAST = ONBOARDING_PICTURES.length - 1;

/** The three introduction pictures, swiped through once; completing them stores the flag and leads to sign-in. */
export function OnboardingPage() {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const [presentToast] = useIonToast();
  const [index, setIndex] = useState(0);
  // A ref rather than state, because a second tap can come before a new render and must already
  // see the change.
  const completing = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Strict Mode in development runs the cleanup and then the effect again on the same refs;
    // without this line `shown` would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onScroll = (pager: HTMLDivElement) => {
    // Rounds to the nearer picture: at a width of 360, a `scrollLeft` of 200 gives 0.56 and so
    // picture 1. The minimum of 1 avoids 0 / 0, which would be NaN, while the pager has no width.
    const next = Math.round(pager.scrollLeft / Math.max(1, pager.clientWidth));
    // A scroll past either end would otherwise give an index without a picture.
    setIndex(Math.min(LAST, Math.max(0, next)));
  };

  const complete = async () => {
    // After a success the ref stays true, so later taps do nothing.
    if (completing.current) return;
    completing.current = true;
    try {
      await container.read(settingRepositoryProvider).setSetting(SettingsKeys.hasCompletedOnboarding, 'true');
    } catch (error) {
      // The screen stays, and its buttons work again for another try.
      completing.current = false;
      debugLog(`[OnboardingPage] 保存引导状态失败: ${String(error)}`);
      if (shown.current) void presentToast({ message: '保存失败，请重试', duration: 2000, position: 'bottom' });
      return;
    }
    // Set after the write, so the app does not count the introduction as done while the stored
    // flag is missing. It is set even if the screen has gone meanwhile, since the flag is stored
    // by then.
    hasCompletedOnboardingNotifier.value = true;
    if (shown.current) navigator.go('/login');
  };

  return (
    <IonPage className="onboarding-page" data-testid="onboarding-page">
      <div className="onboarding-page__pager" onScroll={(event) => onScroll(event.currentTarget)}>
        {ONBOARDING_PICTURES.map((picture, page) => (
          <div
            key={picture}
            className="onboarding-page__slide"
            aria-label={`${page + 1}/${ONBOARDING_PICTURES.length}`}
          >
            <img src={assetUrl(picture)} alt="" draggable={false} />
          </div>
        ))}
      </div>
      <div className="onboarding-page__bar">
        <CustomAppBar leading={<span />} />
      </div>
      {index < LAST && (
        <button
          type="button"
          className="onboarding-page__skip"
          style={{ top: `calc(env(safe-area-inset-top, 0px) + ${u(22)})`, right: u(22), fontSize: u(15) }}
          onClick={() => void complete()}
        >
          跳过
        </button>
      )}
      <div className="onboarding-page__bottom" style={{ bottom: `calc(env(safe-area-inset-bottom, 0px) + ${u(40)})` }}>
        {index === LAST && (
          <button
            type="button"
            className="onboarding-page__start"
            style={{ margin: `0 ${u(38)} ${u(24)}`, height: u(36), fontSize: u(16) }}
            onClick={() => void complete()}
          >
            开始使用
          </button>
        )}
        <div className="onboarding-page__dots" data-testid="onboarding-dots">
          {ONBOARDING_PICTURES.map((picture, page) => (
            <span
              key={picture}
              className="onboarding-page__dot"
              data-current={page === index}
              style={{
                width: u(16),
                height: u(6),
                margin: `0 ${u(4)}`,
                borderRadius: u(3),
                background: page === index ? '#EF9969' : '#BACDEA',
              }}
            />
          ))}
        </div>
      </div>
    </IonPage>
  );
}
