import type { AsyncValue } from '../../../../core/state/async_value';
import type { MatrixUser } from '../../domain/matrix_user';

/**
 * Follows the chat-user value across builds: `leave` is true exactly when a user that was held has become none.
 * The empty value of a cold start, a loading value and a failure without a value never send the page away.
 */
export function chatUserGone(held: boolean, value: AsyncValue<MatrixUser | null>): { held: boolean; leave: boolean } {
  if (value.status !== 'data') return { held, leave: false };
  if (value.value) return { held: true, leave: false };
  return { held: false, leave: held };
}
