/*
 * Builds a complete sign-in setup for one test and returns its parts next to a container whose
 * providers use them. The order matters: the store opens before the settings are made over it, and
 * the user manager loads from those settings before the HTTP client receives it. Because the parts
 * are shared, a test can act through the container and check the result in the settings or the
 * manager.
 */
import { TavrinApiClient } from '../../api/auth/tavrin_api_client';
import { ClawApi, clawApiProvider } from '../../api/claw/claw_api';
import { createBackendHttpClient } from '../../core/backend_http_client';
import { ProviderContainer } from '../../core/state/provider_container';
import { UserManager } from '../../core/user_manager';
import { AuthRepositoryImpl } from '../../data/auth_repository_impl';
import { DatabaseService, databaseServiceProvider } from '../../data/database_service';
import { IsarSettingRepository } from '../../data/isar_setting_repository';
import type { Devstack } from '../../../devstack/devstack';
import { DatabaseHelper } from '../../features/im_matrix/data/database_helper';
import { AuthService, matrixAuthServiceProvider } from '../../features/im_matrix/data/services/auth_service';
import { openNodeSqlDatabase } from '../../features/im_matrix/data/sqlite/node_sql_database';
import { authRepositoryProvider } from './sign_in_registry';
import { UserNotifier, userProvider } from './user_notifier';

/**
 * Numbers the database names, so the first fixture opens sign-in-1 and the next sign-in-2, and
 * fixtures made from this module do not share a name.
 */
let counter = 0;

/** The sign-in road over the local stack: object store, backend clients, and the chat database in memory. */
export async function signInFixture(stack: Devstack) {
  const service = new DatabaseService(`sign-in-${++counter}`);
  await service.initialize();
  const settings = new IsarSettingRepository(service.store);
  const users = new UserManager();
  await users.init(settings);
  const dio = createBackendHttpClient({ baseUrl: stack.backendUrl, userManager: users });
  const repository = new AuthRepositoryImpl(new TavrinApiClient(dio), settings, users);
  const clawApi = new ClawApi(dio);
  const chatDatabase = new DatabaseHelper(openNodeSqlDatabase);
  // The default factories would miss these parts: authRepositoryProvider builds over
  // DioInstance.getInstance(), and userProvider leaves UserNotifier on UserManager.instance.
  const container = new ProviderContainer({
    overrides: [
      authRepositoryProvider.overrideWithValue(repository),
      clawApiProvider.overrideWithValue(clawApi),
      matrixAuthServiceProvider.overrideWithValue(
        new AuthService(settings, { source: chatDatabase, homeserver: stack.homeserverUrl }),
      ),
      databaseServiceProvider.overrideWithValue(service),
      userProvider.overrideWith(() => new UserNotifier(repository, users)),
    ],
  });
  return {
    service,
    chatDatabase,
    settings,
    users,
    repository,
    clawApi,
    container,
    // The container goes first, while the store its providers were built over is still open.
    close() {
      container.dispose();
      service.store.close();
    },
  };
}
