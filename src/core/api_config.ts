import { buildSettings } from './build_settings';

export const ApiConfig = {
  /** The backend's static-file area: the backend URL followed by "/app/static/". */
  serverStaticUrl: buildSettings.staticFilesUrl,
} as const;
