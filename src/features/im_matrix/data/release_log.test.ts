import { describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../../core/debug_log';
import type { MessageEditedEvent } from '../domain/sync_events';
import { processMessageEvent } from './sync_message_step';

// A release build: message text must not reach the log.
vi.mock('../../../core/debug_log', async (original) => ({
  ...(await original<typeof import('../../../core/debug_log')>()),
  isDevelopmentBuild: false,
}));

describe('the sync log in a release build', () => {
  it('writes *** for message and edit text', () => {
    const log = captureDebugLog();
    const base = { type: 'm.room.message', sender: '@bot:hs', origin_server_ts: 1 };
    processMessageEvent('!r:hs', { ...base, event_id: '$m', content: { msgtype: 'm.text', body: '机密内容' } });
    const edit = processMessageEvent('!r:hs', {
      ...base,
      event_id: '$e',
      content: {
        body: '* 机密',
        'm.new_content': { body: '机密' },
        'm.relates_to': { rel_type: 'm.replace', event_id: '$m' },
      },
    }) as MessageEditedEvent;
    log.restore();
    expect(edit.newContent).toBe('机密');
    expect(log.lines.join('\n')).not.toContain('机密');
    expect(log.lines[0]!.endsWith('content=***')).toBe(true);
    expect(log.lines.at(-1)!.endsWith('newContent.length=2, newContent=***')).toBe(true);
  });
});
