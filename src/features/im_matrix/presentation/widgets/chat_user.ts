import { AsyncValue } from '../../../../core/state/async_value';
import type { MatrixUser } from '../../domain/matrix_user';

/** The chat user held by the chat user state; an error state counts as no user. */
export function chatUserOf(value: AsyncValue<MatrixUser | null>): MatrixUser | null {
  return AsyncValue.valueOf(value) ?? null;
}
