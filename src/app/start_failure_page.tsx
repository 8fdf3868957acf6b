/*
 * Draws a full-screen message with the failure's reason and a retry button, and mounts it in a
 * React root of its own. The caller hands over the element and the retry action. Pressing the
 * button first unmounts that root and then runs the action, so the element is free for the next
 * render.
 */
import { createRoot } from 'react-dom/client';
import { ScreenScaleFrame } from '../presentation/widgets/screen_scale_frame';
import { u } from '../presentation/theme/screen_scale';

interface StartFailurePageProps {
  /**
   * Printed as given beneath the fixed advice; a long unbroken reason wraps instead of running off
   * the screen.
   */
  readonly reason: string;
  readonly onRetry: () => void;
}

/** Shown instead of the app when its data cannot be opened at start-up; nothing else can run without it. */
export function StartFailurePage({ reason, onRetry }: StartFailurePageProps) {
  return (
    <ScreenScaleFrame>
      <main
        role="alert"
        data-testid="start-failure-page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: u(12),
          minHeight: '100vh',
          padding: `0 ${u(32)}`,
          textAlign: 'center',
          background: '#fff',
        }}
      >
        <h1 style={{ fontSize: u(18), fontWeight: 600, color: '#2D3436', margin: 0 }}>应用数据无法打开</h1>
        <p style={{ fontSize: u(14), color: '#636E72', margin: 0 }}>请关闭其他占用本应用的窗口或释放存储空间后重试。</p>
        <p style={{ fontSize: u(12), color: '#B2BEC3', margin: 0, wordBreak: 'break-word' }}>{reason}</p>
        <button
          type="button"
          onClick={onRetry}
          style={{
            marginTop: u(8),
            height: u(40),
            minWidth: u(120),
            border: 'none',
            borderRadius: u(20),
            background: '#2D6BDC',
            color: '#fff',
            fontSize: u(15),
          }}
        >
          重试
        </button>
      </main>
    </ScreenScaleFrame>
  );
}

/** Renders the failure page into the app's root; a retry takes it down before starting again. */
export function showStartFailure(rootElement: HTMLElement, reason: string, retry: () => void): void {
  // Kept in a variable because the retry handler below has to unmount this very root.
  const root = createRoot(rootElement);
  root.render(
    <StartFailurePage
      reason={reason}
      onRetry={() => {
        // The unmount must come first: a retry that succeeds, or fails again, calls createRoot on
        // the same element, and React does not expect a second root on a container that still has
        // one.
        root.unmount();
        retry();
      }}
    />,
  );
}
