/*
 * Checks that an account survives the way to its row and back, that its required keys are enforced
 * and that copyWith replaces the credentials.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../../core/build_settings';
import { MatrixUser, type MatrixUserJson } from './matrix_user';

describe('MatrixUser', () => {
  const row: MatrixUserJson = {
    user_id: '@me:hs',
    access_token: 'secret',
    device_id: 'CLAW-TAVRIN-1',
    display_name: null,
    avatar_url: null,
    homeserver: 'http://old.example',
    created_at: 1_700_000_000_000,
  };

  it('round-trips and compares by its seven fields', () => {
    const user = MatrixUser.fromJson(row);
    expect(user.toJson()).toEqual(row);
    expect(Object.keys(user.toJson())).toEqual(Object.keys(row));
    expect(MatrixUser.fromJson({ ...row }).equals(user)).toBe(true);
    expect(MatrixUser.fromJson({ ...row }).hashCode).toBe(user.hashCode);
    // display_name is null in the base row, so this shows that null and a text are told apart.
    expect(MatrixUser.fromJson({ ...row, display_name: 'Me' }).equals(user)).toBe(false);
  });

  // display_name and avatar_url are not in this list because they may be null.
  it.each(['user_id', 'access_token', 'device_id', 'homeserver', 'created_at'])('requires %s', (key) => {
    expect(() => MatrixUser.fromJson({ ...row, [key]: null })).toThrow(TypeError);
  });

  it('copyWith takes new credentials and the configured homeserver', () => {
    const copy = MatrixUser.fromJson(row).copyWith({ accessToken: 'fresh', deviceId: 'D2' });
    // The expected homeserver comes from the build settings, not from the row, although copyWith
    // was given none.
    expect(copy.toJson()).toEqual({
      ...row,
      access_token: 'fresh',
      device_id: 'D2',
      homeserver: buildSettings.matrixHomeserverUrl,
    });
  });
});
