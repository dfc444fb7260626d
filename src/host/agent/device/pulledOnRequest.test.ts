// What a screen pulls from the paired devices when asked, past the pull made on connecting: the chats and their
// summaries a paired device holds that never reached this one.
import { describe, expect, it, vi } from 'vitest';
import { spaceCaller, useBridgeTestHost } from '../../server/bridgeTestHost';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { SessionSummary } from '../persistence/message/sessionSummary';
import { SessionSummaryStore } from '../persistence/message/sessionSummaryStore';
import { AiEmployeeSessionEntity } from '../persistence/session/aiEmployeeSessionEntity';
import { SessionStore } from '../persistence/session/sessionStore';
import { useLanDeviceClients } from '../testing/lanDeviceClients';

const [spacePeer, spaceHere] = ['pulled-on-request-peer', 'pulled-on-request-here'];
const live = useBridgeTestHost([spacePeer, spaceHere]);
// The last client sees the first online once connected: this device sees its peer.
const clients = useLanDeviceClients(live, [spacePeer, spaceHere]);

describe('the chats of a paired device, pulled when the session list asks', () => {
  it('come here with their summaries, and the lists hear of the chats', async () => {
    // The pull made on connecting has gone by once its last kind is logged.
    await vi.waitFor(() => expect(vi.mocked(console.log).mock.calls.flat()).toContain(`[DataSyncManager] syncProjects from device ${spacePeer} success.`));
    const employeeId = 'chat kept only there';
    const [there, here] = [DatabaseManager.getInstance(spacePeer), DatabaseManager.getInstance(spaceHere)];
    await new SessionStore(there).save(AiEmployeeSessionEntity.fromMap({ employeeId, title: '那边的对话', createTime: 1, updateTime: 2 }));
    await new SessionSummaryStore(there).upsertFromRemote(SessionSummary.fromMap({
      employee_id: employeeId, device_id: spacePeer, unread_count: 3, last_msg_id: 'm1', last_msg_content: '你好', last_msg_time: 2, update_time: 2,
    }));
    const heard: string[] = [];
    const stop = clients[1].onDataSynced.listen((e) => void heard.push(...e.sessionIds));
    const team = spaceCaller(live, spaceHere);
    try {
      await team('AiTeamService', 'syncSessionsFromDevices');
      await team('AiTeamService', 'syncSessionSummariesFromDevices');
    } finally {
      stop();
    }
    expect((await new SessionStore(here).find(employeeId))?.title).toBe('那边的对话');
    expect(heard).toEqual([employeeId]);
    const summaries = await new SessionSummaryStore(here).getAllSummaries(spacePeer);
    expect(summaries.map((s) => [s.employeeId, s.unreadCount, s.lastMsgContent])).toEqual([[employeeId, 3, '你好']]);
  });
});
