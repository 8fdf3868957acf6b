/*
 * Checks how the stored "selected_role" setting becomes the persona's avatar asset, running the
 * real settings repository on a test store. Each test builds its own container, with the database
 * service overridden, and waits for the asynchronous provider through `settled`. The cases cover
 * the role table with its fallback, the recomputation after an invalidation, and a settings read
 * that fails.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/state/async_value';
import { ProviderContainer } from '../../../core/state/provider_container';
import { DatabaseService, databaseServiceProvider } from '../../../data/database_service';
import { settingRepositoryProvider } from '../../../data/isar_setting_repository';
import { openTestStore } from '../../../data/test_store';
import { aiAvatarProvider } from './ai_avatar_provider';
import { refreshPersonaAvatar } from './chat_session_lifecycle';

/** Watches the avatar until it settles, as a screen would. */
function settled(container: ProviderContainer): Promise<AsyncValue<string>> {
  return new Promise((resolve) => {
    const check = (value: AsyncValue<string>) => {
      if (value.status === 'loading') return;
      // Deferred so that the subscription is not removed from inside its own notification, and so
      // that `stop` has been assigned by the time it is used.
      queueMicrotask(stop);
      resolve(value);
    };
    const stop = container.listen(aiAvatarProvider, check);
    // Listening reports later changes only, so a value that has already settled must be picked up
    // by this read.
    check(container.read(aiAvatarProvider));
  });
}

describe('aiAvatarProvider', () => {
  // "Hevo" misses because the lookup is case-sensitive, and "constructor" would hit an inherited
  // member if the table were a plain object; both fall back to the default asset.
  it.each([
    [null, 'assets/images/tavrin.png'],
    ['tavrin', 'assets/images/tavrin.png'],
    ['change', 'assets/images/change.png'],
    ['hevo', 'assets/images/pemra.png'],
    ['lingsa', 'assets/images/lingsavel.png'],
    ['dunro', 'assets/images/dunro.png'],
    ['', 'assets/images/tavrin.png'],
    ['Hevo', 'assets/images/tavrin.png'],
    ['constructor', 'assets/images/tavrin.png'],
  ])('gives for "selected_role" %j the asset %s', async (role, asset) => {
    const service = await openTestStore('avatar');
    const container = new ProviderContainer({ overrides: [databaseServiceProvider.overrideWithValue(service)] });
    if (role !== null) await container.read(settingRepositoryProvider).setSetting('selected_role', role);
    expect(await settled(container)).toEqual(AsyncValue.data(asset));
  });

  it('gives the new persona after the persona page stores it and refreshes', async () => {
    const service = await openTestStore('avatar');
    const container = new ProviderContainer({ overrides: [databaseServiceProvider.overrideWithValue(service)] });
    const values: AsyncValue<string>[] = [];
    // Stays subscribed for the whole test, so the recomputation after the refresh is recorded as
    // well.
    container.listen(aiAvatarProvider, (value) => values.push(value));
    await settled(container);
    await container.read(settingRepositoryProvider).setSetting('selected_role', 'lingsa');
    refreshPersonaAvatar(container);
    expect(await settled(container)).toEqual(AsyncValue.data('assets/images/lingsavel.png'));
    // Data states appear as their asset and others as their status, which shows that "loading" is
    // published between the two avatars.
    expect(values.map((value) => AsyncValue.valueOf(value) ?? value.status)).toEqual([
      'assets/images/tavrin.png',
      'loading',
      'assets/images/lingsavel.png',
    ]);
  });

  it('turns a failed settings read into its error state', async () => {
    const container = new ProviderContainer({
      overrides: [databaseServiceProvider.overrideWithValue(new DatabaseService('never-opened'))],
    });
    const value = await settled(container);
    expect(value.status).toBe('error');
    expect(String((value as { error: unknown }).error)).toBe('Database not initialized. Call initialize() first.');
  });
});
