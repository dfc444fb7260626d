/*
 * Runs the session list controller against an in-memory bridge and checks order, reloads, deletes
 * and live changes. fakeHost puts the real team context and employee list controller on a fake
 * client, so a controller call travels through them to one function that logs it and answers from
 * the host's rows. Tests steer the host by changing its fields between calls and by firing the
 * events it captured. Those that fire events call onInit first, so that the controller is
 * listening; the others load by hand. Timed tests switch to fake timers before anything is
 * scheduled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TeamSession } from '../../../../common/ai/team/sessionListRecords';
import { AiTeamEvents, type AiTeamNotification } from '../../../../common/service/aiTeamService';
import type { LanConnectionState, LanState } from '../../../../common/service/lanDeviceService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { BaseEmployeeListController } from '../employee_list/baseEmployeeListController';
import { AiTeamContext } from '../team/aiTeamContext';
import { BaseSessionListController, deletedSessionHoldMs } from './baseSessionListController';

/**
 * The id doubles as employee id and title. The controller matches a notification's employeeId
 * against session ids and deletes by employeeId, so these must be equal for the rows to be found.
 */
const session = (id: string, updateTime: number, isPinned = false, unreadCount = 0): TeamSession =>
  ({ id, employeeId: id, title: id, isPinned, unreadCount, updateTime, lastMessage: null });

/**
 * The defaults describe a device outside a LAN: no host running, no devices and nothing joined.
 * Overrides are spread last and win.
 */
const lan = (over: Partial<LanState>): Partial<LanState> => ({ hostRunning: false, devices: [], connection: 'disconnected', join: { phase: 'idle', sas: null, message: null, hostName: null }, ...over });

