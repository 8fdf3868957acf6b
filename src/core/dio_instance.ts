import type { AxiosInstance } from 'axios';
import { buildSettings } from './build_settings';
import { createBackendHttpClient } from './backend_http_client';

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
