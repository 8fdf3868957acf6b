/*
 * Lets the signed-in user edit a copy of the stored account and hands the result to saveProfile.
 * The fields start from the user read at opening, live in local state while the page is open, and
 * reach the backend when "保存" is tapped. A picked photo is shrunk to a small JPEG and kept as
 * Base64 text in the same avatar state, which ProfileAvatar previews at once. Both asynchronous
 * paths, picking and saving, check the shared mounted flag after waiting, because the page may be
 * gone by then.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppNavigator } from '../../app/app_navigation';
import { toBase64 } from '../../core/platform/app_files';
import { filePickers } from '../../core/platform/file_pickers';
import { localFiles } from '../../core/platform/local_files';
import { useProviderContainer } from '../../core/state/provider_hooks';
import { UserManager } from '../../core/user_manager';
import { canvasJpegEncoder, compressJpegWithinLimit } from '../../core/utils/jpeg_compression';
import { tavrinClientProvider } from '../../presentation/providers/sign_in_registry';
import { userProvider } from '../../presentation/providers/user_notifier';
import { CustomAppBar } from '../../presentation/widgets/custom_app_bar';
import { useByteLimitedInput } from '../../presentation/widgets/use_byte_limited_input';
import { useSnackBar } from '../../presentation/widgets/use_snack_bar';
import { ProfileAvatar } from './profile_avatar';
import { saveProfile } from './profile_save';
import './profile_pages.css';

/**
 * The limit counts JPEG bytes before encoding. Base64 turns every 3 bytes into 4 characters, so a
 * full 10240 bytes become 3414 groups, or 13656 characters of avatar text.
 */
const AVATAR_MAX_BYTES = 10240;
const NICKNAME_MAX_BYTES = 20;

/**
 * The value is what the sex state holds and saveProfile receives; the label is just the text on
 * the chip.
 */
const SEX_CHIPS: readonly { readonly label: string; readonly value: string }[] = [
  { label: '男', value: 'male' },
  { label: '女', value: 'female' },
  { label: '保密', value: 'other' },
];

/** A picked photo as the Base64 of a JPEG of at most 10240 bytes, or none when no quality gets it that small. */
async function compressedAvatar(path: string): Promise<string | null> {
  const image = await localFiles.read(path);
  const bytes = await compressJpegWithinLimit(
    canvasJpegEncoder(image, { minWidth: 100, minHeight: 100 }),
    AVATAR_MAX_BYTES,
  );
  return bytes ? toBase64(bytes) : null;
}

/** The page of the route "/edit-profile": avatar, nickname, sex and signature of the signed-in account. */
export function EditProfilePage() {
  const container = useProviderContainer();
  const navigator = useAppNavigator();
  const showSnackBar = useSnackBar();
  // The stored user is read once, when the page opens.
  const [loaded] = useState(() => UserManager.instance.user);
  // These states are seeded once, so a later change of the stored user does not overwrite what is
  // being typed.
  const [nickName, setNickName] = useState(loaded?.nickName ?? '');
  const [signature, setSignature] = useState(loaded?.signature ?? '');
  // A missing sex starts as 'male' and is saved that way unless another chip is tapped. A stored
  // value that matches no chip leaves them all unchecked and is sent back unchanged.
  const [sex, setSex] = useState(loaded?.sex ?? 'male');
  const [avatar, setAvatar] = useState(loaded?.avatar ?? null);
  const nickNameInput = useByteLimitedInput(NICKNAME_MAX_BYTES, nickName, setNickName);
  const mounted = useRef(true);

  // The flag is set again in the effect, not just by useRef, because React's strict mode in
  // development runs the effect, its cleanup and the effect again; without this line the flag
  // would stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const notify = (message: string) => {
    if (mounted.current) showSnackBar(message);
  };

  const pickAvatar = async () => {
    const picked = await filePickers.pickImage({ source: 'gallery', maxWidth: 200, maxHeight: 200, quality: 100 });
    // Closing the picker without a choice keeps the current avatar and shows no message.
    if (!picked) return;
    // A failed read or encoding becomes null here, so it gives the same message as a photo that
    // cannot be made small enough.
    const base64 = await compressedAvatar(picked.path).catch(() => null);
    if (!mounted.current) return;
    if (base64 === null) notify('图片压缩失败，请选择其他图片');
    else setAvatar(base64);
  };

  const save = async () => {
    // The account is read again at the tap, so its token is the current one, while loadedAvatar is
    // the one from the opening. The two avatars differ only after a pick, and that difference
    // makes saveProfile send the image.
    const outcome = await saveProfile(
      {
        api: container.read(tavrinClientProvider),
        setUser: (user) => container.read(userProvider.notifier).setUser(user),
      },
      UserManager.instance.user,
      { nickName, signature, sex, avatar, loadedAvatar: loaded?.avatar ?? null },
    );
    if (!mounted.current) return;
    // The message comes before the pop, since notify stays silent once the page has unmounted. A
    // failed save has close false, so the edits stay on screen for another try.
    notify(outcome.message);
    if (outcome.close) navigator.pop();
  };

  return (
    <IonPage className="edit-profile-page" data-testid="edit-profile-page">
      <IonContent fullscreen style={{ '--background': 'transparent' } as CSSProperties}>
        <div className="profile-form">
          <CustomAppBar title="修改个人信息" />
          <div className="profile-form__body">
            <button
              type="button"
              className="edit-profile__avatar"
              aria-label="更换头像"
              onClick={() => void pickAvatar().catch(() => {})}
            >
              <ProfileAvatar avatar={avatar} />
            </button>
            <p className="profile-form__label">昵称</p>
            <input className="profile-form__input" name="nickname" placeholder="请输入昵称" {...nickNameInput} />
            <p className="profile-form__label">性别</p>
            <div className="edit-profile__chips" role="radiogroup" aria-label="性别">
              {SEX_CHIPS.map((chip) => (
                <button
                  key={chip.value}
                  type="button"
                  role="radio"
                  aria-checked={chip.value === sex}
                  className="edit-profile__chip"
                  onClick={() => setSex(chip.value)}
                >
                  {chip.label}
                </button>
              ))}
            </div>
            <p className="profile-form__label">个性签名</p>
            <textarea
              className="profile-form__input profile-form__textarea"
              name="signature"
              placeholder="请输入个性签名"
              rows={3}
              value={signature}
              onChange={(event) => setSignature(event.target.value)}
            />
            <button type="button" className="profile-form__save" onClick={() => void save()}>
              保存
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
