import { StateNotifier } from '../../core/state/state_notifier';
import { StateNotifierProvider } from '../../core/state/provider_container';
import { UserManager } from '../../core/user_manager';
import type { AuthRepository } from '../../domain/auth_repository';
import type { User } from '../../domain/user';
import type { UserModel } from '../../features/profile/user_model';
import { authRepositoryProvider } from './sign_in_registry';

/** The current user for the profile screens; changes only through its own operations. */
export class UserNotifier extends StateNotifier<User | null> {
  constructor(
    private readonly authRepository: AuthRepository,
    private readonly userManager: UserManager = UserManager.instance,
  ) {
    super(userManager.user);
  }

  async setUser(user: UserModel): Promise<void> {
    await this.userManager.setUser(user);
    this.state = user;
  }

  /** A failure of the repository or the store reaches the caller. */
  async logout(): Promise<void> {
    await this.authRepository.logout();
    await this.userManager.clear();
    this.state = null;
  }
}

export const userProvider = new StateNotifierProvider<UserNotifier>(
  (ref) => new UserNotifier(ref.read(authRepositoryProvider)),
  { name: 'userProvider' },
);
