import { MatrixApiException } from './matrix_api_exception';

const CLIENT_V3 = '/_matrix/client/v3';
const MEDIA_V3 = '/_matrix/media/v3';
const CLIENT_V1_MEDIA = '/_matrix/client/v1/media';

export const SYNC_PATH = `${CLIENT_V3}/sync`;
export const LOGOUT_PATH = `${CLIENT_V3}/logout`;
export const UPLOAD_PATH = `${MEDIA_V3}/upload`;

// Room and event ids: a sigil and printable characters without spaces (room versions differ in the rest).
const ROOM_ID = /^![\x21-\x7e]{1,254}$/;
const EVENT_ID = /^\$[\x21-\x7e]{1,254}$/;
// A server name is a DNS name, an IPv4 or a bracketed IPv6 address, with an optional port.
const SERVER_NAME = /^(\[[0-9A-Fa-f:.]{2,45}\]|[A-Za-z0-9.-]{1,255})(:\d{1,5})?$/;
const MEDIA_ID = /^[A-Za-z0-9_-]+$/;

/** Percent-encoding of a URI component that also encodes the marks "!'()*". */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function isValidServerName(serverName: string): boolean {
  return SERVER_NAME.test(serverName) && !/^\.+(:|$)/.test(serverName);
}

export function isValidMediaId(mediaId: string): boolean {
  return MEDIA_ID.test(mediaId);
}

function roomSegment(roomId: string): string {
  if (!ROOM_ID.test(roomId)) throw new MatrixApiException(`Invalid room id: ${roomId}`);
  return encodeComponent(roomId);
}

function eventSegment(eventId: string): string {
  if (!EVENT_ID.test(eventId)) throw new MatrixApiException(`Invalid event id: ${eventId}`);
  return encodeComponent(eventId);
}

/** Paths of the homeserver calls; ids are checked against the Matrix grammar, then percent-encoded. */
export const ApiEndpoints = {
  getRoomMessages: (roomId: string): string => `${CLIENT_V3}/rooms/${roomSegment(roomId)}/messages`,
  sendEvent: (roomId: string, transactionId: string): string =>
    `${CLIENT_V3}/rooms/${roomSegment(roomId)}/send/m.room.message/${encodeComponent(transactionId)}`,
  sendReadReceipt: (roomId: string, eventId: string): string =>
    `${CLIENT_V3}/rooms/${roomSegment(roomId)}/receipt/m.read/${eventSegment(eventId)}`,
  /** The server name and media id must have been checked with the two tests above. */
  downloadMediaV1: (serverName: string, mediaId: string): string =>
    `${CLIENT_V1_MEDIA}/download/${encodeComponent(serverName)}/${encodeComponent(mediaId)}`,
  downloadMedia: (serverName: string, mediaId: string): string =>
    `${MEDIA_V3}/download/${encodeComponent(serverName)}/${encodeComponent(mediaId)}`,
} as const;
