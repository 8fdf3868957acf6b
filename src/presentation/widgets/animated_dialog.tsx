/*
 * Draws a modal dialog and lets code outside React open it and wait for its answer. The component
 * only reports that answer through onClose; taking it off the screen is its owner's job. When
 * opened with present, it is mounted in a React root of its own inside a page stack overlay, and
 * the first of confirm, cancel, back or a dropped overlay settles the promise. Confirm first waits
 * for the optional callback, and a false result or an error keeps the dialog open.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appPageStack } from '../../app/page_stack';
import { AppTheme } from '../theme/app_theme';
import { u } from '../theme/screen_scale';

/**
 * May be synchronous or not, since the result is awaited either way. Returning nothing closes the
 * dialog just as true does.
 */
export type ConfirmCallback = () => boolean | void | Promise<boolean | void>;

export interface AnimatedDialogOptions {
  readonly title: string;
  /**
   * Drawn only when content is null or undefined. Line breaks in the text are kept.
   */
  readonly message?: string;
  /** Custom body shown instead of the message. */
  readonly content?: ReactNode;
  readonly confirmText?: string;
  /** Without it there is no cancel button. */
  readonly cancelText?: string;
  /** Resolving to exactly false keeps the dialog open. */
  readonly onConfirm?: ConfirmCallback;
  /** An ionicons icon, shown in a tinted circle above the heading. */
  readonly icon?: string;
  /**
   * Must be written as #RRGGBB, because the circle behind the icon is tinted by cutting the digits
   * in pairs.
   */
  readonly iconColor?: string;
  /**
   * Also #RRGGBB. It fills the confirm button and tints the card's second shadow; without it the
   * button and the shadow each take a different default.
   */
  readonly buttonColor?: string;
  /**
   * Stretched to the card's full size without keeping its proportions; it replaces the white
   * ground.
   */
  readonly backgroundImage?: string;
  /**
   * Shows a spinner in the confirm button and makes confirming do nothing. Cancel still works.
   */
  readonly isConfirmLoading?: boolean;
  /**
   * Pushes the card down 58 units and puts a picture 90 units high in the top right corner, so the
   * picture overlaps the card by 32 units.
   */
  readonly showClawDecoration?: boolean;
}

export interface AnimatedDialogProps extends AnimatedDialogOptions {
  /** Called once with true after a confirm, false after a cancel. */
  readonly onClose: (confirmed: boolean) => void;
}

