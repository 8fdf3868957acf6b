/*
 * Exercises the chat services end to end: a local homeserver answers the requests, a temporary
 * folder holds the files and a fresh SQL database takes the rows. The server and folder are
 * started once and shared, so events and uploads pile up across tests, while the database is new
 * for each test that uses one. Assertions therefore look at both sides, at what the server
 * received and at what was stored locally. The pure naming and content type functions, and the
 * picker requests, are checked at the end without the server.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevstack, type Devstack } from '../../../../../devstack/devstack';
import type { HomeserverAccount } from '../../../../../devstack/homeserver/homeserver';
import { captureDebugLog } from '../../../../core/debug_log';
import { folderAppFiles } from '../../../../core/platform/folder_app_files';
import type { FilePickers, PickedFile } from '../../../../core/platform/file_pickers';
import { DatabaseService } from '../../../../data/database_service';
import { IsarSettingRepository } from '../../../../data/isar_setting_repository';
import { MatrixMessage } from '../../domain/matrix_message';
import { MatrixRoom } from '../../domain/matrix_room';
import { MessageStatus } from '../../domain/message_status';
import { MessageType } from '../../domain/message_type';
import { RoomType } from '../../domain/room_type';
import { DatabaseHelper } from '../database_helper';
import type { HttpFetch } from '../matrix_api_client';
import { MediaCacheRepository } from '../media_cache_repository';
import { MessageRepository } from '../message_repository';
import { RoomRepository } from '../room_repository';
import { openNodeSqlDatabase } from '../sqlite/node_sql_database';
import { SyncTokenRepository } from '../sync_token_repository';
import { UserRepository } from '../user_repository';
import { AuthService } from './auth_service';
import { guessContentType, messageMimetype } from './content_types';
import { FileService } from './file_service';
import { MediaService, mediaFileName } from './media_service';
import { MessageService } from './message_service';

let stack: Devstack;
let folder: string;
/**
 * Gives each test its own settings store name, so a device id saved by one test is not found by
 * the next.
 */
let settingsCounter = 0;

beforeAll(async () => {
  stack = await startDevstack();
  folder = await mkdtemp(join(tmpdir(), 'chat-services-'));
});
afterAll(async () => {
  await stack.close();
  await rm(folder, { recursive: true, force: true });
});

/** The homeserver's own fetch, counting requests. */
function countingHttp(): { http: HttpFetch; urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    // The URL is recorded before the request runs, so a failed request counts too.
    http: (url, init) => {
      urls.push(url);
      return fetch(url, init);
    },
  };
}

/**
 * The random part keeps two picks of the same name apart on disk. The returned `name` stays plain,
 * since that is what the upload and the message announce.
 */
async function pickedFile(name: string, bytes: Uint8Array): Promise<PickedFile> {
  const path = join(folder, `picked-${Math.random().toString(36).slice(2)}-${name}`);
  await writeFile(path, bytes);
  return { path, name };
}

