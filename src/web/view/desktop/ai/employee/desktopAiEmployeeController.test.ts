import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AILogger, type AILogRow } from '../../../../../common/ai/aiLogger';
import type { TeamSession } from '../../../../../common/ai/team/sessionListRecords';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { AiTeamContext } from '../../../../widgets/ai/team/aiTeamContext';
import { aiTeamRoute, DesktopAiEmployeeController } from './desktopAiEmployeeController';

const session = (id: string): TeamSession => ({ id, employeeId: id, title: id, isPinned: false, unreadCount: 0, updateTime: 1, lastMessage: null });

/** A host whose AI team answers from `rows`; `createSession` makes a row unless it is told to fail. */
function fakeHost(rows: TeamSession[]) {
  const host = { rows, calls: [] as string[], createFails: false, sessionsDuringCreate: [] as string[][] };
  const client = {
    onEvent: () => () => undefined,
    call: (service: string, _space: string | null, method: string, args: unknown[]) => {
      host.calls.push(`${method}(${args.join(',')})`);
      if (service === 'LanDeviceService') return Promise.resolve({ hostRunning: false, devices: [], connection: 'disconnected', join: { phase: 'idle' } });
      if (method === 'getSessions') return Promise.resolve(host.rows.map((r) => ({ ...r })));
      if (method === 'createSession') {
        if (host.createFails) return Promise.reject(new Error('员工不存在'));
        host.rows = [...host.rows, session(String(args[0]))];
        return Promise.resolve(args[0]);
      }
      if (method === 'getEmployees' || method === 'getDevices') return Promise.resolve([]);
      return Promise.resolve(null);
    },
  };
  const page = new DesktopAiEmployeeController(new AiTeamContext(client as unknown as BridgeClient, 'space-1', { success: () => undefined, error: () => undefined }));
  return { host, page, tab: page.messageTab };
}

let logged: Array<Pick<AILogRow, 'level' | 'message' | 'extra'>> = [];
beforeEach(() => {
  logged = [];
  AILogger.setStore((row) => { logged.push({ level: row.level, message: row.message, extra: row.extra }); });
});
afterEach(() => AILogger.setStore(null));

describe('selecting a session on the AI team page', () => {
  it('notes an id that is not among the loaded sessions and leaves the open chat as it was', async () => {
    const { tab } = fakeHost([session('ada')]);
    await tab.loadSessions();
    tab.selectSession('ada');
    const chat = tab.chat;
    expect(chat?.employeeId).toBe('ada');
    tab.selectSession('ghost');
    expect(tab.chat).toBe(chat);
    expect(tab.selectedSessionId).toBe('ghost');
    expect(tab.detailPanel.employeeId).toBe('ada');
    expect(logged).toEqual([{ level: 'warning', message: '会话不存在', extra: { sessionId: 'ghost' } }]);
    // Selecting the open session again makes a new chat for it.
    tab.selectSession('ada');
    expect(tab.chat).not.toBe(chat);
  });

  it.each([
    { name: 'a blank id does nothing', rows: [session('ada')], route: '  ', loads: 0, chat: null, tab: 3 },
    { name: 'an id not loaded yet is looked up with one reload, then opened on the sessions tab', rows: [session('ada')], route: ' ada ', loads: 1, chat: 'ada', tab: 0 },
    { name: 'an id still unknown after the reload is handed on, which notes it', rows: [], route: 'ghost', loads: 1, chat: null, tab: 0 },
  ])('restores the route\'s session: $name', async ({ rows, route, loads, chat, tab }) => {
    const { host, page } = fakeHost(rows);
    await page.restoreRouteState({ sessionId: route, tab: 3 });
    expect(host.calls.filter((c) => c === 'getSessions()')).toHaveLength(loads);
    expect(page.messageTab.chat?.employeeId ?? null).toBe(chat);
    expect(page.tabIndex).toBe(tab);
    expect(host.calls.some((c) => c.startsWith('createSession'))).toBe(false);
    expect(logged.map((r) => r.message)).toEqual(route === 'ghost' ? ['会话不存在'] : []);
  });

  it('marks the selection of the route\'s session as restoring while it runs, and only then', async () => {
    const { page } = fakeHost([session('ada'), session('bob')]);
    const seen: boolean[] = [];
    page.messageTab.addListener(() => seen.push(page.isRestoringRoute));
    await page.restoreRouteState({ sessionId: 'ada' });
    const during = seen.length;
    page.messageTab.selectSession('bob');
    expect([seen.slice(0, during).includes(true), seen.slice(during).includes(true), page.isRestoringRoute]).toEqual([true, false, false]);
  });

  it('only shows the sessions tab when the route names the session already selected', async () => {
    const { host, page } = fakeHost([session('ada')]);
    await page.restoreRouteState({ sessionId: 'ada' });
    const chat = page.messageTab.chat;
    await new Promise((resolve) => setTimeout(resolve, 0));
    page.switchTab(1);
    host.calls.length = 0;
    await page.restoreRouteState({ sessionId: 'ada' });
    expect([page.tabIndex, page.messageTab.chat === chat, host.calls]).toEqual([0, true, []]);
  });
});

