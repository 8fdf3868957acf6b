import { describeFailure } from '../../api/backend_call';
import { debugLog } from '../../core/debug_log';
import type { AppInfoSource } from '../../core/platform/app_info';
import type { ProviderContainer } from '../../core/state/provider_container';
import { UserManager } from '../../core/user_manager';
import { tokenBalanceProvider } from '../../features/profile/wallet/token_balance_notifier';
import { tavrinClientProvider } from '../providers/sign_in_registry';
import { myClawNotifierProvider } from '../providers/my_claw_notifier';
import { userProvider } from '../providers/user_notifier';

/** The installed app's version name; "" when the platform cannot tell it. */
export async function loadVersionName(source: AppInfoSource): Promise<string> {
  try {
    return (await source.getInfo()).version;
  } catch (error) {
    debugLog(`[MainScreen] 加载版本失败：${describeFailure(error)}`);
    return '';
  }
}

/** Fetches the signed-in user afresh with the stored token; the stored user stays when that fails. */
export async function refreshSignedInUser(
  container: ProviderContainer,
  users: UserManager = UserManager.instance,
): Promise<void> {
  const token = users.user?.token;
  if (!token) return;
  try {
    const fetched = await container.read(tavrinClientProvider).getLoginUser(token);
    await container.read(userProvider.notifier).setUser(fetched.copyWith({ token }));
    debugLog('[MainScreen] 用户信息已更新');
  } catch (error) {
    debugLog(`[MainScreen] 获取用户信息失败: ${describeFailure(error)}`);
  }
}

export async function reloadUserClaws(container: ProviderContainer): Promise<void> {
  try {
    await container.read(myClawNotifierProvider.notifier).loadMyClaws();
    debugLog('[MainScreen] 龙虾列表已更新');
  } catch (error) {
    debugLog(`[MainScreen] 加载龙虾列表失败: ${describeFailure(error)}`);
  }
}

/** The wallet balance, without waiting: at the shell's first show and on every tap of the "设置" tab. */
export function refreshWalletBalance(container: ProviderContainer): void {
  void container.read(tokenBalanceProvider.notifier).fetchTokenBalance();
}

/** The shell's start-up refreshes, started one after the other and then running side by side. */
export function runShellStartupRefreshes(container: ProviderContainer): void {
  void refreshSignedInUser(container);
  void reloadUserClaws(container);
  // The settings tab is built with the shell, and its start fetches the balance.
  refreshWalletBalance(container);
}
