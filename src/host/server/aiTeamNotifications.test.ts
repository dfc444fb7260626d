/*
 * Feeds a real hub two status changes of one employee and checks that both reach the publish
 * callback, in order and in the shape the chat lists take. The reload callback does nothing, since
 * only a new latest message leads there.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AiTeamNotification } from '../../common/service/aiTeamService';
import { AgentNotificationHub } from '../agent/core/agentNotificationHub';
import { followTeamNotifications } from './aiTeamNotifications';

describe('the team notifications a window hears', () => {
  it('carry the status another device\'s agent reports', async () => {
    const hub = new AgentNotificationHub();
    const heard: AiTeamNotification[] = [];
    followTeamNotifications(hub, 'own', (n) => heard.push(n), () => undefined);
    hub.onAgentStatusChanged('e1', 'waitingPermission');
    hub.onAgentStatusChanged('e1', 'idle');
    await vi.waitFor(() => expect(heard).toEqual([{ kind: 'agentStatus', employeeId: 'e1', status: 'waitingPermission' }, { kind: 'agentStatus', employeeId: 'e1', status: 'idle' }]));
  });
});
