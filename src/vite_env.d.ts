/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own global interface, which works only while this file has no top-level
 * import or export. Values are strings, so "false" is truthy.
 */
interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_MATRIX_HOMESERVER_URL?: string;
  readonly VITE_VERSION_FILE_URL?: string;
  readonly VITE_MEMBERSHIP_AGREEMENT_URL?: string;
  readonly VITE_USER_AGREEMENT_FILE?: string;
  readonly VITE_PRIVACY_POLICY_FILE?: string;
  readonly VITE_APP_BUILD_NUMBER?: string;
  readonly VITE_E2E_HOOKS?: string;
}
