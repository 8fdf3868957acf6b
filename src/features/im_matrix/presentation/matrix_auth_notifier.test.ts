/*
 * Checks the chat user state against hand-written credential services, with no network or store.
 * Each test builds its own notifier, listens to the status names it publishes, and compares both
 * that sequence and the final state.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/state/async_value';
import type { MatrixUser } from '../domain/matrix_user';
import { MatrixAuthNotifier, type ChatCredentialService } from './matrix_auth_notifier';

describe('MatrixAuthNotifier', () => {
  it('starts with no user; a failing store leaves an error that a later success replaces', async () => {
    // The service closure reads this flag on each call, so one notifier can fail first and succeed
    // later.
    let fail = true;
    const service: ChatCredentialService = {
      setCredentials: async (accessToken, userId) => {
        if (fail) throw new Error('disk full');
        return { userId, accessToken } as MatrixUser;
      },
      logout: async () => {},
    };
    const notifier = new MatrixAuthNotifier(service);
    expect(notifier.state).toEqual(AsyncValue.data(null));
    const seen: string[] = [];
    notifier.addListener((state) => seen.push(state.status));
    await notifier.setCredentials('token', '@u:hs');
    expect(notifier.state.status).toBe('error');
    fail = false;
    await notifier.setCredentials('token', '@u:hs');
    expect(AsyncValue.valueOf(notifier.state)?.userId).toBe('@u:hs');
    // The initial data state is missing because the listener was added after construction. Each
    // attempt publishes loading before its result.
    expect(seen).toEqual(['loading', 'error', 'loading', 'data']);
  });

  it('logs out only a held user, ending with no user', async () => {
    const loggedOut: string[] = [];
    const service: ChatCredentialService = {
      setCredentials: async (accessToken, userId) => ({ userId, accessToken }) as MatrixUser,
      logout: async (userId) => void loggedOut.push(userId),
    };
    const notifier = new MatrixAuthNotifier(service);
    const seen: string[] = [];
    notifier.addListener((state) => seen.push(state.status));
    await notifier.logout();
    // With no user held, logout returns before it publishes loading, so the listener hears
    // nothing.
    expect(seen).toEqual([]);
    await notifier.setCredentials('token', '@u:hs');
    await notifier.logout();
    expect(loggedOut).toEqual(['@u:hs']);
    expect(notifier.state).toEqual(AsyncValue.data(null));
  });
});
