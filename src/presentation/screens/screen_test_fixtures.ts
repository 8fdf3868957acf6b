import { AsyncValue } from '../../core/state/async_value';
import { StateNotifier } from '../../core/state/state_notifier';
import type { TokenBalance } from '../../features/profile/wallet/token_balance';
import type { TokenBalanceNotifier } from '../../features/profile/wallet/token_balance_notifier';
import { MyClawState, type MyClawNotifier } from '../providers/my_claw_notifier';

/** For screen tests: the agent list holder, counting its reloads instead of calling the backend. */
export class CountingClaws extends StateNotifier<MyClawState> {
  loads = 0;

  constructor() {
    super(new MyClawState());
  }

  async loadMyClaws(): Promise<void> {
    this.loads += 1;
  }

  asNotifier(): MyClawNotifier {
    return this as unknown as MyClawNotifier;
  }
}

/** For screen tests: the wallet balance holder, counting its fetches instead of calling the backend. */
export class CountingBalance extends StateNotifier<AsyncValue<TokenBalance | null>> {
  fetches = 0;

  constructor() {
    super(AsyncValue.data(null));
  }

  async fetchTokenBalance(): Promise<void> {
    this.fetches += 1;
  }

  asNotifier(): TokenBalanceNotifier {
    return this as unknown as TokenBalanceNotifier;
  }
}
