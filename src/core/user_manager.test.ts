/*
 * Runs the user manager against a real setting repository on a freshly opened database. A restart
 * is played by a second manager initialised with the same repository, so whatever it knows must
 * have come from the stored text. Debug output is captured to tell a successful load, a rejected
 * text and a silent skip apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../data/database_service';
import { IsarSettingRepository } from '../data/isar_setting_repository';
import { UserModel } from '../features/profile/user_model';
import { captureDebugLog } from './debug_log';
import { UserManager } from './user_manager';

let counter = 0;
let repository: IsarSettingRepository;

beforeEach(async () => {
  // A new name for each test keeps one test's stored user out of the next.
  const service = new DatabaseService(`users-${++counter}`);
  await service.initialize();
  repository = new IsarSettingRepository(service.store);
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
  return () => service.store.close();
});

const user = UserModel.fromMap({ userId: 7, phone: '13800000000', token: 'secret-token', sex: 1, apiKey: 'k' });

describe('UserManager', () => {
  it('stores the user and finds it again after a restart', async () => {
    const before = new UserManager();
    await before.init(repository);
    await before.setUser(user);
    expect(before.user).toBe(user);

    const log = captureDebugLog();
    const after = new UserManager();
    await after.init(repository);
    log.restore();
    expect(after.user?.sex).toBe('female');
    expect(after.user?.token).toBe('secret-token');
    // The source map had an `apiKey`, but it does not survive the round trip through the setting,
    // while the token does.
    expect(after.user?.apiKey).toBeNull();
    expect(log.lines).toEqual(['[UserManager] 用户信息已加载']);
  });

  it('clearing deletes "current_user", so the next start has no user', async () => {
    const manager = new UserManager();
    await manager.init(repository);
    await manager.setUser(user);
    await manager.clear();
    expect(manager.user).toBeNull();
    expect(await repository.getSetting('current_user')).toBeNull();
    const next = new UserManager();
    await next.init(repository);
    expect(next.user).toBeNull();
  });

  it('keeps a user set before init in memory only', async () => {
    const manager = new UserManager();
    await manager.setUser(user);
    expect(manager.user).toBe(user);
    expect(await repository.getSetting('current_user')).toBeNull();
  });

  // The empty text returns before parsing and logs nothing. "[1]" is valid JSON but not an object,
  // and {"status":0} passes that check and fails only while the model is built.
  it.each([
    ['', []],
    ['not json', ['[UserManager] 用户信息解析失败：']],
    ['[1]', ['[UserManager] 用户信息解析失败：']],
    ['{"status":0}', ['[UserManager] 用户信息解析失败："status"']],
  ])('loads no user from the stored text %j, leaving it unchanged', async (stored, lines) => {
    await repository.setSetting('current_user', stored);
    const log = captureDebugLog();
    const manager = new UserManager();
    await manager.init(repository);
    log.restore();
    expect(manager.user).toBeNull();
    expect(log.lines).toHaveLength(lines.length);
    lines.forEach((start, i) => expect(log.lines[i]).toContain(start));
    expect(await repository.getSetting('current_user')).toBe(stored);
  });
});
