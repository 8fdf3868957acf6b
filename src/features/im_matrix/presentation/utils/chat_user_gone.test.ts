/*
 * Plays sequences of chat user values through `chatUserGone` and checks at which builds the page
 * would leave for "/login". The `held` flag of each result goes into the next call, so an answer
 * depends on the values before it.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../../core/state/async_value';
import { MatrixUser } from '../../domain/matrix_user';
import { chatUserGone } from './chat_user_gone';

const user = new MatrixUser({
  userId: '@13800000000:localhost',
  accessToken: 'secret',
  deviceId: 'CLAW-TAVRIN-1',
  homeserver: 'http://127.0.0.1:8008',
  createdAt: new Date(0),
});

type Value = AsyncValue<MatrixUser | null>;
const values: Record<string, Value> = {
  none: AsyncValue.data(null),
  user: AsyncValue.data(user),
  loading: AsyncValue.loading(),
  failed: AsyncValue.error(new Error('store failed')),
};

/** Runs a sequence of values from a fresh page; gives the builds that would leave for "/login". */
function leavesAt(sequence: (keyof typeof values)[]): number[] {
  // Starts false for every sequence, like a fresh page that has not seen a user yet.
  let held = false;
  const leaves: number[] = [];
  sequence.forEach((name, index) => {
    const next = chatUserGone(held, values[name]!);
    held = next.held;
    if (next.leave) leaves.push(index);
  });
  return leaves;
}

describe('chatUserGone', () => {
  // The last element holds zero-based positions: user, loading, none, none leaves at 2, the first
  // none after a user. Loading in between does not forget the user, and the second none does not
  // leave again.
  it.each<[string, (keyof typeof values)[], number[]]>([
    ['a cold start without a chat user stays', ['none', 'none'], []],
    ['a cold start that loads the user stays', ['none', 'loading', 'user', 'user'], []],
    ['a failed load stays', ['none', 'loading', 'failed', 'failed'], []],
    ['signing out leaves once', ['user', 'loading', 'none', 'none'], [2]],
    ['a failed sign-out stays', ['user', 'loading', 'failed'], []],
    ['a second sign-in and sign-out leaves again', ['user', 'none', 'user', 'none'], [1, 3]],
  ])('%s', (_case, sequence, expected) => {
    expect(leavesAt(sequence)).toEqual(expected);
  });
});
