import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TeamSession } from '../../../../common/ai/team/sessionListRecords';
import type { LanState } from '../../../../common/service/lanDeviceService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { BaseEmployeeListController } from '../employee_list/baseEmployeeListController';
import { AiTeamContext } from '../team/aiTeamContext';
import { BaseSessionListController, deletedSessionHoldMs } from './baseSessionListController';

const session = (id: string, updateTime: number, isPinned = false, unreadCount = 0): TeamSession =>
  ({ id, employeeId: id, title: id, isPinned, unreadCount, updateTime, lastMessage: null });

const lan = (over: Partial<LanState>): Partial<LanState> => ({ hostRunning: false, devices: [], connection: 'disconnected', join: { phase: 'idle', sas: null, message: null, hostName: null }, ...over });

/** A bridge whose AI team answers from `rows`; `hold` keeps the next getSessions answer until released. */
function fakeHost(rows: TeamSession[], lanState: Partial<LanState> = lan({})) {
  let held: (() => void) | null = null;
  const host = {
    rows, deleteFails: false, hold: false,
    release: () => held?.(),
    calls: [] as string[],
  };
  const client = {
    onEvent: () => () => undefined,
    call: async (service: string, _space: string | null, method: string, args: unknown[]) => {
      host.calls.push(`${method}(${args.join(',')})`);
      if (service === 'LanDeviceService') return lanState;
      if (method === 'getSessions') {
        const answer = host.rows.map((r) => ({ ...r }));
        if (host.hold) await new Promise<void>((resolve) => { held = resolve; });
        return answer;
      }
      if (method === 'deleteSession') {
        if (host.deleteFails) throw new Error('删除失败');
        host.rows = host.rows.filter((r) => r.id !== args[0]);
        return null;
      }
      if (method === 'getEmployees' || method === 'getDevices') return [];
      return null;
    },
  };
  const ctx = new AiTeamContext(client as unknown as BridgeClient, 'space-1', { success: () => undefined, error: () => undefined });
  return { host, controller: new BaseSessionListController(ctx, new BaseEmployeeListController(ctx)) };
}

afterEach(() => vi.useRealTimers());

describe('the session list model', () => {
  it('puts pinned sessions first, then the newest, and reads the LAN state for the banner', async () => {
    const { controller } = fakeHost([session('old', 1), session('pinned', 0, true), session('new', 5)], lan({ hostRunning: true, connection: 'connected' }));
    await controller.refresh();
    expect(controller.sessions.map((s) => s.id)).toEqual(['pinned', 'new', 'old']);
    expect([controller.isLanConfigured, controller.connectionState]).toEqual([true, 'connected']);
  });

  it('keeps a deleted session out of a reload that was running when it went, then reloads once the hold ends', async () => {
    vi.useFakeTimers();
    const { host, controller } = fakeHost([session('a', 2), session('b', 1)]);
    await controller.loadSessions();
    host.hold = true;
    const stale = controller.loadSessions();
    host.hold = false;
    expect(await controller.deleteSession(controller.sessions[0])).toBe(true);
    expect(controller.sessions.map((s) => s.id)).toEqual(['b']);
    host.release();
    await stale;
    expect(controller.sessions.map((s) => s.id)).toEqual(['b']);
    host.calls.length = 0;
    await vi.advanceTimersByTimeAsync(deletedSessionHoldMs);
    expect(host.calls).toContain('getSessions()');
    expect(controller.recentlyDeletedIds.size).toBe(0);
    expect(controller.sessions.map((s) => s.id)).toEqual(['b']);
  });

  it('leaves the list as it was when the delete fails, and takes a read badge away before the host answers', async () => {
    const { host, controller } = fakeHost([session('a', 2, false, 4)]);
    await controller.loadSessions();
    host.deleteFails = true;
    expect(await controller.deleteSession(controller.sessions[0])).toBe(false);
    expect(controller.sessions.map((s) => s.id)).toEqual(['a']);
    expect(controller.recentlyDeletedIds.size).toBe(0);

    const read = controller.markRead(controller.sessions[0]);
    expect(controller.sessions[0].unreadCount).toBe(0);
    await read;
    expect(host.calls).toContain('markSessionRead(a)');
  });
});
