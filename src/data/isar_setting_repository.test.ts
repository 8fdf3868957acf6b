/*
 * Checks the settings repository against a real store, opened anew for each test through the
 * database service. Most tests write through the repository and read back either through it or
 * straight from the collection, which shows how many rows a key has. The last group builds the
 * repository through the provider registry instead and depends on whether the store has been
 * opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/state/provider_container';
import { DatabaseService, databaseServiceProvider } from './database_service';
import { IsarSettingRepository, settingRepositoryProvider, type IsarSetting } from './isar_setting_repository';
import { isSettingFlagSet, SettingsKeys } from './settings_keys';

/**
 * A new database name per test keeps rows of an earlier test out, since closing a store does not
 * delete its data.
 */
let counter = 0;
let service: DatabaseService;
let repository: IsarSettingRepository;

beforeEach(async () => {
  service = new DatabaseService(`settings-${++counter}`);
  await service.initialize();
  repository = new IsarSettingRepository(service.store);
  // Vitest runs a function returned from `beforeEach` as cleanup after the test.
  return () => service.store.close();
});

const records = () => service.store.collection<IsarSetting>('IsarSetting').toArray();

describe('IsarSettingRepository', () => {
  it('gives null for a key never written, and the empty text once stored', async () => {
    expect(await repository.getSetting('matrix_device_id')).toBeNull();
    await repository.setSetting('matrix_device_id', '');
    expect(await repository.getSetting('matrix_device_id')).toBe('');
  });

  it('keeps one record per key, holding the later value and time', async () => {
    await repository.setSetting('selected_role', 'hevo');
    // This row is read before the second write, so its id and time can be compared with the later
    // ones.
    const [first] = await records();
    // `updatedAt` has millisecond resolution; without this pause both writes could carry the same
    // time and the strict comparison would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await repository.setSetting('selected_role', 'dunro');
    const stored = await records();
    expect(stored).toHaveLength(1);
    expect(stored[0]!.id).toBe(first!.id);
    expect(stored[0]!.value).toBe('dunro');
    expect(stored[0]!.updatedAt.getTime()).toBeGreaterThan(first!.updatedAt.getTime());
  });

  it('lets two overlapping first writes of one key both succeed, the later winning', async () => {
    // Neither write waits for the other. The second transaction runs after the first, finds its
    // row and updates it, so the unique `key` index is not violated.
    await Promise.all([repository.setSetting('is_logged_in', 'false'), repository.setSetting('is_logged_in', 'true')]);
    expect(await records()).toHaveLength(1);
    expect(await repository.getSetting('is_logged_in')).toBe('true');
  });

  it('treats keys case-sensitively', async () => {
    await repository.setSetting('is_logged_in', 'true');
    await repository.setSetting('Is_logged_in', 'false');
    expect(await repository.getSetting('is_logged_in')).toBe('true');
    expect(await repository.getSetting('Is_logged_in')).toBe('false');
    expect(await records()).toHaveLength(2);
  });

  it('deletes a key, and deleting a missing key is no error', async () => {
    await repository.setSetting('current_user', '{}');
    await repository.deleteSetting('current_user');
    // The second call finds no record and skips the delete inside its transaction.
    await repository.deleteSetting('current_user');
    expect(await repository.getSetting('current_user')).toBeNull();
  });

  it('gives the default soul text only when none is stored', async () => {
    expect(await repository.getSoulContent()).toBe('你是砚岫棠栖，无所不能！');
    // An empty text is a stored value, so the fallback, which applies to null alone, must not
    // replace it.
    await repository.setSoulContent('');
    expect(await repository.getSoulContent()).toBe('');
    await repository.setUserInfo('小明');
    expect(await repository.getUserInfo()).toBe('小明');
    expect(await repository.getSetting(SettingsKeys.userInfo)).toBe('小明');
  });

  // Only the exact lower-case text "true" sets a flag; other spellings, "1", the empty text and
  // null leave it unset.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['', false],
    [null, false],
  ])('counts the flag %j as %s', (value, set) => {
    expect(isSettingFlagSet(value)).toBe(set);
  });
});

describe('settingRepositoryProvider', () => {
  it('fails before the store is open', () => {
    const container = new ProviderContainer({
      overrides: [databaseServiceProvider.overrideWithValue(new DatabaseService('never-opened'))],
    });
    // Building the repository reads the service's `store`, and that is what throws here, before
    // any setting is touched.
    expect(() => container.read(settingRepositoryProvider)).toThrow(
      'Database not initialized. Call initialize() first.',
    );
  });

  it('builds the repository over the open store', async () => {
    const container = new ProviderContainer({ overrides: [databaseServiceProvider.overrideWithValue(service)] });
    const fromRegistry = container.read(settingRepositoryProvider);
    await fromRegistry.setSetting('has_agreed_terms', 'true');
    // Reading through the other repository shows that both work on the same open store.
    expect(await repository.getSetting('has_agreed_terms')).toBe('true');
  });
});
