import { IonIcon, useIonToast } from '@ionic/react';
import { arrowBack, downloadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { StackOverlay } from '../../../../app/stack_overlay';
import { debugLog } from '../../../../core/debug_log';
import { localFiles } from '../../../../core/platform/local_files';
import { publicDownloads } from '../../../../core/platform/public_downloads';
import { extensionOf, isRiskyExtension } from '../../../../core/platform/safe_file_name';
import { u } from '../../../../presentation/theme/screen_scale';
import { Spinner } from './spinner';
import { ZoomableImage } from './zoomable_image';

export interface FullScreenImageViewerProps {
  /** The image file in the app's storage. */
  readonly path: string;
  /** The message's body, the file name it was sent with. */
  readonly name: string;
  readonly onClose: () => void;
}

/** The saved copy's name: "img_", the time and the name's extension, or ".jpg" (also instead of a risky one). */
export function savedImageName(name: string, now: number = Date.now()): string {
  const extension = extensionOf(name);
  return `img_${now}${extension && !isRiskyExtension(extension) ? extension : '.jpg'}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A chat image on a black page, zoomable and pannable, with a button that saves it to Download/tavrin/. */
export function FullScreenImageViewer({ path, name, onClose }: FullScreenImageViewerProps) {
  const [url, setUrl] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const shown = useRef(true);
  const [presentToast] = useIonToast();

  useEffect(() => {
    shown.current = true;
    let current = true;
    localFiles.displayUrl(path).then(
      (resolved) => current && setUrl(resolved),
      () => undefined,
    );
    return () => {
      current = false;
      shown.current = false;
    };
  }, [path]);

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const fileName = savedImageName(name);
      await publicDownloads.save('tavrin', fileName, await localFiles.read(path));
      void presentToast({ message: `已保存到 Download/tavrin/${fileName}`, duration: 3000, position: 'bottom' });
    } catch (error) {
      debugLog(`[FullScreenImageViewer] Save error: ${String(error)}`);
      void presentToast({ message: `保存失败: ${errorText(error)}`, duration: 2000, position: 'bottom' });
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // A stack entry of its own: the back closes the viewer alone, and toasts show above it.
  const back = () => {
    onClose();
    return true;
  };
  return (
    <StackOverlay onBack={back}>
      <div className="full-screen-image-viewer" role="dialog" aria-label="查看图片">
        <div className="full-screen-image-viewer__bar" style={{ height: u(50), padding: `0 ${u(8)}` }}>
          <button type="button" aria-label="返回" onClick={onClose}>
            <IonIcon icon={arrowBack} style={{ fontSize: u(24), color: '#fff' }} />
          </button>
          {saving ? (
            <span style={{ padding: u(12) }}>
              <Spinner size={20} color="#fff" />
            </span>
          ) : (
            <button type="button" aria-label="保存到本地" title="保存到本地" onClick={() => void save()}>
              <IonIcon icon={downloadOutline} style={{ fontSize: u(24), color: '#fff' }} />
            </button>
          )}
        </div>
        {url && <ZoomableImage src={url} alt={name} />}
      </div>
    </StackOverlay>
  );
}
