import { isLoggedInNotifier } from '../../app/app_flags';
import { describeFailure } from '../../api/backend_call';
import { debugLog } from '../../core/debug_log';
import type { ProviderContainer } from '../../core/state/provider_container';
import { authRepositoryProvider } from '../../presentation/providers/sign_in_registry';
import { runAccountTeardown } from './account_teardown';

/**
 * Deletes the account on the service backend, then runs the teardown. A failed deactivation skips the teardown;
 * either failure is reported as "注销失败：" and its text, and the user leaves for sign-in in every case.
 */
export async function deactivateAccount(container: ProviderContainer, report: (text: string) => void): Promise<void> {
  try {
    await container.read(authRepositoryProvider).deactivate();
  } catch (error) {
    debugLog(`[About] 注销失败: ${describeFailure(error)}`);
    report(`注销失败：${describeFailure(error)}`);
    isLoggedInNotifier.value = false;
    return;
  }
  await runAccountTeardown(container, '[About]', { onFailure: (text) => report(`注销失败：${text}`) });
}
