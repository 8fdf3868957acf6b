import { GetUserInfoFailedException, UpdateUserFailedException } from '../../api/auth/account_errors';
import type { TavrinApi } from '../../api/auth/tavrin_api';
import { describeFailure } from '../../api/backend_call';
import type { User } from '../../domain/user';
import { UserModel } from './user_model';

/** What the profile page holds when the user taps "保存". */
export interface ProfileEdits {
  readonly nickName: string;
  readonly signature: string;
  readonly sex: string;
  /** The current avatar: a URL, an inline image or the Base64 of a freshly compressed JPEG. */
  readonly avatar: string | null;
  /** The avatar as it was when the page opened. */
  readonly loadedAvatar: string | null;
}

/** The snack bar text, and whether the page closes. */
export interface ProfileSaveOutcome {
  readonly message: string;
  readonly close: boolean;
}

export interface ProfileSaveDeps {
  readonly api: TavrinApi;
  readonly setUser: (user: UserModel) => Promise<void>;
}

/** The user sent to the backend: the stored account's identity with the edited fields, nothing else. */
function editedUser(stored: User, edits: ProfileEdits): UserModel {
  return new UserModel({
    userId: stored.userId,
    userName: stored.userName,
    phone: stored.phone,
    email: stored.email,
    status: stored.status,
    createTime: stored.createTime,
    token: stored.token,
    nickName: edits.nickName.trim(),
    avatar: edits.avatar,
    signature: edits.signature.trim(),
    sex: edits.sex,
  });
}

/**
 * Sends the edits, fetches the account again and stores it. When only the fetch fails, the stored account keeps
 * all its other fields (free flag, password flag, API key) with the edits applied, rather than losing them.
 */
export async function saveProfile(
  { api, setUser }: ProfileSaveDeps,
  stored: User | null,
  edits: ProfileEdits,
): Promise<ProfileSaveOutcome> {
  const token = stored?.token;
  if (!stored || !token) return { message: '认证失效，请重新登录', close: false };
  const sent = editedUser(stored, edits);
  const avatarChanged = edits.avatar !== edits.loadedAvatar;
  try {
    await api.updateUserInfo(sent, avatarChanged ? edits.avatar : null);
    let fetched: UserModel;
    try {
      fetched = await api.getLoginUser(token);
    } catch (error) {
      if (!(error instanceof GetUserInfoFailedException)) throw error;
      await setUser(
        new UserModel({
          ...stored,
          nickName: sent.nickName,
          avatar: sent.avatar,
          signature: sent.signature,
          sex: sent.sex,
        }),
      );
      return { message: `保存成功，但获取用户信息失败：${error.msg}`, close: true };
    }
    await setUser(
      fetched.copyWith({
        token,
        avatar: avatarChanged ? edits.avatar : null,
        signature: sent.signature,
        sex: sent.sex,
      }),
    );
    return { message: '保存成功', close: true };
  } catch (error) {
    if (error instanceof UpdateUserFailedException) return { message: error.msg, close: false };
    return { message: `保存失败：${describeFailure(error)}`, close: false };
  }
}
