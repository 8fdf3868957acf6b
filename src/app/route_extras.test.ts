/*
 * Exercises the functions that turn a route's untyped extra into typed values. Valid maps must
 * come back with defaults filled in, and a missing or mistyped value must throw RouteExtraError
 * instead of reaching the page.
 */
import { describe, expect, it } from 'vitest';
import { matrixChatEventId, matrixChatExtra, RouteExtraError, selectLobsterExtra, webViewExtra } from './route_extras';

describe('route extras', () => {
  it('gives "/webview" its url and the default title', () => {
    expect(webViewExtra({ url: 'https://a.example/' })).toEqual({ url: 'https://a.example/', title: '详情' });
    expect(webViewExtra({ url: 'https://a.example/', title: '用户协议' }).title).toBe('用户协议');
  });

  // The last case is a bare text: even a usable address is refused, because the extra has to be a
  // map. The 42 fails the check that every value is a text.
  it.each([undefined, {}, { title: 'x' }, { url: 42 }, 'https://a.example/'])('refuses %o for "/webview"', (extra) => {
    expect(() => webViewExtra(extra)).toThrow(RouteExtraError);
  });

  it('builds "/select-lobster" without an extra, and from a partial map', () => {
    expect(selectLobsterExtra(undefined)).toEqual({ skillId: null, skillName: '', skillDescription: '' });
    expect(selectLobsterExtra({ skillId: 7, skillName: '翻译' })).toEqual({
      skillId: 7,
      skillName: '翻译',
      skillDescription: '',
    });
    // A number written as text is not converted, so "7" throws where 7 passes.
    expect(() => selectLobsterExtra({ skillId: '7' })).toThrow(RouteExtraError);
  });

  it('requires all three values of "/matrix-chat" with their types', () => {
    expect(matrixChatExtra({ roomId: '!r:hs', roomName: '小龙虾', clawId: 3 })).toEqual({
      roomId: '!r:hs',
      roomName: '小龙虾',
      clawId: 3,
    });
    // The undefined extra fails the map check, and the other two fail the field check, once for an
    // absent clawId and once for a textual one.
    for (const extra of [
      undefined,
      { roomId: '!r:hs', roomName: 'x' },
      { roomId: '!r:hs', roomName: 'x', clawId: '3' },
    ]) {
      expect(() => matrixChatExtra(extra)).toThrow(RouteExtraError);
    }
  });

  it('takes the message to show of a direct push to "/matrix-chat", and none from the route', () => {
    expect(matrixChatEventId({ roomId: '!r:hs', roomName: 'x', clawId: 3 })).toBeNull();
    expect(matrixChatEventId({ roomId: '!r:hs', roomName: 'x', clawId: 3, eventId: '$e' })).toBe('$e');
    // The map lacks the room values too, but this function looks at eventId alone, so the error
    // comes from the 5.
    expect(() => matrixChatEventId({ eventId: 5 })).toThrow(RouteExtraError);
  });
});
