/** Endpoints and addresses fixed at build time; the defaults point at the local stack. */
export interface BuildSettings {
  /** The service backend, without a trailing slash. */
  readonly backendUrl: string;
  /** The backend's static-file area: the backend URL followed by "/app/static/". */
  readonly staticFilesUrl: string;
  readonly matrixHomeserverUrl: string;
  readonly versionFileUrl: string;
  readonly membershipAgreementUrl: string;
  readonly userAgreementFile: string;
  readonly privacyPolicyFile: string;
  /** The web build's own version name and build number (the native app reads its package instead). */
  readonly appVersion: string;
  readonly appBuildNumber: number;
}

const LOCAL_BACKEND = 'http://127.0.0.1:8787';
const LOCAL_HOMESERVER = 'http://127.0.0.1:8008';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function readBuildSettings(env: ImportMetaEnv): BuildSettings {
  const backendUrl = withoutTrailingSlash(env.VITE_BACKEND_URL || LOCAL_BACKEND);
  return {
    backendUrl,
    staticFilesUrl: `${backendUrl}/app/static/`,
    matrixHomeserverUrl: withoutTrailingSlash(env.VITE_MATRIX_HOMESERVER_URL || LOCAL_HOMESERVER),
    versionFileUrl: env.VITE_VERSION_FILE_URL || `${backendUrl}/apk/version.json`,
    membershipAgreementUrl: env.VITE_MEMBERSHIP_AGREEMENT_URL || `${backendUrl}/app/static/membership_agreement.html`,
    userAgreementFile: env.VITE_USER_AGREEMENT_FILE || 'user_agreement.html',
    privacyPolicyFile: env.VITE_PRIVACY_POLICY_FILE || 'privacy_policy.html',
    // Outside a Vite build (Node scripts) neither the define nor import.meta.env exists.
    appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    appBuildNumber: Number(env.VITE_APP_BUILD_NUMBER || 1),
  };
}

export const buildSettings: BuildSettings = readBuildSettings(import.meta.env ?? ({} as ImportMetaEnv));
