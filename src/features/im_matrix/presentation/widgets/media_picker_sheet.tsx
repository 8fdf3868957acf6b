/*
 * Offers a fixed set of sources for an attachment and routes the picked file to the matching
 * callback. A table pairs each menu row with the file service call that picks and the prop that
 * receives the result, so one handler serves them all. Choosing a row closes the sheet first and
 * then waits for the picker, which means the outcome arrives through the props after the sheet was
 * asked to close.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, documentOutline, imagesOutline, videocamOutline } from 'ionicons/icons';
import { u } from '../../../../presentation/theme/screen_scale';
import type { PickedFile } from '../../../../core/platform/file_pickers';
import type { FileService } from '../../data/services/file_service';

export interface MediaPickerSheetProps {
  readonly fileService: FileService;
  readonly onSendImage: (file: PickedFile) => void;
  readonly onSendVideo: (file: PickedFile) => void;
  readonly onSendFile: (file: PickedFile) => void;
  /** A pick that failed for another reason than a cancel. */
  readonly onPickFailed: (error: unknown) => void;
  readonly onClose: () => void;
}

interface Row {
  readonly text: string;
  readonly icon: string;
  /**
   * Null stands for a pick that ended without a file; a rejection stands for a failure.
   */
  readonly pick: (service: FileService) => Promise<PickedFile | null>;
  /**
   * Takes the props as an argument so that the table can live outside the component and still
   * reach the current callbacks.
   */
  readonly send: (props: MediaPickerSheetProps) => (file: PickedFile) => void;
}

/**
 * The text is also the React key, so it has to differ between rows. Gallery and camera share the
 * image callback.
 */
const ROWS: readonly Row[] = [
  { text: '从相册选择图片', icon: imagesOutline, pick: (s) => s.pickImageFromGallery(), send: (p) => p.onSendImage },
  { text: '拍照', icon: cameraOutline, pick: (s) => s.pickImageFromCamera(), send: (p) => p.onSendImage },
  { text: '选择视频', icon: videocamOutline, pick: (s) => s.pickVideo(), send: (p) => p.onSendVideo },
  { text: '选择文件', icon: documentOutline, pick: (s) => s.pickFile(), send: (p) => p.onSendFile },
];

/** The bottom sheet of the media button: four pickers, each handing its file to the chat page. */
export function MediaPickerSheet(props: MediaPickerSheetProps) {
  const choose = async (row: Row) => {
    props.onClose();
    let file: PickedFile | null;
    try {
      // Only the pick is inside the try, so an error thrown by a send callback is not reported as
      // a failed pick.
      file = await row.pick(props.fileService);
    } catch (error) {
      props.onPickFailed(error);
      return;
    }
    if (file) row.send(props)(file);
  };
  // A tap on the backdrop closes the sheet; the panel stops its own clicks from bubbling there.
  return (
    <div className="media-picker-sheet" role="presentation" onClick={props.onClose}>
      <div
        className="media-picker-sheet__panel"
        role="menu"
        onClick={(event) => event.stopPropagation()}
        style={{ borderRadius: `${u(12)} ${u(12)} 0 0`, paddingBottom: 'env(safe-area-inset-bottom)' }}
      >
        {ROWS.map((row) => (
          <button
            key={row.text}
            type="button"
            role="menuitem"
            className="media-picker-sheet__row"
            style={{ height: u(56), padding: `0 ${u(16)}`, gap: u(32), fontSize: u(16) }}
            onClick={() => void choose(row)}
          >
            <IonIcon icon={row.icon} aria-hidden="true" style={{ fontSize: u(24), color: '#555' }} />
            <span>{row.text}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
