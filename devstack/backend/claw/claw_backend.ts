/*
 * Wires one shared context (the agent world, accounts, chat rooms and fault switches) into the
 * fault controls and the four groups of routes, and hands the world back to the caller.
 */
import type { AccountStore } from '../accounts';
import { BackendFaults, registerBackendFaultControls } from '../backend_faults';
import type { HttpRouter } from '../../http_router';
import type { LocalHomeserver } from '../../homeserver/homeserver';
import { registerAgentRoutes } from './agent_routes';
import { homeserverRooms } from './chat_rooms';
import { ClawWorld } from './claw_world';
import { registerMarketRoutes } from './market_routes';
import { registerSkillRoutes } from './skill_routes';
import { registerWalletRoutes } from './wallet_routes';

/** The agent, shop, skill, wallet and feedback endpoints; agents chat through the local homeserver. */
export function registerClawBackend(
  router: HttpRouter,
  accounts: AccountStore,
  homeserver: LocalHomeserver,
): ClawWorld {
  const rooms = homeserverRooms(homeserver);
  // The same rooms object goes to the world and to the routes, and the same faults object to the
  // controls and the routes, so a fault set through the controls is visible to the handlers.
  const context = { world: new ClawWorld(rooms), accounts, rooms, faults: new BackendFaults() };
  registerBackendFaultControls(router, context.faults);
  registerAgentRoutes(router, context);
  registerMarketRoutes(router, context);
  registerSkillRoutes(router, context);
  registerWalletRoutes(router, context);
  return context.world;
}
