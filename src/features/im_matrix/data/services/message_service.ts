/*
 * Sends Matrix events through an API client and records each sent message in the local message
 * store. A media send reads the picked file, uploads its bytes, sends an event that points at the
 * resulting content URI, then stores the message; a text send goes straight to the event. Token
 * and homeserver are mutable state on the client: media sends and read receipts set them from
 * their arguments, while text sends use whatever was set last, so `configure` or one of those
 * calls must come first. A failed step rejects the call, and the steps after it do not run.
 */
import { capacitorAppFiles, type AppFiles } from '../../../../core/platform/app_files';
import type { PickedFile } from '../../../../core/platform/file_pickers';
import { Provider } from '../../../../core/state/provider_container';
import { MatrixMessage, type MatrixMessageFields } from '../../domain/matrix_message';
import { MessageStatus } from '../../domain/message_status';
import { MessageType } from '../../domain/message_type';
import { DatabaseHelper } from '../database_helper';
import { MatrixApiClient, type HttpFetch } from '../matrix_api_client';
import { MessageRepository } from '../message_repository';
import type { SqlSource } from '../sqlite/sql_database';
import { messageMimetype } from './content_types';
import { MediaService } from './media_service';

export interface MessageServiceOptions {
  readonly source?: SqlSource;
  readonly files?: AppFiles;
  readonly http?: HttpFetch;
}

type MediaType = typeof MessageType.image | typeof MessageType.video | typeof MessageType.file;

/**
 * The Record over `MediaType` makes the compiler demand an entry here for each kind added to that
 * union.
 */
const MSGTYPES: Readonly<Record<MediaType, string>> = { image: 'm.image', video: 'm.video', file: 'm.file' };

/** Sends text and media messages and read receipts, and stores what it sent. */
export class MessageService {
  private readonly client: MatrixApiClient;
  private readonly messages: MessageRepository;
  private readonly media: MediaService;
  private readonly files: AppFiles;

  constructor(options: MessageServiceOptions = {}) {
    const source = options.source ?? DatabaseHelper.instance;
    this.client = new MatrixApiClient(options.http ? { http: options.http } : {});
    this.messages = new MessageRepository(source);
    this.files = options.files ?? capacitorAppFiles;
    // `source` and `files` follow the spread so the resolved values win, and both services share
    // one database source and file access; the media service still builds its own API client.
    this.media = new MediaService({ ...options, source, files: this.files });
  }

  configure(accessToken: string, homeserverUrl: string): void {
    this.client.accessToken = accessToken;
    this.client.homeserver = homeserverUrl;
  }

  async sendTextMessage(roomId: string, senderId: string, text: string, userId: string): Promise<MatrixMessage> {
    const { eventId } = await this.client.sendMessage(roomId, { msgtype: 'm.text', body: text });
    return this.storeSent({ eventId, roomId, senderId, type: MessageType.text, content: text, userId });
  }

  sendImageMessage(...args: MediaSendArguments): Promise<MatrixMessage> {
    return this.sendMediaMessage(MessageType.image, ...args);
  }

  sendVideoMessage(...args: MediaSendArguments): Promise<MatrixMessage> {
    return this.sendMediaMessage(MessageType.video, ...args);
  }

  sendFileMessage(...args: MediaSendArguments): Promise<MatrixMessage> {
    return this.sendMediaMessage(MessageType.file, ...args);
  }

  async markAsRead(accessToken: string, eventId: string, homeserverUrl: string, roomId: string): Promise<void> {
    this.configure(accessToken, homeserverUrl);
    await this.client.postReceipt(roomId, eventId);
  }

  private async sendMediaMessage(
    type: MediaType,
    accessToken: string,
    homeserverUrl: string,
    file: PickedFile,
    localPath: string,
    roomId: string,
    senderId: string,
    userId: string,
  ): Promise<MatrixMessage> {
    // The bytes come from `file.path`; `localPath` is not read, only recorded on the stored
    // message.
    const bytes = await this.files.readFile(file.path);
    const fileName = file.name;
    const contentUri = await this.media.uploadBytes(accessToken, bytes, fileName, homeserverUrl);
    // The announced type can differ from the upload's: "a.zip" is uploaded as
    // application/octet-stream but announced as application/zip.
    const info = { size: bytes.length, mimetype: messageMimetype(fileName) };
    // Set after the upload has been awaited, with no await before the send, because another call
    // may have pointed the shared client elsewhere in the meantime.
    this.configure(accessToken, homeserverUrl);
    const { eventId } = await this.client.sendMessage(roomId, {
      msgtype: MSGTYPES[type],
      url: contentUri,
      body: fileName,
      info,
    });
    return this.storeSent({
      eventId,
      roomId,
      senderId,
      type,
      content: contentUri,
      body: fileName,
      localPath,
      fileInfo: info,
      userId,
    });
  }

  /** The homeserver holds it now: stored as sent, at this moment. */
  private async storeSent(fields: Omit<MatrixMessageFields, 'timestamp' | 'status'>): Promise<MatrixMessage> {
    const message = new MatrixMessage({ ...fields, timestamp: new Date(), status: MessageStatus.sent });
    // A failed write rejects the whole send call, even though the event has already gone out.
    await this.messages.upsertFromSync(message);
    return message;
  }
}

/** Access token, homeserver URL, the picked file, its local path, room id, sender id, user id. */
type MediaSendArguments = [
  accessToken: string,
  homeserverUrl: string,
  file: PickedFile,
  localPath: string,
  roomId: string,
  senderId: string,
  userId: string,
];

export const messageServiceProvider = new Provider(() => new MessageService(), { name: 'messageServiceProvider' });
