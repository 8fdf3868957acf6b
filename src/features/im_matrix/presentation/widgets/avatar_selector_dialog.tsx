/*
 * Lets the user choose an agent's picture, either from the avatars the claw API lists or from a
 * gallery or camera photo shrunk to a small JPEG. The choice is kept in local state and reaches
 * the caller only when save calls onSelected and then onClose; the backdrop and the close button
 * drop it. A listed avatar and a newly picked photo exclude each other, so choosing one clears the
 * state of the other.
 */
import { IonIcon, useIonToast } from '@ionic/react';
import { camera, close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { describeFailure } from '../../../../api/backend_call';
import { clawApiProvider } from '../../../../api/claw/claw_api';
import type { AvatarInfo } from '../../../../api/claw/avatar_list_response';
import { toBase64 } from '../../../../core/platform/app_files';
import { debugLog } from '../../../../core/debug_log';
import { filePickers } from '../../../../core/platform/file_pickers';
import { localFiles } from '../../../../core/platform/local_files';
import { useProviderContainer } from '../../../../core/state/provider_hooks';
import { canvasJpegEncoder, compressJpegWithinLimit } from '../../../../core/utils/jpeg_compression';
import { u } from '../../../../presentation/theme/screen_scale';
import { useShownRef } from '../../../../presentation/screens/use_still_shown';
import { brokenImageIcon } from './media_icons';
import { Spinner } from './spinner';
import './avatar_selector_dialog.css';

const TAG = '[AvatarSelector]';
/**
 * Counts JPEG bytes before encoding. Base64 makes the text a third longer, so 10240 bytes become
 * 13656 characters.
 */
export const AVATAR_PHOTO_MAX_BYTES = 10240;
const PHOTO_SIDE = 400;
/** The browser's picker does not scale: the shorter side is drawn at most this long. */
const DRAWN_SIDE = 300;
const BLUE = '#2F80ED';

/** The choice: the avatar source, the listed avatar's id (0 for none or an own photo) and the photo's Base64. */
export type AvatarSelection = (source: string, avatarId: number, base64: string | null) => void;

export interface AvatarSelectorDialogProps {
  /** A picture URL or a data URL, or none. */
  readonly currentSource: string | null;
  /**
   * Seeds the base64 state, which is enough to enable the save button, but it is not drawn in the
   * photo tile because that needs a photo picked in this sheet.
   */
  readonly currentOwnPhoto: string | null;
  readonly onSelected: AvatarSelection;
  readonly onClose: () => void;
}

/** A picked photo as the Base64 of a JPEG of at most 10240 bytes; none when no quality gets it that small. */
export async function compressAvatarPhoto(image: Blob): Promise<string | null> {
  const encoder = canvasJpegEncoder(image, { minWidth: DRAWN_SIDE, minHeight: DRAWN_SIDE });
  const bytes = await compressJpegWithinLimit(encoder, AVATAR_PHOTO_MAX_BYTES);
  return bytes ? toBase64(bytes) : null;
}

/**
 * The text exists only in the error state and the rows only in the data state, so kind has to be
 * checked before either is read.
 */
type AvatarList =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'data'; readonly rows: readonly AvatarInfo[] };

/**
 * Each tile remembers by itself that its picture failed to load, so one bad address turns only
 * that tile into an icon, and the tile can still be chosen.
 */
