import { StateNotifier } from '../../core/state/state_notifier';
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
