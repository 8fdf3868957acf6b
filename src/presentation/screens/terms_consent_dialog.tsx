/*
 * Renders a modal consent box with two document links and two choices, and leaves every outcome to
 * its caller. A link or a refusal is passed straight to a callback; agreeing goes through a local
 * function that waits for the caller's promise and ignores repeat taps meanwhile. The component
 * never hides itself, so the caller has to stop rendering it once consent is stored or refused.
 */
import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { u } from '../theme/screen_scale';
import { materialIcon, type MaterialIconName } from '../widgets/material_icons';

export interface TermsConsentDialogProps {
  /**
   * The two paths are the full set of documents the dialog can open; a third link needs its path
   * added here first.
   */
  readonly onOpenLink: (path: '/user-agreement' | '/privacy-policy') => void;
  /** Stores the consent; a failure keeps the dialog open. */
  readonly onAgree: () => Promise<void>;
  readonly onRefuse: () => void;
}

function LinkRow({ icon, label, onClick }: { icon: MaterialIconName; label: string; onClick: () => void }) {
  return (
    <button type="button" className="terms-dialog__link" onClick={onClick}>
      <IonIcon icon={materialIcon(icon)} style={{ fontSize: u(20), color: '#2D6BDC' }} />
      <span style={{ flex: 1, textAlign: 'left' }}>{label}</span>
      <IonIcon icon={materialIcon('chevron_right')} style={{ fontSize: u(18), color: '#B2BEC3' }} />
    </button>
  );
}

/** Asks once for consent to the terms; a tap beside it does not close it. */
export function TermsConsentDialog({ onOpenLink, onAgree, onRefuse }: TermsConsentDialogProps) {
  const [agreeing, setAgreeing] = useState(false);
  const agree = async () => {
    if (agreeing) return;
    setAgreeing(true);
    try {
      // A resolved promise changes nothing here but the flag; closing is up to the caller.
      await onAgree();
    } catch {
      // The consent was not stored: the dialog stays for another try.
    } finally {
      // Runs after success and failure alike; left true after a failure, the flag would block the
      // next try.
      setAgreeing(false);
    }
  };
  return (
    <div className="terms-dialog__barrier">
      <div className="terms-dialog" role="dialog" aria-modal="true" aria-labelledby="terms-dialog-title">
        <h2 id="terms-dialog-title" className="terms-dialog__title">
          <IonIcon icon={materialIcon('article_outlined')} style={{ fontSize: u(22), color: '#2D6BDC' }} />
          <span>服务协议和隐私政策</span>
        </h2>
        <p className="terms-dialog__welcome">欢迎使用棠栖助手！</p>
        <p className="terms-dialog__text">在使用我们的服务前，请您仔细阅读并同意：</p>
        <LinkRow icon="description_outlined" label="用户协议" onClick={() => onOpenLink('/user-agreement')} />
        <LinkRow icon="privacy_tip_outlined" label="隐私政策" onClick={() => onOpenLink('/privacy-policy')} />
        <p className="terms-dialog__note">点击"同意并继续"即表示您已阅读并同意上述协议</p>
        <div className="terms-dialog__buttons">
          <button type="button" className="terms-dialog__refuse" onClick={onRefuse}>
            不同意
          </button>
          <button type="button" className="terms-dialog__agree" onClick={() => void agree()}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}