/** A bridge whose AI team answers from `rows`; `hold` keeps the next getSessions answer until released. */
function fakeHost(rows: TeamSession[], lanState: Partial<LanState> = lan({})) {
  // Resolver of the parked getSessions answer; while it is null, release does nothing.
  let held: (() => void) | null = null;
  const host = {
    rows, deleteFails: false, hold: false, failing: null as string | null,
    release: () => held?.(),
    calls: [] as string[],
    // These three do nothing until a listener for their event is registered through onEvent, which
    // replaces them.
    notify: (_payload: AiTeamNotification) => undefined as void,
    connection: (_state: LanConnectionState) => undefined as void,
    devicesChanged: () => undefined as void,
  };
  const client = {
    // One slot per event: a later listener for the same event takes the place of the earlier one,
    // and the returned unsubscribe leaves it there.
    onEvent: (event: string, listener: (e: { space: string; payload: unknown }) => void) => {
      if (event === AiTeamEvents.notification) host.notify = (payload) => listener({ space: 'space-1', payload });
      if (event === AiTeamEvents.connectionState) host.connection = (state) => listener({ space: 'space-1', payload: { state } });
      if (event === AiTeamEvents.devicesChanged) host.devicesChanged = () => listener({ space: 'space-1', payload: {} });
      return () => undefined;
    },
    call: async (service: string, _space: string | null, method: string, args: unknown[]) => {
      // Logged before any failure is thrown, so a call that fails still appears in calls.
      host.calls.push(`${method}(${args.join(',')})`);
      if (method === host.failing) throw new Error('设备已断开');
      if (service === 'LanDeviceService') return lanState;
      if (method === 'getSessions') {
        // The copy is taken before the wait, so a held answer shows the rows as they were when it
        // was asked for, even if one is deleted meanwhile.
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

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the session list model', () => {
  it('puts pinned sessions first, then the one with the newest message, and reads the LAN state for the banner', async () => {
    // The row's own time is 2 but its last message has time 9, so it must beat 'new' with 5. The
    // pinned session leads although its time is 0.
    const answered = { ...session('answered', 2), lastMessage: { content: '好的', role: 'assistant', time: 9 } };
    const { controller } = fakeHost([session('old', 1), session('pinned', 0, true), session('new', 5), answered], lan({ hostRunning: true, connection: 'connected' }));
    await controller.refresh();
    expect(controller.sessions.map((s) => s.id)).toEqual(['pinned', 'answered', 'new', 'old']);
    expect(controller.sessions[1].updateTime).toBe(9);
    expect([controller.isLanConfigured, controller.connectionState]).toEqual([true, 'connected']);
  });

  const devicePulls = ['syncEmployeesFromDevices()', 'syncSessionsFromDevices()', 'syncSessionSummariesFromDevices()'];
  // The first two pulls share one try block, so when the employee pull fails the session pull is
  // skipped, while the summary pull runs on its own and still happens. The failing call itself is
  // listed because the host logs it first.
  it.each([
    { what: 'while connected', connection: 'connected' as const, failing: null, pulled: devicePulls, printed: [] },
    { what: 'while not connected', connection: 'disconnected' as const, failing: null, pulled: [], printed: [] },
    { what: 'whose employee pull fails', connection: 'connected' as const, failing: 'syncEmployeesFromDevices', pulled: ['syncEmployeesFromDevices()', 'syncSessionSummariesFromDevices()'], printed: ['同步会话数据失败: '] },
    { what: 'whose summary pull fails', connection: 'connected' as const, failing: 'syncSessionSummariesFromDevices', pulled: devicePulls, printed: ['同步会话摘要失败: '] },
  ])('a reload $what pulls what the other devices hold before it reads the sessions, and shows them', async ({ connection, failing, pulled, printed }) => {
    const { host, controller } = fakeHost([session('a', 1)], lan({ connection }));
    host.failing = failing;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await controller.refresh();
      expect(errors.mock.calls.map((c): unknown => c[0])).toEqual(printed);
    } finally {
      errors.mockRestore();
    }
    // Cutting the log at the last getSessions leaves only what came before the final load, which
    // proves the order as well as the calls.
    const beforeLoad = host.calls.slice(0, host.calls.lastIndexOf('getSessions()'));
    expect(beforeLoad.filter((c) => c.startsWith('sync'))).toEqual(pulled);
    expect(controller.sessions.map((s) => s.id)).toEqual(['a']);
  });

  it('keeps a deleted session out of a reload that was running when it went, then reloads once the hold ends', async () => {
    vi.useFakeTimers();
    const { host, controller } = fakeHost([session('a', 2), session('b', 1)]);
    await controller.loadSessions();
    // The flag is up only while this one reload starts, so just that answer is parked.
    host.hold = true;
    const stale = controller.loadSessions();
    host.hold = false;
    expect(await controller.deleteSession(controller.sessions[0])).toBe(true);
    expect(controller.sessions.map((s) => s.id)).toEqual(['b']);
    // The late answer still contains 'a'; only recentlyDeletedIds keeps it out of the list.
    host.release();
    await stale;
    expect(controller.sessions.map((s) => s.id)).toEqual(['b']);
    // Emptied so that the getSessions found below can only come from the reload at the end of the
    // hold.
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

    // Not awaited yet: the badge must already be 0 when the call returns its promise. The host's
    // row keeps its count of 4, so the reload inside markRead would bring it back, and the check
    // has to come before the await.
    const read = controller.markRead(controller.sessions[0]);
    expect(controller.sessions[0].unreadCount).toBe(0);
    await read;
    expect(host.calls).toContain('markSessionRead(a)');
  });

  it('changes tiles in place as the host\'s live state changes, reloading only for questions and sessions it does not list', async () => {
    vi.useFakeTimers();
    const { host, controller } = fakeHost([session('a', 5), session('b', 1), session('gone', 0)]);
    controller.onInit();
    // Advancing by 0 ms lets the promises of the load started by onInit settle.
    await vi.advanceTimersByTimeAsync(0);
    host.calls.length = 0;
    // The new time is max(1, 9) = 9, which lifts 'b' above 'a' with 5.
    host.notify({ kind: 'latestMessage', employeeId: 'b', unreadCount: 2, message: { content: '答复', role: 'assistant', time: 9 } });
    expect(controller.sessions.map((s) => [s.id, s.unreadCount, s.lastMessage?.content ?? null])).toEqual([['b', 2, '答复'], ['a', 0, null], ['gone', 0, null]]);
    host.notify({ kind: 'unreadCount', employeeId: 'b', unreadCount: 0 });
    // A message older than the tile does not move it back: max(5, 2) stays 5, though the unread
    // count is taken over.
    host.notify({ kind: 'latestMessage', employeeId: 'a', unreadCount: 1, message: { content: '旧的', role: 'assistant', time: 2 } });
    expect(controller.sessions.map((s) => [s.id, s.unreadCount, s.updateTime])).toEqual([['b', 0, 9], ['a', 1, 5], ['gone', 0, 0]]);
    host.notify({ kind: 'latestMessageCleared', employeeId: 'b' });
    expect(controller.sessions[0]).toMatchObject({ id: 'b', unreadCount: 0, lastMessage: null });
    expect(host.calls.filter((c) => c === 'getSessions()')).toEqual([]);

    await controller.deleteSession(controller.sessions[2]);
    // Dropped, because the session was just deleted and its id is still held.
    host.notify({ kind: 'latestMessage', employeeId: 'gone', unreadCount: 1, message: { content: 'x', role: 'assistant', time: 20 } });
    // This and the next notification each ask for a reload; the second restarts the 300 ms wait,
    // so one load results. The deleted session's own reload is due only after 3000 ms and does not
    // add to the count.
    host.notify({ kind: 'request', employeeId: 'a', request: 'permission', pending: true, requestId: null });
    host.notify({ kind: 'latestMessage', employeeId: 'new', unreadCount: 1, message: { content: '你好', role: 'assistant', time: 30 } });
    await vi.advanceTimersByTimeAsync(300);
    expect(host.calls.filter((c) => c === 'getSessions()')).toHaveLength(1);
    expect(controller.sessions.map((s) => s.id)).not.toContain('gone');
  });

  it('follows the LAN link: a new state redraws at once, connecting reloads 300 ms later, a repeated state does nothing, a device change reloads', async () => {
    vi.useFakeTimers();
    const { host, controller } = fakeHost([session('a', 1)]);
    controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    const loads = () => host.calls.filter((c) => c === 'getSessions()').length;
    const before = loads();
    const views = vi.fn();
    controller.addListener(views);
    host.connection('connecting');
    host.connection('connected');
    expect(controller.connectionState).toBe('connected');
    expect(views).toHaveBeenCalledTimes(2);
    // One millisecond short of the delay nothing may have loaded; the next one triggers the
    // reload.
    await vi.advanceTimersByTimeAsync(299);
    expect(loads()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(before + 1);
    host.connection('connected');
    await vi.advanceTimersByTimeAsync(300);
    expect(loads()).toBe(before + 1);
    // Two changes in a row share one timer and so cause a single reload.
    host.devicesChanged();
    host.devicesChanged();
    await vi.advanceTimersByTimeAsync(300);
    expect(loads()).toBe(before + 2);
  });
});
