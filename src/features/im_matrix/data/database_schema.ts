const USERS = `CREATE TABLE users (
  user_id TEXT PRIMARY KEY,
  access_token TEXT NOT NULL,
  device_id TEXT,
  display_name TEXT,
  avatar_url TEXT,
  homeserver TEXT,
  created_at INTEGER NOT NULL
)`;

const ROOMS = `CREATE TABLE rooms (
  room_id TEXT PRIMARY KEY,
  name TEXT,
  avatar_url TEXT,
  type TEXT NOT NULL,
  unread_count INTEGER DEFAULT 0,
  last_activity INTEGER NOT NULL,
  members TEXT,
  typing_users TEXT DEFAULT '',
  created_at INTEGER NOT NULL,
  last_message_text TEXT,
  is_pinned INTEGER DEFAULT 0,
  claw_id INTEGER,
  is_claw_cloud INTEGER,
  is_claw_free INTEGER,
  is_active INTEGER DEFAULT 1,
  user_id TEXT
)`;

/** The messages table; before the account columns existed it had no "user_id". */
function messagesTable(withUserId: boolean): string {
  return `CREATE TABLE messages (
  event_id TEXT PRIMARY KEY,
  room_id TEXT NOT NULL,
  sender_id TEXT NOT NULL,
  type TEXT NOT NULL,
  content TEXT,
  body TEXT,
  local_path TEXT,
  thumbnail_url TEXT,
  file_info TEXT,
  timestamp INTEGER NOT NULL,
  status TEXT DEFAULT 'sent',
  created_at INTEGER NOT NULL,
  is_streaming INTEGER DEFAULT 0,
  streaming_type TEXT DEFAULT NULL,
  original_event_id TEXT,
  last_edit_event_id TEXT,
  edit_count INTEGER DEFAULT 0,
  updated_at INTEGER,${withUserId ? '\n  user_id TEXT,' : ''}
  FOREIGN KEY (room_id) REFERENCES rooms (room_id) ON DELETE NO ACTION
)`;
}

const READ_RECEIPTS = `CREATE TABLE read_receipts (
  room_id TEXT NOT NULL,
  event_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  PRIMARY KEY (room_id, event_id, user_id),
  FOREIGN KEY (room_id) REFERENCES rooms (room_id) ON DELETE NO ACTION
)`;

const SYNC_TOKENS = `CREATE TABLE sync_tokens (
  user_id TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  FOREIGN KEY (user_id) REFERENCES users (user_id) ON DELETE NO ACTION
)`;

const MEDIA_CACHE = `CREATE TABLE media_cache (
  mxc_url TEXT PRIMARY KEY,
  local_path TEXT NOT NULL,
  mime_type TEXT,
  size INTEGER,
  cached_at INTEGER NOT NULL
)`;

const INDEXES = [
  'CREATE INDEX idx_messages_room_id ON messages (room_id)',
  'CREATE INDEX idx_messages_timestamp ON messages (timestamp)',
  'CREATE INDEX idx_read_receipts_room_id ON read_receipts (room_id)',
];

/** The statements of the chat database's schema, version 6. */
export const DatabaseSchema = {
  version: 6,
  users: USERS,
  rooms: ROOMS,
  messages: messagesTable(true),
  /** The messages table as step 5 rebuilds it, before step 6 adds "user_id". */
  messagesWithoutUserId: messagesTable(false),
  readReceipts: READ_RECEIPTS,
  syncTokens: SYNC_TOKENS,
  mediaCache: MEDIA_CACHE,
  indexes: INDEXES,
  allInitialization: [USERS, ROOMS, messagesTable(true), READ_RECEIPTS, SYNC_TOKENS, MEDIA_CACHE, ...INDEXES],
  /**
   * Where the user cleared a room's history on this device: the newest cleared message time. Messages up to it
   * are not stored again (a back-fill brings them back otherwise). Created at every open, outside the versioned
   * schema, as the index below.
   */
  historyClearsTable:
    'CREATE TABLE IF NOT EXISTS room_history_clears (room_id TEXT PRIMARY KEY, cleared_through INTEGER NOT NULL)',
  /**
   * Gaps in a room's timeline whose back-fill failed, stored with the since-token that moved past them (see
   * `SyncTokenRepository`). Created at every open, outside the versioned schema, as the index below.
   */
  syncGapsTable:
    'CREATE TABLE IF NOT EXISTS sync_gaps (user_id TEXT NOT NULL, room_id TEXT NOT NULL, token TEXT NOT NULL, ' +
    'pages_left INTEGER NOT NULL, edited_targets TEXT NOT NULL, PRIMARY KEY (user_id, room_id, token))',
  /** Paging a room reads by room and time; created at every open, outside the versioned schema. */
  roomTimestampIndex: 'CREATE INDEX IF NOT EXISTS idx_messages_room_timestamp ON messages (room_id, timestamp)',
};
