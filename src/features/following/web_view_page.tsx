/*
 * Shows a web address inside the app, under a bar with a title and a refresh button. The address
 * first goes through the source check: a null result shows an error message and no frame is
 * created, otherwise the result is loaded in the frame. The progress bar is driven by two state
 * values that the refresh button resets and the frame's load event completes. A counter used as
 * the frame's key ties the refresh button to the frame.
 */
import { IonIcon, IonPage, IonProgressBar } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { debugLog } from '../../core/debug_log';
import { u } from '../../presentation/theme/screen_scale';
import { BackdropPageContent } from '../../presentation/widgets/backdrop_page_content';
import { CustomAppBar } from '../../presentation/widgets/custom_app_bar';
import { webViewSource } from './web_view_source';

export interface WebViewPageProps {
  readonly url: string;
  readonly title?: string;
}

/**
 * Used when no title is passed; an empty string is passed on as it is, since a default parameter
 * applies only to undefined.
 */
export const DEFAULT_WEB_VIEW_TITLE = '详情';

/**
 * The in-app web page. The content is not ours, so it runs in a sandboxed frame without same-origin rights:
 * its scripts run, but it can reach neither the app's storage nor the app's window.
 */
export function WebViewPage({ url, title = DEFAULT_WEB_VIEW_TITLE }: WebViewPageProps) {
  // The app's own origin is the base for relative addresses, so a path such as "assets/x.html"
  // resolves to one of the app's own pages.
  const source = useMemo(() => webViewSource(url, window.location.origin), [url]);
  const [isLoading, setIsLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    // Logs only the part before the first colon, such as "javascript:", so the rest of a refused
    // address stays out of the log. Doing it in an effect keeps it from repeating on each render.
    if (source === null) debugLog(`WebView 错误：不支持的链接 ${url.split(':')[0]}:`);
  }, [source, url]);

  const reload = () => {
    // The refresh button is shown even with the error message, where there is no frame to load
    // again.
    if (source === null) return;
    setIsLoading(true);
    setProgress(0.1);
    // A new key makes React discard the frame and create another, which loads the source from the
    // start. The frame's own reload cannot be called, because its content has a different origin.
    // A page reached by following links inside the frame is therefore left, and the first address
    // returns.
    setReloads((count) => count + 1);
  };

  return (
    <IonPage className="web-view-page">
      <BackdropPageContent
        background='#EDEDED url("/assets/images/bg.png") center / cover no-repeat'
        bar={
          <CustomAppBar
            title={title}
            actions={[
              <button
                key="refresh"
                type="button"
                className="web-view-page__refresh"
                title="刷新"
                aria-label="刷新"
                onClick={reload}
              >
                <IonIcon icon={refresh} style={{ fontSize: u(22), color: '#000' }} />
              </button>,
            ]}
          />
        }
      >
        <div style={{ position: 'relative', flex: 1, marginTop: u(6) }}>
          {source === null ? (
            <div
              className="web-view-page__error"
              role="alert"
              style={{ padding: u(24), textAlign: 'center', color: '#636E72' }}
            >
              无法打开此页面：不支持的链接
            </div>
          ) : (
            <>
              <iframe
                key={reloads}
                className="web-view-page__frame"
                title={title}
                src={source}
                sandbox="allow-scripts allow-forms"
                referrerPolicy="no-referrer"
                onLoad={() => {
                  // No steps in between are reported: the bar stands at 0 on first opening or 0.1
                  // after a refresh until this event arrives.
                  setProgress(1);
                  setIsLoading(false);
                }}
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  border: 0,
                  background: 'transparent',
                }}
              />
              {isLoading && (
                <IonProgressBar
                  value={progress}
                  style={
                    {
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      right: 0,
                      '--background': '#E0E0E0',
                      '--progress-background': '#4A84FF',
                    } as CSSProperties
                  }
                />
              )}
            </>
          )}
        </div>
      </BackdropPageContent>
    </IonPage>
  );
}
