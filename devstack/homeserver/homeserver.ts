import { jsonBody, type HttpRouter } from '../http_router';
import { matrixHandler, registerClientRoutes } from './client_routes';
import { DemoAgents, type AgentStyle } from './demo_agents';
import { FaultSwitches, registerFaultControls } from './fault_switches';
import { registerMediaRoutes } from './media_routes';
import { MatrixError, MatrixStore, SERVER_NAME, stateKey } from './matrix_store';

export interface HomeserverAccount {
  readonly userId: string;
  readonly accessToken: string;
  readonly deviceId: string;
}

export interface AgentRoom {
  readonly roomId: string;
  readonly agentId: string;
}

/** The demo agents' default accounts: one per streaming style. */
export const DEFAULT_AGENTS: Readonly<Record<AgentStyle, { localpart: string; displayName: string }>> = {
  live: { localpart: 'tavrin-live', displayName: '演示龙虾' },
  pseudo: { localpart: '10001-1', displayName: '伪流式龙虾' },
};

/** The local homeserver, also driven directly by the stand-in backend and by tests. */
export class LocalHomeserver {
  readonly store = new MatrixStore();
  readonly faults = new FaultSwitches();
  readonly agents = new DemoAgents(this.store, this.faults.config);

  /** Registers the user when new and opens a fresh session for it. */
  createUser(localpart: string, password = ''): HomeserverAccount {
    const user = this.store.ensureUser(localpart, password);
    const session = this.store.login(user.userId);
    return { userId: user.userId, accessToken: session.accessToken, deviceId: session.deviceId };
  }

  /** A room named after the agent, in which the user is joined and a demo agent answers. */
  createAgentRoom(
    userId: string,
    options: { style: AgentStyle; name?: string; agentLocalpart?: string; agentName?: string },
  ): AgentRoom {
    if (!this.store.users.has(userId)) throw new MatrixError(404, 'M_NOT_FOUND', `Unknown user ${userId}`);
    const defaults = DEFAULT_AGENTS[options.style];
    const localpart = options.agentLocalpart ?? defaults.localpart;
    if (options.style === 'pseudo' && !/^\d+-\d+$/.test(localpart)) {
      throw new MatrixError(400, 'M_INVALID_PARAM', 'A pseudo-streaming agent is named <digits>-<digits>');
    }
    const agent = this.store.ensureUser(localpart);
    if (options.agentName) agent.displayName = options.agentName;
    else if (agent.displayName === localpart) agent.displayName = defaults.displayName;
    this.agents.add(agent.userId, options.style);
    const room = this.store.createRoom(agent.userId, { name: options.name ?? agent.displayName });
    this.store.setMembership(room, agent.userId, userId, 'invite');
    this.store.setMembership(room, userId, userId, 'join');
    return { roomId: room.roomId, agentId: agent.userId };
  }

  /** Renames the room, as its agent does when the agent is renamed. */
  renameRoom(roomId: string, name: string): void {
    const room = this.store.room(roomId);
    const creator = room.state.get(stateKey('m.room.create', ''))?.sender;
    if (creator) this.store.appendEvent(room, creator, 'm.room.name', { name }, '');
  }

  /** The agent is rebuilt: its replies under way stop; the room and its history stay. */
  resetAgent(agentId: string): void {
    this.agents.reset(agentId);
  }

  /** The agent is deleted: it stops answering, removes the user from its room and leaves it. */
  removeAgentRoom(roomId: string, agentId: string, userId: string): void {
    this.agents.remove(agentId);
    const room = this.store.rooms.get(roomId);
    if (!room) return;
    this.store.setTyping(room, agentId, false);
    if (this.store.membership(room, userId) !== 'leave') this.store.setMembership(room, agentId, userId, 'leave');
    if (this.store.membership(room, agentId) === 'join') this.store.setMembership(room, agentId, agentId, 'leave');
  }

  /** Revokes every access token of the user, as a server admin or a password change does. */
  revokeTokens(userId: string): void {
    for (const [token, session] of this.store.sessions)
      if (session.userId === userId) this.store.sessions.delete(token);
  }

  close(): void {
    this.agents.close();
  }
}

/**
 * Serves the homeserver's client-server subset on the router, with control endpoints for tests:
 * POST "/__devstack/matrix/users" {localpart}, POST "/__devstack/matrix/agent_rooms" {user_id, style, name?} and
 * POST "/__devstack/matrix/revoke" {user_id}, which makes the user's tokens answer 401 M_UNKNOWN_TOKEN.
 */
export function registerHomeserver(router: HttpRouter): LocalHomeserver {
  const homeserver = new LocalHomeserver();
  registerClientRoutes(router, homeserver.store, homeserver.faults);
  registerMediaRoutes(router, homeserver.store, homeserver.faults);
  registerFaultControls(router, homeserver.faults);
  router.post(
    '/__devstack/matrix/users',
    matrixHandler((request) => {
      const { localpart, password } = jsonBody<{ localpart?: unknown; password?: unknown }>(request);
      if (typeof localpart !== 'string' || !/^[a-z0-9._=/-]+$/.test(localpart)) {
        throw new MatrixError(400, 'M_INVALID_USERNAME', 'Bad localpart');
      }
      const account = homeserver.createUser(localpart, typeof password === 'string' ? password : '');
      return {
        body: {
          user_id: account.userId,
          access_token: account.accessToken,
          device_id: account.deviceId,
          home_server: SERVER_NAME,
        },
      };
    }),
  );
  router.post(
    '/__devstack/matrix/revoke',
    matrixHandler((request) => {
      const { user_id: userId } = jsonBody<{ user_id?: unknown }>(request);
      if (typeof userId !== 'string') throw new MatrixError(400, 'M_INVALID_PARAM', 'user_id is required');
      homeserver.revokeTokens(userId);
      return { body: {} };
    }),
  );
  router.post(
    '/__devstack/matrix/agent_rooms',
    matrixHandler((request) => {
      const body = jsonBody<{ user_id?: unknown; style?: unknown; name?: unknown; agent_localpart?: unknown }>(request);
      if (typeof body.user_id !== 'string' || (body.style !== 'live' && body.style !== 'pseudo')) {
        throw new MatrixError(400, 'M_INVALID_PARAM', 'user_id and style ("live" or "pseudo") are required');
      }
      const room = homeserver.createAgentRoom(body.user_id, {
        style: body.style,
        ...(typeof body.name === 'string' ? { name: body.name } : {}),
        ...(typeof body.agent_localpart === 'string' ? { agentLocalpart: body.agent_localpart } : {}),
      });
      return { body: { room_id: room.roomId, agent_id: room.agentId } };
    }),
  );
  return homeserver;
}
