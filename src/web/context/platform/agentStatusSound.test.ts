/*
 * Drives `playSoundOnAgentStatus` through a small client that keeps the registered listener in
 * `send`, and counts the calls of a mock player passed in place of the real sound.
 */
import { describe, expect, it, vi } from 'vitest';
import { AiTeamEvents } from '../../../common/service/aiTeamService';
import { ConfigKeys } from '../../../common/service/configService';
import { MemoryConfigStore } from '../../../common/service/memoryConfigStore';
import { playSoundOnAgentStatus } from './agentStatusSound';

describe('the agent status sound', () => {
  it('plays when another device\'s agent of this space goes idle or waits for a permission, and for nothing else', () => {
    let send: ((e: { event: string; space: string | null; payload: unknown }) => void) | undefined;
    // Unsubscribing clears `send`, which is how the last expectation sees that `stop` reached the
    // client.
    const client = { onEvent: (event: string, l: typeof send) => { expect(event).toBe(AiTeamEvents.notification); send = l; return () => { send = undefined; }; } };
    const config = new MemoryConfigStore();
    config.writeConfig(ConfigKeys.currentSpace, 'S');
    const play = vi.fn(() => Promise.resolve());
    const stop = playSoundOnAgentStatus(client, config, play);
    const status = (space: string, status: string) => send?.({ event: AiTeamEvents.notification, space, payload: { kind: 'agentStatus', employeeId: 'e', status } });
    // Of these four statuses only 'idle' and 'waitingPermission' play. The other space's 'idle'
    // and the unread count add nothing, so the total stays 2.
    for (const s of ['idle', 'waitingPermission', 'processing', 'streaming']) status('S', s);
    status('other space', 'idle');
    send?.({ event: AiTeamEvents.notification, space: 'S', payload: { kind: 'unreadCount', employeeId: 'e', unreadCount: 1 } });
    expect(play).toHaveBeenCalledTimes(2);
    stop();
    expect(send).toBeUndefined();
  });
});
