import { ApiConfig } from '../../core/api_config';
import { buildSettings } from '../../core/build_settings';
import { DocumentPage } from './document_page';

const source = { kind: 'remote', url: ApiConfig.serverStaticUrl + buildSettings.userAgreementFile } as const;

/** The 用户协议 from the backend's static area; reachable while signed out. */
export function UserAgreementPage() {
  return <DocumentPage title="用户协议" source={source} />;
}