function AvatarTile({ avatar, selected, onTap }: { avatar: AvatarInfo; selected: boolean; onTap: () => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <button
      type="button"
      className="avatar-selector__tile"
      aria-label={avatar.avatarName || `头像${avatar.id}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{ borderRadius: u(8), outline: selected ? `${u(3)} solid ${BLUE}` : 'none' }}
    >
      {broken ? (
        <IonIcon icon={brokenImageIcon} style={{ fontSize: u(28), color: '#9E9E9E' }} />
      ) : (
        <img src={avatar.source} alt="" draggable={false} onError={() => setBroken(true)} />
      )}
    </button>
  );
}

/** The bottom sheet in which the user picks a listed avatar or an own photo for an agent. */
export function AvatarSelectorDialog({
  currentSource,
  currentOwnPhoto,
  onSelected,
  onClose,
}: AvatarSelectorDialogProps) {
  const container = useProviderContainer();
  const [presentToast] = useIonToast();
  // Read after each wait: a reply or a compressed photo that arrives once the sheet is gone must
  // not touch its state.
  const shown = useShownRef();
  const [selectedSource, setSelectedSource] = useState<string | null>(currentSource);
  // Stays null until a listed avatar is tapped. The source the sheet opened with brings no id, so
  // saving it unchanged reports 0.
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [base64, setBase64] = useState<string | null>(currentOwnPhoto);
  // Tells a photo picked in this sheet from one handed in through currentOwnPhoto. It drives the
  // photo tile's outline and preview, and decides which branch save takes.
  const [picked, setPicked] = useState(false);
  const [list, setList] = useState<AvatarList>({ kind: 'loading' });
  const [sourceSheet, setSourceSheet] = useState(false);

  useEffect(() => {
    container
      .read(clawApiProvider)
      .getAvatarList()
      .then(
        (reply) => shown.current && setList({ kind: 'data', rows: reply.rows }),
        (error: unknown) => shown.current && setList({ kind: 'error', text: describeFailure(error) }),
      );
  }, [container, shown]);

  const choosePhoto = async (source: 'gallery' | 'camera') => {
    // The source menu closes before the picker opens, so it is gone however the picking ends: with
    // a photo, a cancel or an error.
    setSourceSheet(false);
    try {
      const file = await filePickers.pickImage({ source, maxWidth: PHOTO_SIDE, maxHeight: PHOTO_SIDE, quality: 100 });
      // Without a file, as after a cancelled pick, the earlier choice stays as it was.
      if (!file) return;
      // The inner catch covers only the compression: a picture that cannot be encoded becomes null
      // and gets the same toast as one that stays too large. A failed read of the file rejects
      // before that and lands in the outer catch.
      const photo = await compressAvatarPhoto(await localFiles.read(file.path)).catch(() => null);
      if (!shown.current) return;
      if (photo === null) {
        void presentToast({ message: '图片压缩失败，请选择其他图片', duration: 4000, position: 'bottom' });
        return;
      }
      // These four values change together. A photo leaves base64 set, picked true and no source or
      // id; chooseListed sets the exact reverse. Changing only some of them could outline two
      // tiles or save the wrong picture.
      setBase64(photo);
      setPicked(true);
      setSelectedSource(null);
      setSelectedId(null);
    } catch (error) {
      // A picker or read failure is only logged; the sheet stays open with the previous choice.
      debugLog(`${TAG} ${source === 'camera' ? '拍照失败' : '选择图片失败'}: ${describeFailure(error)}`);
    }
  };

  const chooseListed = (avatar: AvatarInfo) => {
    setSelectedSource(avatar.source);
    setSelectedId(avatar.id);
    setBase64(null);
    setPicked(false);
  };

  // Either kind of picture will do, including the one the sheet was opened with, so the button is
  // disabled only when there is none at all.
  const canSave = selectedSource !== null || base64 !== null;
  const save = () => {
    if (!canSave) return;
    // The new photo is tested first and is sent twice, as a data URL for display and as bare
    // Base64, with id 0. Tapping a listed avatar with id 7 sends its source, 7 and null. If the
    // sheet opened with only an own photo and nothing was chosen, neither branch runs and the
    // sheet just closes.
    if (picked && base64 !== null) onSelected(`data:image/jpeg;base64,${base64}`, 0, base64);
    else if (selectedSource !== null) onSelected(selectedSource, selectedId ?? 0, null);
    onClose();
  };

  // The early returns for loading, error and an empty list replace the whole grid, the photo tile
  // included. The save button lies outside it and depends on canSave alone.
  const grid = () => {
    if (list.kind === 'loading') {
      return (
        <div className="avatar-selector__state">
          <Spinner size={28} />
        </div>
      );
    }
    if (list.kind === 'error') return <div className="avatar-selector__state">加载失败: {list.text}</div>;
    if (list.rows.length === 0) return <div className="avatar-selector__state">暂无头像</div>;
    return (
      <div className="avatar-selector__grid" style={{ gap: u(8) }}>
        <button
          type="button"
          className="avatar-selector__tile avatar-selector__photo"
          aria-label="选择照片"
          onClick={() => setSourceSheet(true)}
          style={{ borderRadius: u(8), outline: picked ? `${u(3)} solid ${BLUE}` : 'none' }}
        >
          {picked && base64 !== null ? (
            <img src={`data:image/jpeg;base64,${base64}`} alt="已选照片" />
          ) : (
            <IonIcon icon={camera} style={{ fontSize: u(28), color: '#9E9E9E' }} />
          )}
        </button>
        {list.rows.map((avatar) => (
          <AvatarTile
            key={avatar.id}
            avatar={avatar}
            selected={!picked && avatar.source === selectedSource}
            onTap={() => chooseListed(avatar)}
          />
        ))}
      </div>
    );
  };

  return (
    <div className="avatar-selector" role="presentation" onClick={onClose}>
      <div
        className="avatar-selector__sheet"
        role="dialog"
        aria-label="请选择1张照片"
        onClick={(event) => event.stopPropagation()}
        style={{ borderRadius: `${u(16)} ${u(16)} 0 0`, padding: u(16) }}
      >
        <div className="avatar-selector__header" style={{ height: u(44) }}>
          <button type="button" className="avatar-selector__close" aria-label="关闭" onClick={onClose}>
            <IonIcon icon={close} style={{ fontSize: u(24), color: '#333' }} />
          </button>
          <span style={{ fontSize: u(16), fontWeight: 500 }}>请选择1张照片</span>
        </div>
        <div className="avatar-selector__body" style={{ padding: `${u(12)} 0` }}>
          {grid()}
        </div>
        <button
          type="button"
          className="avatar-selector__save"
          disabled={!canSave}
          onClick={save}
          style={{ height: u(48), borderRadius: u(24), fontSize: u(16) }}
        >
          保存
        </button>
      </div>
      {sourceSheet && (
        <div
          className="avatar-selector__sources"
          role="presentation"
          onClick={(event) => {
            // The source menu lies inside the backdrop, whose click handler is onClose. Without
            // this stop, dismissing the menu would close the whole selector and lose the choice.
            event.stopPropagation();
            setSourceSheet(false);
          }}
        >
          <div
            className="avatar-selector__sources-panel"
            role="menu"
            aria-label="选择图片来源"
            onClick={(event) => event.stopPropagation()}
            style={{ borderRadius: `${u(12)} ${u(12)} 0 0` }}
          >
            <div className="avatar-selector__sources-title" style={{ height: u(48), fontSize: u(14) }}>
              选择图片来源
            </div>
            {(
              [
                ['从相册选择', () => void choosePhoto('gallery')],
                ['拍照', () => void choosePhoto('camera')],
                ['取消', () => setSourceSheet(false)],
              ] as const
            ).map(([text, action]) => (
              <button
                key={text}
                type="button"
                role="menuitem"
                className="avatar-selector__source"
                onClick={action}
                style={{ height: u(52), fontSize: u(16) }}
              >
                {text}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
