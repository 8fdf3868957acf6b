/*
 * Stores uploaded bytes in the MatrixStore under a new mxc URI and serves them again by media id.
 * Both download routes share one handler factory and differ in the switches and token check that
 * precede the lookup. A transport fault is taken after those checks, and a reply it yields
 * replaces the normal one.
 */
import type { DevRequest, Handler, HttpRouter } from '../http_router';
import { accessToken, authenticate, matrixHandler } from './client_routes';
import type { FaultSwitches } from './fault_switches';
import { MatrixError, SERVER_NAME, type MatrixStore } from './matrix_store';

/** Media upload and both download paths; the newer one needs a token and can be switched off. */
export function registerMediaRoutes(router: HttpRouter, store: MatrixStore, faults: FaultSwitches): void {
  router.post(
    '/_matrix/media/v3/upload',
    matrixHandler(async (request) => {
      authenticate(store, request);
      const fault = await faults.transportFault(faults.take('upload'));
      if (fault) return fault;
      const header = request.headers['content-type'];
      // A missing or empty content type falls back to the generic binary one. An empty filename is
      // stored as it is, but the download then sends no Content-Disposition.
      const contentUri = store.storeMedia({
        bytes: request.body,
        contentType: typeof header === 'string' && header !== '' ? header : 'application/octet-stream',
        fileName: request.query.get('filename') ?? undefined,
      });
      return { body: { content_uri: contentUri } };
    }),
  );

  const download = (authenticated: boolean): Handler =>
    matrixHandler(async (request: DevRequest) => {
      if (authenticated) {
        // Both switches answer before the token is looked at, so the reply is the same with or
        // without one. With both on, the 404 wins.
        if (faults.config.mediaV1NotFound) {
          return { status: 404, body: { errcode: 'M_UNRECOGNIZED', error: 'Unrecognized request' } };
        }
        if (faults.config.mediaV1Unrecognized) {
          return { status: 400, body: { errcode: 'M_UNRECOGNIZED', error: 'Unrecognized request' } };
        }
        authenticate(store, request);
      } else if (accessToken(request)) {
        // The older path works without a token, but one that is sent still has to pass
        // authentication.
        authenticate(store, request);
      }
      const fault = await faults.transportFault(faults.take('download'));
      if (fault) return fault;
      // Only the first segment is the id; in "abc/photo.png" the file name is ignored and "abc" is
      // looked up.
      const [mediaId] = (request.params.rest ?? '').split('/');
      // Another server's media is not fetched; it ends in the same 404 as an unknown id.
      const media = request.params.server === SERVER_NAME ? store.media.get(mediaId ?? '') : undefined;
      if (!media) throw new MatrixError(404, 'M_NOT_FOUND', 'Media not found');
      return {
        headers: {
          'Content-Type': media.contentType,
          ...(media.fileName
            ? { 'Content-Disposition': `inline; filename*=utf-8''${encodeURIComponent(media.fileName)}` }
            : {}),
        },
        body: media.bytes,
      };
    });
  router.get('/_matrix/client/v1/media/download/:server/*rest', download(true));
  router.get('/_matrix/media/v3/download/:server/*rest', download(false));
}
