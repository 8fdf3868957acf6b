import type { AxiosInstance } from 'axios';
import { buildSettings } from './build_settings';
import { createBackendHttpClient } from './backend_http_client';
import { Provider } from './state/provider_container';

/** Holds the one HTTP client of the service backend, made on first use. */
export class DioInstance {
  private static dio: AxiosInstance | undefined;

  static getInstance(): AxiosInstance {
    return (DioInstance.dio ??= DioInstance._createDio());
  }

  private static _createDio(): AxiosInstance {
    return createBackendHttpClient({ baseUrl: buildSettings.backendUrl });
  }
}

/** The shared backend client, as the registry of the repositories and clients hands it out. */
export const dioProvider = new Provider<AxiosInstance>(() => DioInstance.getInstance(), { name: 'dioProvider' });
