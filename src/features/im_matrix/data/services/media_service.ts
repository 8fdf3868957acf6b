import { capacitorAppFiles, type AppFiles } from '../../../../core/platform/app_files';
import type { PickedFile } from '../../../../core/platform/file_pickers';
import { DatabaseHelper } from '../database_helper';
import { encodeComponent } from '../api_endpoints';
import { MatrixApiClient, type HttpFetch } from '../matrix_api_client';
import { MediaCacheEntry } from '../media_cache_entry';
import { MediaCacheRepository } from '../media_cache_repository';
import type { SqlSource } from '../sqlite/sql_database';
import { fileExtension, guessContentType } from './content_types';

export const MEDIA_FOLDER = 'matrix_media';

/** A downloaded media file in the app's storage. */
export interface LocalMediaFile {
  readonly path: string;
}

export interface MediaServiceOptions {
  readonly source?: SqlSource;
  readonly files?: AppFiles;
  readonly http?: HttpFetch;
}

/**
 * The saved name of a content URI: its server name (percent-encoded, so it holds no "_") and media id joined by
 * "_", so two URIs never share a file; then the file name's extension when it is 1 to 10 letters or digits.
 */
export function mediaFileName(contentUri: string, fileName: string | null): string {
  const { serverName, mediaId } = MatrixApiClient.parseMxcUrl(contentUri);
  const extension = fileName ? fileExtension(fileName) : '';
  const safeExtension = /^\.[A-Za-z0-9]{1,10}$/.test(extension) ? extension : '';
  return `${encodeComponent(serverName)}_${mediaId}${safeExtension}`;
}

/** Uploads to the homeserver's media store and keeps downloads in a local cache. */
export class MediaService {
  private readonly client: MatrixApiClient;
  private readonly cache: MediaCacheRepository;
  private readonly files: AppFiles;

  constructor(options: MediaServiceOptions = {}) {
    this.client = new MatrixApiClient(options.http ? { http: options.http } : {});
    this.cache = new MediaCacheRepository(options.source ?? DatabaseHelper.instance);
    this.files = options.files ?? capacitorAppFiles;
  }

  private point(accessToken: string, homeserverUrl: string): void {
    this.client.homeserver = homeserverUrl;
    this.client.accessToken = accessToken;
  }

  async uploadFile(
    accessToken: string,
    file: PickedFile,
    homeserverUrl: string,
    contentType: string | null = null,
  ): Promise<string> {
    return this.uploadBytes(accessToken, await this.files.readFile(file.path), file.name, homeserverUrl, contentType);
  }

  /** The upload of bytes already read; the type follows the file name unless one is given. */
  async uploadBytes(
    accessToken: string,
    bytes: Uint8Array,
    fileName: string,
    homeserverUrl: string,
    contentType: string | null = null,
  ): Promise<string> {
    this.point(accessToken, homeserverUrl);
    const type = contentType ?? guessContentType(fileName);
    return (await this.client.uploadMedia(bytes, type, fileName)).contentUri;
  }

  async downloadMedia(
    accessToken: string,
    fileName: string | null,
    homeserverUrl: string,
    contentUri: string,
  ): Promise<LocalMediaFile> {
    const cached = await this.cache.getByMxcUrl(contentUri);
    if (cached && (await this.files.exists(cached.localPath))) return { path: cached.localPath };
    this.point(accessToken, homeserverUrl);
    const bytes = await this.client.downloadMedia(contentUri);
    const path = await this.saveMediaToFile(contentUri, bytes, fileName);
    await this.cache.insert(new MediaCacheEntry(contentUri, path, new Date()));
    return { path };
  }

  private saveMediaToFile(contentUri: string, bytes: Uint8Array, fileName: string | null): Promise<string> {
    return this.files.writeFile(`${MEDIA_FOLDER}/${mediaFileName(contentUri, fileName)}`, bytes);
  }
}
