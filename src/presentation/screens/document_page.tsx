import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { describeFailure } from '../../api/backend_call';
import { debugLog } from '../../core/debug_log';
import { u } from '../theme/screen_scale';
import { CustomAppBar, CUSTOM_APP_BAR_HEIGHT } from '../widgets/custom_app_bar';
import { remoteDocument } from './remote_document';

/** Where a document page's text comes from. */
export type DocumentSource =
  /** A page of the backend whose own background gives way to the app's picture once it has loaded. */
  | { readonly kind: 'remote'; readonly url: string }
  /** An HTML file among the app's assets, shown as it is. */
  | { readonly kind: 'asset'; readonly path: string };

export interface DocumentPageProps {
  readonly title: string;
  readonly source: DocumentSource;
}

/** A document in a web view over the app's background picture, with a spinner until it has loaded. */
export function DocumentPage({ title, source }: DocumentPageProps) {
  const [loading, setLoading] = useState(true);
  const [frameSource, setFrameSource] = useState<{ srcDoc: string } | { src: string } | null>(null);
  const remoteUrl = source.kind === 'remote' ? source.url : null;

  useEffect(() => {
    if (remoteUrl === null) return;
    let shown = true;
    void (async () => {
      try {
        const response = await fetch(remoteUrl);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const html = await response.text();
        if (shown) setFrameSource({ srcDoc: remoteDocument(html, remoteUrl) });
      } catch (error) {
        // Without a readable copy (a server that does not answer the app's origin, say) the page loads as it is.
        debugLog(`WebView 错误：${describeFailure(error)}`);
        if (shown) setFrameSource({ src: remoteUrl });
      }
    })();
    return () => {
      shown = false;
    };
  }, [remoteUrl]);

  // The remote pages run behind the title bar and start below it; the guide sits under the bar.
  const frameTop =
    source.kind === 'remote'
      ? `calc(env(safe-area-inset-top, 0px) + ${u(56)})`
      : `calc(env(safe-area-inset-top, 0px) + ${u(CUSTOM_APP_BAR_HEIGHT)})`;
  const frameProps = source.kind === 'remote' ? frameSource : { src: `/${source.path}` };

  return (
    <IonPage className="document-page">
      <IonContent fullscreen scrollY={false} style={{ '--background': 'transparent' } as CSSProperties}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: '#fff url("/assets/images/bg.png") center / cover no-repeat',
          }}
        >
          {frameProps && (
            <iframe
              className="document-page__frame"
              title={title}
              sandbox="allow-scripts"
              referrerPolicy="no-referrer"
              {...frameProps}
              onLoad={() => setLoading(false)}
              style={{
                position: 'absolute',
                top: frameTop,
                left: 0,
                right: 0,
                bottom: 0,
                width: '100%',
                height: `calc(100% - ${frameTop})`,
                border: 0,
                background: 'transparent',
                colorScheme: 'normal',
              }}
            />
          )}
          {loading && (
            <div
              className="document-page__spinner"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonSpinner name="circular" style={{ width: u(32), height: u(32), color: '#EF9969' }} />
            </div>
          )}
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
            <CustomAppBar title={title} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
