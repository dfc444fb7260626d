/*
 * Checks the hub's unread counting, duplicate handling and event filtering through its public
 * calls alone. Counts are read back straight after a call, while events reach the listeners later,
 * so tests that look at events first await `settle`. A fresh hub per test keeps remembered ids and
 * counts from leaking between cases.
 */
import { describe, expect, it } from 'vitest';
import { AgentMessage } from '../../../common/agent/agentMessage';
import { AgentNotificationHub, type AgentNotificationEvent } from './agentNotificationHub';

const message = (id: string, metadata: Record<string, unknown> | null = null) => new AgentMessage({ id, metadata });
/**
 * A zero timeout lets the events queued by the hub be delivered before the assertions run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function watched(filter: string | null = null): { hub: AgentNotificationHub; seen: AgentNotificationEvent[] } {
  const hub = new AgentNotificationHub();
  const seen: AgentNotificationEvent[] = [];
  hub.subscribe((e) => seen.push(e), filter);
  return { hub, seen };
}

const brief = (e: AgentNotificationEvent) => (e.kind === 'unreadCountChanged' ? `count ${e.unreadCount}` : e.kind);

describe('AgentNotificationHub', () => {
  it('counts a remote message once, in total and for its device, then announces it', async () => {
    const { hub, seen } = watched();
    hub.onRemoteMessage('e1', 'd1', message('m1'));
    hub.onRemoteMessage('e1', 'd1', message('m1'));
    hub.onRemoteMessage('e1', '', message('m2'));
    await settle();
    // The first message raises two count events, total then device, before its arrival. The repeat
    // of m1 adds nothing, and m2 has no device, so it raises just the total.
    expect(seen.map(brief)).toEqual(['count 1', 'count 1', 'messageArrived', 'count 2', 'messageArrived']);
    expect([hub.getUnreadCount('e1'), hub.getUnreadCount('e1', 'd1'), hub.getUnreadCount('e2')]).toEqual([2, 1, 0]);
  });

  it('reads per device, leaving the other devices entries and counts', () => {
    const hub = new AgentNotificationHub();
    hub.onRemoteMessage('e1', 'd1', message('a'));
    hub.onRemoteMessage('e1', 'd2', message('b'));
    hub.onRemoteMessage('e1', 'd2', message('c'));
    hub.markAllAsRead('e1', 'd1');
    expect([hub.getUnreadCount('e1'), hub.getUnreadCount('e1', 'd1'), hub.getUnreadCount('e1', 'd2')]).toEqual([2, 0, 2]);
    // Two entries are still held for d2, so the 5 is ignored. After everything is read below, the
    // same call does apply, and one more message makes 5 + 1 = 6.
    hub.adjustUnreadCountFromDb(5, 'e1');
    expect(hub.getUnreadCount('e1')).toBe(2);
    hub.markAllAsRead('e1');
    hub.adjustUnreadCountFromDb(5, 'e1');
    hub.onRemoteMessage('e1', '', message('d'));
    expect(hub.getUnreadCount('e1')).toBe(6);
    hub.markAllAsRead('e1');
    expect(hub.getUnreadCount('e1')).toBe(0);
  });

  it('forgets the oldest 5,000 ids past 10,000, so a forgotten message counts again', () => {
    const hub = new AgentNotificationHub();
    // Ids m0 to m10000 are 10,001 in number, so the last one triggers the purge of m0 to m4999.
    // Then m4999 counts as new while m5000 is still known, which leaves 1.
    for (let i = 0; i <= 10_000; i++) hub.onLocalMessage('e', message(`m${i}`));
    hub.onRemoteMessage('e', '', message('m4999'));
    hub.onRemoteMessage('e', '', message('m5000'));
    expect(hub.getUnreadCount('e')).toBe(1);
  });

  it('filters by employee, and message subscribers hear every employee', async () => {
    const { hub, seen } = watched('e1');
    const arrivals: string[] = [];
    hub.subscribeMessages((e) => arrivals.push(e.employeeId));
    hub.onLocalMessage('e1', message('x', { deviceId: 'phone' }));
    hub.onLocalMessage('e2', message('y'));
    hub.onLatestMessageUpdated('e2', message('y'), 3);
    hub.onPermissionPending('e1');
    await settle();
    expect(seen.map((e) => [e.kind, e.kind === 'messageArrived' ? e.deviceId : null])).toEqual([['messageArrived', 'phone'], ['permissionPending', null]]);
    expect(arrivals).toEqual(['e1', 'e2']);
  });
});
