import { ApiConfig } from '../../core/api_config';
import { buildSettings } from '../../core/build_settings';
import { DocumentPage } from './document_page';

const source = { kind: 'remote', url: ApiConfig.serverStaticUrl + buildSettings.privacyPolicyFile } as const;

/** The 隐私政策 from the backend's static area; reachable while signed out. */
export function PrivacyPolicyPage() {
  return <DocumentPage title="隐私政策" source={source} />;
}
