import { UserManager } from '../../../../core/user_manager';

/** Shown when the signed-in user has no phone to file a new agent under. */
export const INCOMPLETE_USER_TEXT = '用户信息不完整';

export interface AgentOwner {
  readonly phone: string;
  /** The user's nickname, or the phone when there is none. */
  readonly userName: string;
}

/** Whom a new agent is filed under: the signed-in user, or none without a user or phone. */
export function agentOwner(): AgentOwner | null {
  const user = UserManager.instance.user;
  if (!user || user.phone === null) return null;
  return { phone: user.phone, userName: user.nickName ? user.nickName : user.phone };
}
