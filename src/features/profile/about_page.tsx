/*
 * Shows the app version, links to the agreements, and starts the update check and the account
 * deactivation. The version is loaded once on mount and kept both as state for the display and as
 * a ref for callbacks. Both actions are asynchronous and may outlast the page, so their messages
 * pass through one helper that stays silent after unmount. The update dialogs come from a hook
 * whose view is rendered beside the content.
 */
import { IonContent, IonIcon, IonPage, useIonToast } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppNavigator } from '../../app/app_navigation';
import { describeFailure } from '../../api/backend_call';
import { debugLog } from '../../core/debug_log';
import { appInfo } from '../../core/platform/app_info';
import { useProviderContainer } from '../../core/state/provider_hooks';
import { u } from '../../presentation/theme/screen_scale';
import { AnimatedDialog } from '../../presentation/widgets/animated_dialog';
import { CustomAppBar } from '../../presentation/widgets/custom_app_bar';
import { deactivateAccount } from './account_deactivation';
import { runManualUpdateCheck } from './manual_update_check';
import { useUpdateDialogs } from './update/use_update_dialogs';
import { versionNotifierProvider } from './update/version_notifier';
import './about_page.css';

const SNACK_MS = 2_000;

/**
 * One tappable row followed by its own divider, so the last row of a group has a line beneath it
 * too.
 */
function AboutItem({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <>
      <button type="button" className="about-item" onClick={onTap}>
        <span className="about-item__icon">
          <img src={icon} alt="" style={{ width: u(20), height: u(20) }} />
        </span>
        <span className="about-item__label">{label}</span>
        <IonIcon icon={chevronForward} style={{ fontSize: u(18), color: '#A0A7B4' }} />
      </button>
      <div className="about-item__divider" />
    </>
  );
}

/** The route "/about": version, agreements, the manual update check and account deactivation. */
export function AboutPage() {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const [presentToast] = useIonToast();
  const dialogs = useUpdateDialogs();
  const [versionName, setVersionName] = useState('');
  // False once the page has unmounted; asynchronous work checks it before touching state or
  // showing a message.
  const shown = useRef(true);
  // Same value as the state, but readable from a callback created in an earlier render, which
  // would otherwise see the old text. It stays empty until the version has loaded, and for good if
  // loading fails.
  const version = useRef('');

  useEffect(() => {
    shown.current = true;
    appInfo.getInfo().then(
      (info) => {
        // The answer may come after the user has left the page, and is then discarded.
        if (!shown.current) return;
        version.current = info.version;
        setVersionName(info.version);
      },
      (error: unknown) => debugLog(`[AboutPage] 加载版本失败：${describeFailure(error)}`),
    );
    return () => {
      shown.current = false;
    };
  }, []);

  // Handed to the update check and to the deactivation as their way to report, so neither needs to
  // know whether the page still exists.
  const snack = (message: string) => {
    if (shown.current) void presentToast({ message, duration: SNACK_MS, position: 'bottom' });
  };

  const checkForUpdates = () =>
    runManualUpdateCheck(container.read(versionNotifierProvider.notifier), {
      // Passed as functions rather than values, so a check that is still running reads the state
      // at the time of the call, not at the tap.
      isShown: () => shown.current,
      versionName: () => version.current,
      offer: dialogs.offer,
      showProgress: dialogs.showProgress,
      snack,
    });

  // Nothing is deleted by the tap on the page itself; the deactivation starts only from the
  // dialog's confirm callback.
  const confirmDeactivation = () =>
    AnimatedDialog.show({
      title: '确认注销账号',
      message: '注销后，您的账号信息将被永久删除，无法恢复。确定要继续注销吗？',
      cancelText: '取消',
      confirmText: '确认',
      buttonColor: '#E74C3C',
      backgroundImage: '/assets/images/dialog_bg_mini.png',
      // The dialog closes at once; the deactivation runs behind it.
      onConfirm: () => {
        // Not awaited, and it needs no catch here for a failed backend call, which is caught and
        // reported through the helper. That report comes before the signed-in flag is cleared, so
        // the page has not yet been left on that account when the message is shown.
        void deactivateAccount(container, snack);
      },
    });

  return (
    <IonPage className="about-page" data-testid="about-page">
      <IonContent fullscreen scrollY={false} style={{ '--background': 'transparent' } as CSSProperties}>
        <div className="about-page__background">
          <div className="about-page__bar">
            <CustomAppBar title="关于" />
          </div>
          <div className="about-page__body">
            <div className="about-page__scroll">
              <div className="about-page__card">
                <div className="about-page__name">砚岫棠栖助手</div>
                <div className="about-page__slogan">你的智能 AI 伙伴</div>
                <div className="about-page__chip" data-testid="about-version">
                  版本 {versionName}
                </div>
              </div>
              <div className="about-page__group">
                <AboutItem
                  label="用户协议"
                  icon="/assets/images/about_notification.png"
                  onTap={() => void navigator.push('/user-agreement')}
                />
                <AboutItem
                  label="隐私政策"
                  icon="/assets/images/about_private.png"
                  onTap={() => void navigator.push('/privacy-policy')}
                />
                <AboutItem
                  label="检查更新"
                  icon="/assets/images/about_update.png"
                  onTap={() => void checkForUpdates()}
                />
              </div>
            </div>
            <button type="button" className="about-page__deactivate" onClick={confirmDeactivation}>
              注销账号
            </button>
          </div>
        </div>
      </IonContent>
      {dialogs.view}
    </IonPage>
  );
}