const DEFAULT_ICON_COLOR = '#F39C12';
const DEFAULT_BUTTON_COLOR = '#1AAD19';
const DEFAULT_SHADOW_COLOR = '#EF9969';
/** A colour #RRGGBB at the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  // '#F39C12' at 0.1 becomes 'F39C12', then the pairs F3, 9C and 12, and so 'rgba(243, 156, 18,
  // 0.1)'. A three-digit colour would leave the last pair empty and give NaN.
  const value = hex.replace('#', '');
  const channels = [0, 2, 4].map((start) => parseInt(value.slice(start, start + 2), 16));
  return `rgba(${channels.join(', ')}, ${opacity})`;
}

/** The app's common modal dialog, with its entrance animation. */
export function AnimatedDialog(props: AnimatedDialogProps) {
  const {
    title,
    message,
    content,
    confirmText = '确定',
    cancelText,
    onConfirm,
    icon,
    iconColor = DEFAULT_ICON_COLOR,
    buttonColor,
    backgroundImage,
    isConfirmLoading = false,
    showClawDecoration = false,
    onClose,
  } = props;
  // A second tap while the first confirm still runs must not buy or delete twice.
  const confirming = useRef(false);
  // A ref changes at once, while state would still show its old value to a second click handled
  // before the next render.
  const closed = useRef(false);
  const [, setBusy] = useState(false);
  const { textTheme } = AppTheme.lightTheme;
  const fill = buttonColor ?? DEFAULT_BUTTON_COLOR;

  // The first answer wins. If the user cancels while the callback is still running, false is
  // reported and the later close(true) does nothing, though the callback itself runs to its end.
  const close = (confirmed: boolean) => {
    if (closed.current) return;
    closed.current = true;
    onClose(confirmed);
  };

  // Runs the callback at most once at a time, and not at all while loading or after an answer.
  const confirm = async () => {
    if (isConfirmLoading || confirming.current || closed.current) return;
    // Must be set before the await; otherwise a second tap would pass the check above while the
    // first is waiting.
    confirming.current = true;
    setBusy(true);
    try {
      const result = onConfirm ? await onConfirm() : undefined;
      // Compared strictly with false, so undefined, from a missing callback or one that returns
      // nothing, closes the dialog.
      if (result !== false) close(true);
    } catch {
      // A failing callback leaves the dialog open; the caller shows its own error.
    } finally {
      // Released after every outcome, so a refused or failed confirm can be tried again. After a
      // success the closed flag blocks further taps.
      confirming.current = false;
      setBusy(false);
    }
  };

  // An empty title hides the icon as well as the heading, even when an icon is given.
  const showHeading = title !== '';
  return (
    <div className="animated-dialog" role="dialog" aria-modal="true" aria-label={title || undefined}>
      <div
        className="animated-dialog__box"
        style={{ paddingTop: showClawDecoration ? u(58) : undefined, position: 'relative' }}
      >
        {showClawDecoration && (
          <img
            className="animated-dialog__claw"
            src="/assets/images/clawlying.png"
            alt=""
            style={{ position: 'absolute', top: 0, right: 0, width: u(130), height: u(90), zIndex: 1 }}
          />
        )}
        <div
          className="animated-dialog__card"
          style={{
            background: backgroundImage ? `transparent url("${backgroundImage}") center / 100% 100% no-repeat` : '#fff',
            borderRadius: u(6),
            boxShadow: `0 ${u(8)} ${u(24)} rgba(0, 0, 0, 0.12), 0 ${u(4)} ${u(16)} ${withOpacity(buttonColor ?? DEFAULT_SHADOW_COLOR, 0.1)}`,
          }}
        >
          <div
            className="animated-dialog__scroll"
            style={{ padding: u(24) }}
            onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
          >
            {showHeading && icon && (
              <div
                className="animated-dialog__icon"
                style={{
                  alignSelf: 'center',
                  padding: u(16),
                  borderRadius: '50%',
                  background: withOpacity(iconColor, 0.1),
                  marginBottom: u(16),
                  display: 'flex',
                }}
              >
                <IonIcon icon={icon} style={{ fontSize: u(32), color: iconColor }} />
              </div>
            )}
            {showHeading && (
              <h2
                className="animated-dialog__title"
                style={{
                  ...AppTheme.textStyle(textTheme.headlineSmall, { color: 0xff2d3436 }),
                  textAlign: 'center',
                  margin: `0 0 ${u(12)}`,
                }}
              >
                {title}
              </h2>
            )}
            {content ?? (
              <p
                className="animated-dialog__message"
                style={{
                  ...AppTheme.textStyle(textTheme.bodyMedium, { color: 0xff636e72, height: 1.6 }),
                  textAlign: 'center',
                  margin: 0,
                  whiteSpace: 'pre-wrap',
                }}
              >
                {message}
              </p>
            )}
            <div style={{ height: u(8) }} />
            <div style={{ display: 'flex', gap: u(12) }}>
              {cancelText !== undefined && (
                <button
                  type="button"
                  className="animated-dialog__button animated-dialog__cancel"
                  onClick={() => close(false)}
                  style={{
                    ...AppTheme.textStyle(textTheme.titleMedium, { color: 0xff636e72 }),
                    background: '#fff',
                    border: `${u(1)} solid #C9D4E2`,
                    borderRadius: u(6),
                  }}
                >
                  {cancelText}
                </button>
              )}
              <button
                type="button"
                className="animated-dialog__button animated-dialog__confirm"
                aria-busy={isConfirmLoading}
                onClick={() => void confirm()}
                style={{
                  ...AppTheme.textStyle(textTheme.titleMedium, { color: 0xffffffff }),
                  background: isConfirmLoading ? withOpacity(fill, 0.6) : fill,
                  border: 0,
                  borderRadius: u(4),
                }}
              >
                {isConfirmLoading ? (
                  <IonSpinner name="circular" style={{ width: u(20), height: u(20), color: '#fff' }} />
                ) : (
                  confirmText
                )}
              </button>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog over a black half-transparent barrier that a tap does not dismiss; resolves with its answer. */
function present(options: AnimatedDialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    // Shared by the buttons and both overlay callbacks, so whichever comes first gives the answer.
    let open = true;
    let root: Root | null = null;
    // Returns true when this call closed the dialog and false when it was closed already. The
    // overlay callbacks pass that result on; the component ignores it.
    const finish = (confirmed: boolean) => {
      if (!open) return false;
      open = false;
      resolve(confirmed);
      // Unmount after the click that closed it has finished.
      setTimeout(() => {
        // The timer cannot fire before the code below has run to its end, so root and overlay are
        // both set by then, even if finish were called while the overlay is being opened. The tree
        // is unmounted before the overlay that holds it is closed.
        root?.unmount();
        overlay.close();
      }, 0);
      return true;
    };
    // An entry of the page stack: the back closes the dialog, not the page beneath it.
    const overlay = appPageStack().openOverlay({ onBack: () => finish(false), onDropped: () => finish(false) });
    // The barrier has no click handler of its own, which is why a tap beside the dialog leaves it
    // open.
    const host = document.createElement('div');
    host.className = 'animated-dialog-barrier';
    overlay.host.appendChild(host);
    root = createRoot(host);
    root.render(<AnimatedDialog {...options} onClose={finish} />);
  });
}

/** Opens the dialog and returns at once, without the answer. */
function show(options: Omit<AnimatedDialogOptions, 'content' | 'isConfirmLoading' | 'showClawDecoration'>): void {
  // The fixed values come after the spread, so they win even if an object with extra fields is
  // passed in. Code that needs the answer has to use present.
  void present({ ...options, isConfirmLoading: false, showClawDecoration: false });
}

// Hung on the component itself, so a caller imports one name both to render the dialog and to open
// it.
AnimatedDialog.show = show;
AnimatedDialog.present = present;
