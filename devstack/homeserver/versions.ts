/*
 * Answers the Matrix client versions request with a fixed JSON body.
 */
import type { HttpRouter } from '../http_router';

export function registerVersions(router: HttpRouter): void {
  router.get('/_matrix/client/versions', () => ({
    body: { versions: ['v1.1', 'v1.5', 'v1.11'], unstable_features: { 'org.matrix.msc4357': true } },
  }));
}
