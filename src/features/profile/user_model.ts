import { JsonFields } from '../../api/json_fields';
import { User, type UserFields } from '../../domain/user';

type JsonMap = Readonly<Record<string, unknown>>;

const TEXT_KEYS = [
  'userName',
  'nickName',
  'phone',
  'avatar',
  'email',
  'status',
  'createTime',
  'token',
  'signature',
  'apiKey',
] as const;

const SEX_WORDS = ['male', 'female', 'other'];

function textForm(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** 0 male, 1 female, any other value other; the words themselves pass as they are. */
function sexOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && SEX_WORDS.includes(value)) return value;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 'other';
  const number = Number(text);
  if (number === 0) return 'male';
  return number === 1 ? 'female' : 'other';
}

/** The signed-in account with its JSON form, as the backend sends it and as "current_user" stores it. */
export class UserModel extends User {
  /** Fails with a description of the mismatch when a value has the wrong JSON type. */
  static fromMap(map: JsonMap): UserModel {
    const fields: Record<string, unknown> = {};
    const userId = map.userId;
    if (typeof userId === 'number' && Number.isInteger(userId) && !Number.isSafeInteger(userId)) {
      // The JSON reader has already rounded its digits: stored, it would name another account.
      throw new TypeError(`"userId" ${userId} is an integer beyond 2^53 that cannot be held exactly`);
    }
    fields.userId = userId === undefined || userId === null ? null : textForm(userId);
    const typed = JsonFields.of(map, 'the user');
    for (const key of TEXT_KEYS) fields[key] = typed.text(key);
    fields.hasPassword = typed.int('hasPassword');
    fields.freeFlag = typed.int('freeFlag');
    fields.sex = sexOf(map.sex);
    return new UserModel(fields as UserFields);
  }

  /** The stored form: fixed key order, absent fields as null, and never the API key. */
  toMap(): Record<string, string | number | null> {
    return {
      userId: this.userId,
      userName: this.userName,
      nickName: this.nickName,
      phone: this.phone,
      avatar: this.avatar,
      email: this.email,
      status: this.status,
      createTime: this.createTime,
      token: this.token,
      signature: this.signature,
      sex: this.sex,
      hasPassword: this.hasPassword,
      freeFlag: this.freeFlag,
    };
  }

  /** A copy; a value left out or given as null keeps the old one. */
  copyWith(changes: {
    token?: string | null;
    avatar?: string | null;
    signature?: string | null;
    sex?: string | null;
  }): UserModel {
    return new UserModel({
      ...this,
      token: changes.token ?? this.token,
      avatar: changes.avatar ?? this.avatar,
      signature: changes.signature ?? this.signature,
      sex: changes.sex ?? this.sex,
    });
  }
}
