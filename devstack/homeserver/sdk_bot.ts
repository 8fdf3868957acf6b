import { createClient, type MatrixClient } from 'matrix-js-sdk';
import { logger as sdkGlobalLogger } from 'matrix-js-sdk/lib/logger.js';

// The SDK's scheduler logs through its global logger whatever the client is given.
sdkGlobalLogger.setLevel('silent');

type SdkLogger = NonNullable<Parameters<typeof createClient>[0]['logger']>;

const quiet: SdkLogger = {
  trace: () => {},
  debug: () => {},
  info: () => {},
  warn: () => {},
  error: () => {},
  getChild: () => quiet,
};

/** A bot account driven by the real Matrix SDK: registered, then logged in with its password. */
export async function loginSdkBot(homeserverUrl: string, localpart: string): Promise<MatrixClient> {
  const anonymous = createClient({ baseUrl: homeserverUrl, logger: quiet });
  const password = `${localpart}-password`;
  await anonymous.registerRequest({ username: localpart, password, auth: { type: 'm.login.dummy' } });
  const login = await anonymous.loginRequest({
    type: 'm.login.password',
    identifier: { type: 'm.id.user', user: localpart },
    password,
  });
  return createClient({
    baseUrl: homeserverUrl,
    accessToken: login.access_token,
    userId: login.user_id,
    deviceId: login.device_id,
    logger: quiet,
  });
}

/** Sends any m.room.message content (edits included) through the SDK; gives the event id. */
export async function sendBotMessage(
  bot: MatrixClient,
  roomId: string,
  content: Record<string, unknown>,
): Promise<string> {
  return (await bot.sendMessage(roomId, content as never)).event_id;
}
