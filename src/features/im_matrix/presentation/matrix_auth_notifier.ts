/*
 * Holds the chat user as an async value and moves it through loading to data or error around each
 * credential service call. Service failures end up in the state and the returned promise still
 * resolves, so callers learn the outcome from the state.
 */
import { AsyncValue } from '../../../core/state/async_value';
import { StateNotifierProvider } from '../../../core/state/provider_container';
import { StateNotifier } from '../../../core/state/state_notifier';
import { matrixAuthServiceProvider } from '../data/services/auth_service';
import type { MatrixUser } from '../domain/matrix_user';

/** What the chat user state needs of the credential service. */
export interface ChatCredentialService {
  setCredentials(accessToken: string, userId: string): Promise<MatrixUser>;
  logout(userId: string): Promise<void>;
}

/** The signed-in chat user; starts as data holding no user. Never fails to its callers. */
export class MatrixAuthNotifier extends StateNotifier<AsyncValue<MatrixUser | null>> {
  constructor(private readonly authService: ChatCredentialService) {
    super(AsyncValue.data(null));
  }

  async setCredentials(accessToken: string, userId: string): Promise<void> {
    this.state = AsyncValue.loading();
    try {
      this.state = AsyncValue.data(await this.authService.setCredentials(accessToken, userId));
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }

  async logout(): Promise<void> {
    // Read before loading is published, because the loading value is made without the user and the
    // id is needed for the service call.
    const user = AsyncValue.valueOf(this.state);
    if (!user) return;
    this.state = AsyncValue.loading();
    try {
      await this.authService.logout(user.userId);
      // The user is dropped only once the service call has resolved; a rejection goes to the error
      // state instead.
      this.state = AsyncValue.data(null);
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }
}

export const matrixAuthProvider = new StateNotifierProvider<MatrixAuthNotifier>(
  (ref) => new MatrixAuthNotifier(ref.watch(matrixAuthServiceProvider)),
  { name: 'matrixAuthProvider' },
);