describe('sending a message to an employee from its info panel', () => {
  it('opens the employee\'s session, making it first when there is none, and lists all sessions again after', async () => {
    const { host, page, tab } = fakeHost([session('bob')]);
    await tab.loadSessions();
    page.switchTab(1);
    const opening = page.sendMessageToEmployee('ada');
    expect([page.tabIndex, tab.employeeFilter]).toEqual([0, 'ada']);
    await opening;
    expect(host.calls).toContain('createSession(ada)');
    expect([tab.chat?.employeeId, tab.selectedSessionId, tab.employeeFilter]).toEqual(['ada', 'ada', null]);
    expect(tab.filteredSessions.map((s) => s.id).sort()).toEqual(['ada', 'bob']);

    host.calls.length = 0;
    await page.sendMessageToEmployee('bob');
    expect(host.calls.some((c) => c.startsWith('createSession'))).toBe(false);
    expect(tab.chat?.employeeId).toBe('bob');
    expect(logged).toEqual([]);
  });

  it('selects nothing when the session cannot be made, noting it twice, and lifts the filter', async () => {
    const { host, tab } = fakeHost([session('bob')]);
    await tab.loadSessions();
    host.createFails = true;
    await tab.sendMessageFromContact('ada');
    expect([tab.chat, tab.selectedSessionId, tab.employeeFilter]).toEqual([null, null, null]);
    expect(logged.map((r) => [r.level, r.message])).toEqual([['error', '创建会话失败: Error: 员工不存在'], ['error', '创建会话失败']]);
  });

  it('notes a failure of its own as 从通讯录发消息失败 and still lifts the filter', async () => {
    const { tab } = fakeHost([]);
    tab.createSession = () => Promise.reject(new Error('断开'));
    await tab.sendMessageFromContact('ada');
    expect(tab.employeeFilter).toBeNull();
    expect(logged.map((r) => r.message)).toEqual(['从通讯录发消息失败: Error: 断开']);
  });

  it('notes a failure while selecting as 选中会话失败', async () => {
    const { tab } = fakeHost([session('ada')]);
    await tab.loadSessions();
    tab.detailPanel.clearAllControllers = () => { throw new Error('坏了'); };
    tab.selectSession('ada');
    expect(logged.map((r) => r.message)).toEqual(['选中会话失败: Error: 坏了']);
  });
});

describe('what the AI team page is opened with', () => {
  it.each([
    ['the address alone', '?sessionId=ada', null, { sessionId: 'ada', tab: null, selectSkillId: null }],
    ['the history entry\'s parameters over the address', '?sessionId=ada', { sessionId: 'bob', tab: 2, selectSkillId: 's1' }, { sessionId: 'bob', tab: 2, selectSkillId: 's1' }],
    ['a number as its text, a tab that is no integer and a skill id that is no text left out', '', { sessionId: 7, tab: '2', selectSkillId: 3 }, { sessionId: '7', tab: null, selectSkillId: null }],
    ['a state that is no map ignored', '?tab=1', ['x'], { sessionId: null, tab: null, selectSkillId: null }],
  ])('reads %s', (_case, search, state, route) => {
    expect(aiTeamRoute(search, state)).toMatchObject(route);
  });
});
