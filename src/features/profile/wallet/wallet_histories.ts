/*
 * Binds two paged wallet histories, the spending records and the recharge orders, to the claw API.
 * Both classes hand their base class a page fetcher, a rule that picks the user id and their log
 * texts, so no paging is done here. The providers build each notifier from the watched API and
 * leave the user manager at its shared instance.
 */
import { clawApiProvider, type ClawApi } from '../../../api/claw/claw_api';
import type { DavideRadaExpenseRecord, DavideRadaRechargeOrder } from '../../../api/claw/wallet_models';
import { StateNotifierProvider } from '../../../core/state/provider_container';
import { UserManager } from '../../../core/user_manager';
import { PagedHistoryNotifier } from './paged_history_notifier';

/** The DavideRada spending history; asked for by user id alone. */
export class TokenExpenseDetailNotifier extends PagedHistoryNotifier<DavideRadaExpenseRecord> {
  constructor(api: ClawApi, users: UserManager = UserManager.instance) {
    super(
      {
        fetchPage: (pageNum, userId) => api.getDavideRadaExpenseHistory(pageNum, userId),
        userIdOf: (user) => user?.userId ?? null,
        startLine: '[TokenExpenseProvider] 开始获取支出记录',
        skipLine: '[TokenExpenseProvider] 用户未登录，跳过获取支出记录',
        failurePrefix: '[TokenExpenseProvider] ❌ 获取支出记录失败: ',
      },
      users,
    );
  }
}

/** The recharge orders; asked for only with a token and a user id. */
export class TokenOrderHistoryNotifier extends PagedHistoryNotifier<DavideRadaRechargeOrder> {
  constructor(api: ClawApi, users: UserManager = UserManager.instance) {
    // The two histories differ in their id rule: a user with an id but a null token gives null
    // here, while the spending history would still use that id.
    super(
      {
        fetchPage: (pageNum, userId) => api.getDavideRadaRechargeHistory(pageNum, userId),
        userIdOf: (user) => (user && user.token !== null ? user.userId : null),
        failurePrefix: '[TokenOrderHistoryProvider] Error: ',
      },
      users,
    );
  }
}

export const tokenExpenseDetailProvider = new StateNotifierProvider<TokenExpenseDetailNotifier>(
  (ref) => new TokenExpenseDetailNotifier(ref.watch(clawApiProvider)),
  { name: 'tokenExpenseDetailProvider' },
);

export const tokenOrderHistoryProvider = new StateNotifierProvider<TokenOrderHistoryNotifier>(
  (ref) => new TokenOrderHistoryNotifier(ref.watch(clawApiProvider)),
  { name: 'tokenOrderHistoryProvider' },
);