describe('AuthService', () => {
  let helper: DatabaseHelper;
  let settings: IsarSettingRepository;
  let auth: AuthService;

  beforeEach(async () => {
    const store = new DatabaseService(`chat-auth-${++settingsCounter}`);
    await store.initialize();
    settings = new IsarSettingRepository(store.store);
    helper = new DatabaseHelper(openNodeSqlDatabase);
    auth = new AuthService(settings, { source: helper, homeserver: stack.homeserverUrl });
    // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
    return () => store.store.close();
  });

  // Row counts in the order users, sync tokens, rooms, messages: [1, 0, 0, 0] means that an
  // account is stored and its chat is empty.
  const counts = async () => {
    const db = await helper.database;
    const tables = ['users', 'sync_tokens', 'rooms', 'messages'];
    return Promise.all(tables.map(async (table) => (await db.select(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n));
  };
  // Adds one row to each table except users, which `setCredentials` fills; after both, the counts
  // are [1, 1, 1, 1].
  const seed = async (userId: string) => {
    await new SyncTokenRepository(helper).save(userId, 'token');
    await new RoomRepository(helper).insert(
      new MatrixRoom({
        roomId: '!r:hs',
        name: 'r',
        type: RoomType.group,
        unreadCount: 0,
        lastActivity: new Date(),
        members: [],
        typingUsers: [],
        createdAt: new Date(),
      }),
    );
    await new MessageRepository(helper).insert(
      new MatrixMessage({
        eventId: '$m',
        roomId: '!r:hs',
        senderId: userId,
        type: MessageType.text,
        timestamp: new Date(),
        status: MessageStatus.sent,
      }),
    );
  };

  it('makes the device id once and reuses it', async () => {
    const first = await auth.setCredentials('tok1', '@a:localhost');
    expect(first.deviceId).toMatch(/^CLAW-TAVRIN-\d{13}$/);
    expect(await settings.getSetting('matrix_device_id')).toBe(first.deviceId);
    // A different account on purpose: switching empties the chat tables, and the device id has to
    // survive that.
    const again = await auth.setCredentials('tok2', '@b:localhost');
    expect(again.deviceId).toBe(first.deviceId);
  });

  it('empties the chat tables for a new account, and keeps them for the stored one', async () => {
    await auth.setCredentials('tok1', '@a:localhost');
    await seed('@a:localhost');
    const before = (await new UserRepository(helper).getById('@a:localhost'))!;
    // `createdAt` has millisecond precision; without the pause both calls could fall into the same
    // millisecond and the greater-than check below would fail.
    await new Promise((resolve) => setTimeout(resolve, 3));
    const same = await auth.setCredentials('tok2', '@a:localhost');
    expect(await counts()).toEqual([1, 1, 1, 1]);
    expect(same.createdAt.getTime()).toBeGreaterThan(before.createdAt.getTime());
    expect((await new UserRepository(helper).getById('@a:localhost'))!.accessToken).toBe('tok2');
    await auth.setCredentials('tok3', '@b:localhost');
    expect(await counts()).toEqual([1, 0, 0, 0]);
  });

  it('logs out of the homeserver and deletes the local chat; an unreachable homeserver deletes it all the same', async () => {
    const account = stack.matrix.createUser('auth-logout');
    await auth.setCredentials(account.accessToken, account.userId);
    await seed(account.userId);
    await auth.logout(account.userId);
    expect(await counts()).toEqual([0, 0, 0, 0]);
    // The session missing on the server shows that the logout request arrived; the counts alone
    // would also be zero after a failed one.
    expect(stack.matrix.store.sessions.has(account.accessToken)).toBe(false);

    // Nothing is expected to listen at this address, so the logout request fails and the `catch`
    // branch has to do the deleting. `setCredentials` still succeeds, because it sends nothing.
    const unreachable = new AuthService(settings, { source: helper, homeserver: 'http://127.0.0.1:9' });
    await unreachable.setCredentials('tok', '@c:localhost');
    await seed('@c:localhost');
    const log = captureDebugLog();
    await expect(unreachable.logout('@c:localhost')).resolves.toBeUndefined();
    log.restore();
    expect(await counts()).toEqual([0, 0, 0, 0]);
    // The failure is logged with its error text, which must not carry the access token. The check
    // matches any part of a line, so even the word "token" in the log would fail it.
    expect(log.lines.join('\n')).not.toContain('tok');
  });
});

describe('MessageService and MediaService against the local homeserver', () => {
  let helper: DatabaseHelper;
  let account: HomeserverAccount;
  let roomId: string;

  // One account and one room serve the whole group; only the database is renewed before each test.
  beforeAll(() => {
    account = stack.matrix.createUser('sender');
    ({ roomId } = stack.matrix.createAgentRoom(account.userId, { style: 'live', name: 'send' }));
  });
  beforeEach(() => {
    helper = new DatabaseHelper(openNodeSqlDatabase);
  });

  // Read after a send, it gives the account's newest event. The sender filter keeps out events
  // that others in the room may have added.
  const lastEvent = () =>
    stack.matrix.store
      .room(roomId)
      .events.filter((event) => event.sender === account.userId)
      .at(-1)!;

  it('sends a text and stores the sent message under the server id', async () => {
    const service = new MessageService({ source: helper, files: folderAppFiles(folder) });
    // A text send takes its token and homeserver from this call, so it has to come first; the
    // media sends below get both as arguments.
    service.configure(account.accessToken, stack.homeserverUrl);
    const sent = await service.sendTextMessage(roomId, account.userId, '你好', account.userId);
    // The id returned by the service equals the one in the server's event, and the row is then
    // looked up by that same id.
    expect(lastEvent()).toMatchObject({ event_id: sent.eventId, content: { msgtype: 'm.text', body: '你好' } });
    const stored = (await new MessageRepository(helper).getById(sent.eventId))!;
    expect([stored.status, stored.userId, stored.isStreaming]).toEqual([MessageStatus.sent, account.userId, false]);
  });

  // The columns are the file name, the method called, the message type, the content type of the
  // upload and the mimetype in the message. The last two can differ: report.DOCX is uploaded as
  // plain bytes but announced as a Word document.
  it.each([
    ['photo.JPG', 'sendImageMessage', 'm.image', 'image/jpeg', 'image/jpeg'],
    ['report.DOCX', 'sendFileMessage', 'm.file', 'application/octet-stream', 'application/msword'],
    ['clip.mp4', 'sendVideoMessage', 'm.video', 'video/mp4', 'video/mp4'],
    ['README', 'sendFileMessage', 'm.file', 'application/octet-stream', 'application/octet-stream'],
  ] as const)(
    'sends %s: uploaded as its type, announced with its mimetype and size',
    async (name, send, msgtype, upload, mimetype) => {
      const service = new MessageService({ source: helper, files: folderAppFiles(folder) });
      const file = await pickedFile(name, new Uint8Array([1, 2, 3, 4, 5]));
      // The path is passed beside the file because it is stored as the message's `localPath`,
      // letting the sender's own copy be found without a download.
      const sent = await service[send](
        account.accessToken,
        stack.homeserverUrl,
        file,
        file.path,
        roomId,
        account.userId,
        account.userId,
      );
      const content = lastEvent().content as { url: string };
      // An exact match, so an extra key in the content would fail. The size of 5 comes from the
      // five bytes written above.
      expect(content).toEqual({ msgtype, url: sent.content, body: name, info: { size: 5, mimetype } });
      // The server keys its media by the last part of the content URI.
      expect(stack.matrix.store.media.get(content.url.split('/').pop()!)).toMatchObject({
        contentType: upload,
        fileName: name,
      });
      const stored = (await new MessageRepository(helper).getById(sent.eventId))!;
      expect([stored.localPath, stored.body, stored.fileInfo]).toEqual([file.path, name, { size: 5, mimetype }]);
    },
  );

  it('stores nothing when the send fails', async () => {
    // Tells the homeserver to answer the send endpoint with an error, so the failure travels the
    // real request path.
    await fetch(`${stack.homeserverUrl}/__devstack/matrix/faults`, {
      method: 'POST',
      body: '{"endpoint":"send","kind":"error500"}',
    });
    const service = new MessageService({ source: helper, files: folderAppFiles(folder) });
    service.configure(account.accessToken, stack.homeserverUrl);
    await expect(service.sendTextMessage(roomId, account.userId, 'x', account.userId)).rejects.toThrow('HTTP 500');
    // The database is new for this test, so an empty table proves that no row was written, not
    // even one marked as failed.
    expect(await (await helper.database).select('SELECT * FROM messages')).toEqual([]);
  });

  it('posts a read receipt', async () => {
    const service = new MessageService({ source: helper, files: folderAppFiles(folder) });
    const eventId = stack.matrix.store.room(roomId).events.at(-1)!.event_id;
    // Works without `configure`, as the token and homeserver are arguments.
    await service.markAsRead(account.accessToken, eventId, stack.homeserverUrl, roomId);
    expect(stack.matrix.store.room(roomId).receipts.get(account.userId)?.eventId).toBe(eventId);
  });

  it('downloads into the media folder once; a vanished file is fetched again under the same name', async () => {
    const files = folderAppFiles(folder);
    const { http, urls } = countingHttp();
    const media = new MediaService({ source: helper, files, http });
    const contentUri = await media.uploadFile(
      account.accessToken,
      await pickedFile('v.mp4', new Uint8Array([9, 8])),
      stack.homeserverUrl,
    );
    const first = await media.downloadMedia(account.accessToken, 'v.mp4', stack.homeserverUrl, contentUri);
    expect(first.path).toBe(join(folder, 'matrix_media', `localhost_${contentUri.split('/').pop()}.mp4`));
    // Counted only now, because the upload and the first download have already made requests; what
    // follows is measured against this number.
    const requests = urls.length;
    // The second call gives the same result with no request, so it was answered from the cache.
    expect(await media.downloadMedia(account.accessToken, 'v.mp4', stack.homeserverUrl, contentUri)).toEqual(first);
    expect(urls.length).toBe(requests);
    // Removes the file but leaves its cache row, so the next call must notice that the row points
    // to nothing. Exactly one more request is expected, and the same path again.
    await rm(first.path);
    expect(await media.downloadMedia(account.accessToken, 'v.mp4', stack.homeserverUrl, contentUri)).toEqual(first);
    expect(urls.length).toBe(requests + 1);
    expect([...(await files.readFile(first.path))]).toEqual([9, 8]);
    expect((await new MediaCacheRepository(helper).getByMxcUrl(contentUri))!.localPath).toBe(first.path);
  });

  it('refuses a malformed content URI before writing anything', async () => {
    const media = new MediaService({ source: helper, files: folderAppFiles(folder) });
    await expect(
      media.downloadMedia(account.accessToken, 'a.png', stack.homeserverUrl, 'mxc://../../etc'),
    ).rejects.toThrow('Invalid mxc URL format: mxc://../../etc');
    // No cache row may remain for a refused URI, or a later call could find it there.
    expect(await new MediaCacheRepository(helper).getByMxcUrl('mxc://../../etc')).toBeNull();
  });
});

describe('media names and content types', () => {
  // The extension is kept only when it looks like a short, plain one; otherwise the name ends
  // after the media id. The port's colon is escaped, turning server:8448 into server%3A8448.
  it.each([
    ['mxc://server/abc', 'clip.mp4', 'server_abc.mp4'],
    ['mxc://server/abc', null, 'server_abc'],
    ['mxc://server/abc', 'noextension', 'server_abc'],
    ['mxc://server/abc', 'evil.sh;rm -rf', 'server_abc'],
    ['mxc://server/abc', 'x.averyverylongext', 'server_abc'],
    ['mxc://server:8448/abc', 'a.png', 'server%3A8448_abc.png'],
  ])('saves %s with the file name %s as %s', (uri, fileName, expected) => {
    expect(mediaFileName(uri, fileName)).toBe(expected);
  });

  // Server 'a' with media 'b_c' gives a_b_c, and server 'a_b' with media 'c' would give the same
  // name. Refusing the second keeps one file from being served for two URIs.
  it('never maps two content URIs to one file: a server name cannot hold the "_" that joins the parts', () => {
    expect(mediaFileName('mxc://a/b_c', null)).toBe('a_b_c');
    expect(() => mediaFileName('mxc://a_b/c', null)).toThrow('Invalid mxc URL format: mxc://a_b/c');
  });

  // The two functions disagree on purpose in these rows. '.png' and 'pdf' have no type for the
  // upload, yet the message names one for both, so a bare word is matched as if it were an
  // extension. Case is ignored, as a.JPG shows.
  it.each([
    ['a.JPG', 'image/jpeg', 'image/jpeg'],
    ['a.DOCX', 'application/octet-stream', 'application/msword'],
    ['a.xlsx', 'application/octet-stream', 'application/vnd.ms-excel'],
    ['a.zip', 'application/octet-stream', 'application/zip'],
    ['.png', 'application/octet-stream', 'image/png'],
    ['pdf', 'application/octet-stream', 'application/pdf'],
    ['README', 'application/octet-stream', 'application/octet-stream'],
  ])('types %s as %s for the upload and %s in the message', (name, upload, announced) => {
    expect([guessContentType(name), messageMimetype(name)]).toEqual([upload, announced]);
  });
});

describe('FileService', () => {
  it('asks the pickers for the limits and passes a cancel on as none', async () => {
    const requests: unknown[] = [];
    const pickers: FilePickers = {
      pickFile: async () => null,
      // The comma expression records the request and then gives the result, here null for a
      // cancelled pick.
      pickVideo: async (request) => (requests.push(request), null),
      pickImage: async (request) => (requests.push(request), { path: '/p/a.jpg', name: 'a.jpg' }),
    };
    const service = new FileService(pickers);
    expect(await service.pickFile()).toBeNull();
    expect(await service.pickVideo()).toBeNull();
    expect(await service.pickImageFromCamera()).toEqual({ path: '/p/a.jpg', name: 'a.jpg' });
    await service.pickImageFromGallery();
    // Three entries in call order: video, camera, gallery. The `pickFile` stub records nothing, so
    // its call does not appear.
    expect(requests).toEqual([
      { maxDurationSeconds: 300 },
      { source: 'camera', maxWidth: 1920, maxHeight: 1080, quality: 85 },
      { source: 'gallery', maxWidth: 1920, maxHeight: 1080, quality: 85 },
    ]);
  });
});
