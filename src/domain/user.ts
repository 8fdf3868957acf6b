/** The signed-in service account; every field may be absent. */
export interface UserFields {
  /**
   * Leaving a field out, passing undefined and passing null mean the same, because the `User`
   * constructor turns the first two into null.
   */
  readonly userId?: string | null;
  readonly userName?: string | null;
  readonly nickName?: string | null;
  readonly phone?: string | null;
  /** A URL or an inline image. */
  readonly avatar?: string | null;
  readonly email?: string | null;
  readonly status?: string | null;
  readonly createTime?: string | null;
  readonly token?: string | null;
  readonly signature?: string | null;
  /** Held in memory only; never stored. */
  readonly apiKey?: string | null;
  /** "male", "female" or "other". */
  readonly sex?: string | null;
  readonly hasPassword?: number | null;
  /** 1 once the account has used its free cloud-agent adoption. */
  readonly freeFlag?: number | null;
}

/**
 * A snapshot in which null is the one mark of an absent value, so readers need no separate check
 * for undefined. The fields are readonly: a changed account needs a new `User` given the full set
 * of fields, since the constructor carries nothing over from an earlier one.
 */
export class User {
  readonly userId: string | null;
  readonly userName: string | null;
  readonly nickName: string | null;
  readonly phone: string | null;
  readonly avatar: string | null;
  readonly email: string | null;
  readonly status: string | null;
  readonly createTime: string | null;
  readonly token: string | null;
  readonly signature: string | null;
  readonly apiKey: string | null;
  readonly sex: string | null;
  readonly hasPassword: number | null;
  readonly freeFlag: number | null;

  /**
   * With no argument the default `{}` gives a user whose fields are all null.
   */
  constructor(fields: UserFields = {}) {
    this.userId = fields.userId ?? null;
    this.userName = fields.userName ?? null;
    this.nickName = fields.nickName ?? null;
    this.phone = fields.phone ?? null;
    this.avatar = fields.avatar ?? null;
    this.email = fields.email ?? null;
    this.status = fields.status ?? null;
    this.createTime = fields.createTime ?? null;
    this.token = fields.token ?? null;
    this.signature = fields.signature ?? null;
    this.apiKey = fields.apiKey ?? null;
    this.sex = fields.sex ?? null;
    // `??` replaces only null and undefined, so a 0 stays 0 here and in `freeFlag`; `||` would
    // turn it into null.
    this.hasPassword = fields.hasPassword ?? null;
    this.freeFlag = fields.freeFlag ?? null;
  }
}
