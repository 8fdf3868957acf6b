import { describeFailure } from '../../../api/backend_call';
import { clawApiProvider, type ClawApi } from '../../../api/claw/claw_api';
import { debugLog } from '../../../core/debug_log';
import { AsyncValue } from '../../../core/state/async_value';
import { StateNotifierProvider } from '../../../core/state/provider_container';
import { StateNotifier } from '../../../core/state/state_notifier';
import { UserManager } from '../../../core/user_manager';
import { settingRepositoryProvider } from '../../../data/isar_setting_repository';
import { SettingsKeys } from '../../../data/settings_keys';
import type { SettingRepository } from '../../../domain/setting_repository';
import { TokenBalance } from './token_balance';

const TAG = '[TokenBalanceProvider]';

/**
 * The app-wide wallet balance: the cached copy at once, then the fetched one. Only data is ever published; a
 * failed fetch leaves the last value in place.
 */
export class TokenBalanceNotifier extends StateNotifier<AsyncValue<TokenBalance | null>> {
  constructor(
    private readonly api: ClawApi,
    private readonly settings: SettingRepository,
    private readonly users: UserManager = UserManager.instance,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(AsyncValue.data(null));
  }

  /** Never fails; every failure is logged. */
  async fetchTokenBalance(): Promise<void> {
    debugLog(`${TAG} 开始获取Token余额`);
    const user = this.users.user;
    if (!user || user.token === null) {
      debugLog(`${TAG} 用户未登录，跳过获取余额`);
      this.state = AsyncValue.data(null);
      return;
    }
    const userId = user.userId ?? '';
    // The cache and this holder are one for the whole app: another account's money is never shown.
    if (!this.belongsTo(AsyncValue.valueOf(this.state), userId)) this.state = AsyncValue.data(null);
    await this.showCached(userId);
    try {
      const reply = await this.api.getDavideRadaBalance();
      debugLog(`${TAG} ✅ 获取余额成功: ${reply.balance}`);
      if ((this.users.user?.userId ?? '') !== userId) {
        debugLog(`${TAG} 账号已切换，丢弃余额`);
        return;
      }
      const balance = TokenBalance.fromReply(reply, this.now());
      this.state = AsyncValue.data(balance);
      await this.settings.setSetting(SettingsKeys.tokenBalanceCache, JSON.stringify(balance.toMap()));
      debugLog(`${TAG} ✅ 余额已缓存`);
    } catch (error) {
      debugLog(`${TAG} ❌ 获取余额失败: ${describeFailure(error)}`);
    }
  }

  /** The balance to show: none while the holder still holds another account's, before the next fetch. */
  shownBalance(): TokenBalance | null {
    const balance = AsyncValue.valueOf(this.state) ?? null;
    return this.belongsTo(balance, this.users.user?.userId ?? '') ? balance : null;
  }

  private belongsTo(balance: TokenBalance | null | undefined, userId: string): boolean {
    return !balance || balance.userId === userId;
  }

  private async showCached(userId: string): Promise<void> {
    try {
      const text = await this.settings.getSetting(SettingsKeys.tokenBalanceCache);
      if (!text) return;
      const cached = TokenBalance.fromMap(JSON.parse(text));
      if (cached.userId !== userId) {
        debugLog(`${TAG} 缓存属于其他账号，不显示`);
        return;
      }
      this.state = AsyncValue.data(cached);
      debugLog(`${TAG} ✅ 从缓存加载余额: ${cached.remainingTokens}`);
    } catch (error) {
      debugLog(`${TAG} 缓存读取失败: ${describeFailure(error)}`);
    }
  }
}

export const tokenBalanceProvider = new StateNotifierProvider<TokenBalanceNotifier>(
  (ref) => new TokenBalanceNotifier(ref.watch(clawApiProvider), ref.watch(settingRepositoryProvider)),
  { name: 'tokenBalanceProvider' },
);
