/*
 * Reads the providers from new containers and checks which objects they hand out, mostly by
 * identity. Two tests use a container without overrides and compare what the clients hold with
 * DioInstance.getInstance(). The other two override the database service, once opened and once
 * not, because the agent list and the sign-in repository need its store while they are being
 * built.
 */
import { describe, expect, it } from 'vitest';
import { TavrinApiClient } from '../../api/auth/tavrin_api_client';
import { ClawApi, clawApiProvider } from '../../api/claw/claw_api';
import { SkillHubApi, skillHubApiProvider } from '../../api/skillhub/skill_hub_api';
import { DioInstance, dioProvider } from '../../core/dio_instance';
import { ProviderContainer } from '../../core/state/provider_container';
import { AuthRepositoryImpl } from '../../data/auth_repository_impl';
import { DatabaseService, databaseServiceProvider } from '../../data/database_service';
import { IsarMyClawRepository, myClawRepositoryProvider } from '../../data/isar_my_claw_repository';
import { MessageRepository, matrixMessageRepositoryProvider } from '../../features/im_matrix/data/message_repository';
import { tavrinApiProvider } from '../../features/profile/tavrin_api_provider';
import { myClawNotifierProvider } from './my_claw_notifier';
import { authRepositoryProvider, dioProvider as signInDioProvider, tavrinClientProvider } from './sign_in_registry';

/**
 * Reads a field the API types do not expose, hence the cast. A renamed field would still compile
 * and give undefined here, so comparing two clients with each other proves little unless one is
 * also compared with the shared instance.
 */
const clientOf = (api: object) => (api as { dio: unknown }).dio;

/**
 * The service is initialized before the container gets it, since providers that need the store
 * throw when read earlier. The caller owns the opened store and closes it.
 */
async function openedContainer(): Promise<ProviderContainer> {
  const service = new DatabaseService('registry-test');
  await service.initialize();
  return new ProviderContainer({ overrides: [databaseServiceProvider.overrideWithValue(service)] });
}

describe('the provider registry', () => {
  it('builds each client once per container, over the one shared HTTP client', () => {
    const container = new ProviderContainer();
    const shared = DioInstance.getInstance();
    expect(container.read(dioProvider)).toBe(shared);
    // A separate provider object that also carries the name dioProvider, imported under an alias;
    // both must resolve to the same client.
    expect(container.read(signInDioProvider)).toBe(shared);
    const claws = container.read(clawApiProvider);
    expect(claws).toBeInstanceOf(ClawApi);
    expect(container.read(clawApiProvider)).toBe(claws);
    expect(clientOf(claws)).toBe(shared);
    expect(clientOf(container.read(skillHubApiProvider))).toBe(shared);
    expect(container.read(skillHubApiProvider)).toBeInstanceOf(SkillHubApi);
    const messages = container.read(matrixMessageRepositoryProvider);
    expect(messages).toBeInstanceOf(MessageRepository);
    expect(container.read(matrixMessageRepositoryProvider)).toBe(messages);
  });

  it('gives two distinct account clients over the shared HTTP client', () => {
    const container = new ProviderContainer();
    const forWallet = container.read(tavrinApiProvider);
    const forProfile = container.read(tavrinClientProvider);
    expect(forWallet).toBeInstanceOf(TavrinApiClient);
    expect(forProfile).toBeInstanceOf(TavrinApiClient);
    // The wrappers must differ while the HTTP client inside them is the same object, so toBe is
    // negated here and required on the next line.
    expect(forWallet).not.toBe(forProfile);
    expect(clientOf(forWallet)).toBe(clientOf(forProfile));
    expect(clientOf(forWallet)).toBe(DioInstance.getInstance());
  });

  it('builds the repositories and the agent list over the opened store', async () => {
    const container = await openedContainer();
    expect(container.read(myClawRepositoryProvider)).toBeInstanceOf(IsarMyClawRepository);
    expect(container.read(authRepositoryProvider)).toBeInstanceOf(AuthRepositoryImpl);
    const notifier = container.read(myClawNotifierProvider.notifier);
    // Reading the provider gives the state, while reading its notifier gives the object that owns
    // it. toBe demands the very same state object, not an equal copy.
    expect(container.read(myClawNotifierProvider)).toBe(notifier.state);
    container.read(databaseServiceProvider).store.close();
  });

  it('fails the agent list and the sign-in repository before the store is open', () => {
    const container = new ProviderContainer({
      overrides: [databaseServiceProvider.overrideWithValue(new DatabaseService('closed-store'))],
    });
    const text = 'Database not initialized. Call initialize() first.';
    // The read sits inside a function so that expect can catch the throw. The error arises in a
    // dependency, as the notifier's factory reads the repository provider first, and it must come
    // through with this text.
    expect(() => container.read(myClawNotifierProvider)).toThrow(text);
    expect(() => container.read(authRepositoryProvider)).toThrow(text);
  });
});
