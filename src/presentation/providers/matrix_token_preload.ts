import { describeFailure } from '../../api/backend_call';
import { clawApiProvider } from '../../api/claw/claw_api';
import { debugLog } from '../../core/debug_log';
import type { ProviderContainer } from '../../core/state/provider_container';
import { UserManager } from '../../core/user_manager';
import { matrixAuthProvider } from '../../features/im_matrix/presentation/matrix_auth_notifier';

export const PRELOAD_WAIT_MS = 10_000;
const TAG = '[preloadMatrixToken]';

/** Fetches the chat credentials of the signed-in user and hands them to the chat user state; never fails. */
export async function preloadMatrixToken(
  container: ProviderContainer,
  userManager = UserManager.instance,
): Promise<void> {
  const user = userManager.user;
  const phone = user?.phone;
  if (!user || !phone) {
    debugLog(`${TAG} 用户未登录，跳过`);
    return;
  }
  const userName = user.nickName ? user.nickName : phone;
  try {
    const tokenResponse = await container.read(clawApiProvider).getUserToken(phone, userName);
    debugLog(`${TAG} ========== tokenResponse 完整内容 ==========`);
    debugLog(`${TAG} token: ***`);
    debugLog(`${TAG} userID: ***`);
    debugLog(`${TAG} expireTimeSeconds: ${tokenResponse.expireTimeSeconds}`);
    debugLog(`${TAG} newUser: ${tokenResponse.newUser}`);
    debugLog(`${TAG} ============================================`);
    // A late answer for an account that signed out meanwhile must never reach the next account's chat user.
    if (userManager.user?.phone !== phone) {
      debugLog(`${TAG} 用户已变更，丢弃过期的 Matrix token`);
      return;
    }
    await container.read(matrixAuthProvider.notifier).setCredentials(tokenResponse.token, tokenResponse.userID);
    // The chat user state swallows its own failure into its value.
    const chatUser = container.read(matrixAuthProvider);
    if (chatUser.status === 'error') {
      debugLog(`${TAG} 设置 Matrix 认证状态失败: ${describeFailure(chatUser.error)}`);
      return;
    }
    debugLog(`${TAG} Matrix 认证状态已设置`);
  } catch (error) {
    debugLog(`${TAG} 预加载 Matrix token 失败: ${describeFailure(error)}`);
  }
}

/** Start-up's preload: waits at most 10 s, but the fetch goes on and a late answer is still applied. */
export async function _preloadDataInBackground(
  container: ProviderContainer,
  userManager = UserManager.instance,
): Promise<void> {
  try {
    debugLog('[App] 开始后台预加载数据...');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), PRELOAD_WAIT_MS);
    });
    const outcome = await Promise.race([
      preloadMatrixToken(container, userManager).then(() => 'done' as const),
      gaveUp,
    ]);
    clearTimeout(timer);
    if (outcome === 'timeout') debugLog('[App] 预加载超时，继续运行');
    debugLog('[App] 后台预加载完成');
  } catch (error) {
    debugLog(`[App] 后台预加载失败: ${describeFailure(error)}`);
  }
}
