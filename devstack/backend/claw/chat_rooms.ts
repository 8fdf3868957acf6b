import type { LocalHomeserver } from '../../homeserver/homeserver';

/** What the agent backend needs of the homeserver: the user's chat account and an agent's room. */
export interface ChatRooms {
  /** A fresh access token of the user's Matrix account (made when new). */
  signIn(phone: string): { userId: string; accessToken: string; isNew: boolean };
  /** The user's room with a new demo agent; `privateBot` agents stream the pseudo way. */
  createAgentRoom(phone: string, clawId: number, name: string, privateBot: boolean): { roomId: string; botId: string };
  /** A fresh access token of an agent's own Matrix account. */
  botToken(botLocalpart: string): string;
  renameRoom(roomId: string, name: string): void;
  /** A rebuilt agent: its demo agent starts afresh. */
  resetAgent(botId: string): void;
  /** A deleted agent: its demo agent stops, and the user is taken out of its room. */
  removeAgentRoom(phone: string, roomId: string, botId: string): void;
}

/** The account's Matrix localpart: the digits of its phone number. */
export function matrixLocalpart(phone: string): string {
  return phone.replace(/\D/g, '') || 'user';
}

/** Agents of the stand-in backend live as demo agents on the local homeserver. */
export function homeserverRooms(homeserver: LocalHomeserver): ChatRooms {
  const known = new Map<string, string>();
  const issued = new Set<string>();
  const login = (phone: string) => {
    const account = homeserver.createUser(matrixLocalpart(phone));
    known.set(phone, account.userId);
    return account;
  };
  const signIn = (phone: string) => {
    const isNew = !issued.has(phone);
    issued.add(phone);
    const account = login(phone);
    return { userId: account.userId, accessToken: account.accessToken, isNew };
  };
  return {
    signIn,
    createAgentRoom(phone, clawId, name, privateBot) {
      const userId = known.get(phone) ?? login(phone).userId;
      const room = homeserver.createAgentRoom(userId, {
        // "<digits>-<digits>" is how a pseudo-streaming agent is told apart.
        style: privateBot ? 'pseudo' : 'live',
        agentLocalpart: privateBot ? `${clawId}-1` : `claw-${clawId}`,
        agentName: name,
        name,
      });
      return { roomId: room.roomId, botId: room.agentId };
    },
    botToken: (botLocalpart) => homeserver.createUser(botLocalpart).accessToken,
    renameRoom: (roomId, name) => homeserver.renameRoom(roomId, name),
    resetAgent: (botId) => homeserver.resetAgent(botId),
    removeAgentRoom(phone, roomId, botId) {
      const userId = known.get(phone);
      if (userId) homeserver.removeAgentRoom(roomId, botId, userId);
    },
  };
}
