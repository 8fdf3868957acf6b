import type { AxiosInstance } from 'axios';
import { TavrinApiClient } from '../../api/auth/tavrin_api_client';
import type { TavrinApi } from '../../api/auth/tavrin_api';
import { DioInstance } from '../../core/dio_instance';
import { Provider } from '../../core/state/provider_container';
import { AuthRepositoryImpl } from '../../data/auth_repository_impl';
import { settingRepositoryProvider } from '../../data/isar_setting_repository';
import type { AuthRepository } from '../../domain/auth_repository';

/** The sign-in registry's own entry for the shared backend client: the same client as everywhere else. */
export const dioProvider = new Provider<AxiosInstance>(() => DioInstance.getInstance(), { name: 'dioProvider' });

export const authRepositoryProvider = new Provider<AuthRepository>(
  (ref) => new AuthRepositoryImpl(new TavrinApiClient(ref.read(dioProvider)), ref.read(settingRepositoryProvider)),
  { name: 'authRepositoryProvider' },
);

/** The account client of the profile editor and the home shell. */
export const tavrinClientProvider = new Provider<TavrinApi>((ref) => new TavrinApiClient(ref.read(dioProvider)), {
  name: 'tavrinClientProvider',
});
