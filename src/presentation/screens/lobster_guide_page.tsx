import { DocumentPage } from './document_page';

const source = { kind: 'asset', path: 'assets/htmls/claw_manual.html' } as const;

/** The private-agent manual, one of the app's own assets; pushed directly, without a route. */
export function LobsterGuidePage() {
  return <DocumentPage title="私人龙虾领养手册" source={source} />;
}
