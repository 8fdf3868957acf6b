import { TavrinApiClient } from '../../api/auth/tavrin_api_client';
import type { TavrinApi } from '../../api/auth/tavrin_api';
import { DioInstance } from '../../core/dio_instance';
import { Provider } from '../../core/state/provider_container';

/** The account client of the cloud-agent dialog, which reads the free flag before adopting. */
export const tavrinApiProvider = new Provider<TavrinApi>(() => new TavrinApiClient(DioInstance.getInstance()), {
  name: 'tavrinApiProvider',
});
