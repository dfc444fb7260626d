// The phone messages tab of a host paired with the one an employee's agent runs on: the agent's
// answer and its unread count reach B's browser as the host's live state (a notification event that
// changes the tile in place), and so do a question the agent asks there and its answer. Pulling the list
// down brings a chat A holds that never reached B.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AiTeamNotification } from '../../src/common/service/aiTeamService';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { hasBrowser, launchBrowser } from './support/browser';
import type { GroupHost, HostGroup } from './support/hostGroup';
import { writeAgentRow } from './support/agentRowWriter';
import { agentFile, lan, pairedHostsWithEmployeeOnA, settle } from './support/lanHosts';
import { phoneDevice } from './support/phoneHost';
import { touchDrag } from './support/touchDrag';

// The tests share one host pair and one page and run in order: the first leaves the page open on
// the messages tab, and the later two start from there without navigating.
describe.skipIf(!hasBrowser)('the live chat state of an employee on another device', () => {
  let group: HostGroup;
  let provider: ScriptedProviderServer;
  let browser: Browser;
  let a: GroupHost;
  let b: GroupHost;
  let ada: string;
  let page: Page;

  beforeAll(async () => {
    // Started first because the pairing below needs its address for the employee's model.
    provider = await ScriptedProviderServer.start();
    ({ group, a, b, ada } = await pairedHostsWithEmployeeOnA(provider.url));
    // Gives B a session with the employee, whose tile the first test finds still without a
    // message.
    await b.call('AiTeamService', 'createSession', [ada]);
    browser = await launchBrowser();
    page = await (await browser.newContext(phoneDevice)).newPage();
  }, 120_000);
  afterAll(async () => {
    // A setup that fails midway leaves the later variables unset; the optional calls let whatever
    // did start still be closed.
    await browser?.close();
    await group?.close();
    await provider?.close();
  });

  // Filters B's collected events anew on each call, so a retry inside vi.waitFor sees
  // notifications that arrived since the last attempt.
  const heardOnB = () => b.bridge.events.filter((e) => e.event === 'aiTeam.notification' && e.space === b.space)
    .map((e) => e.payload as AiTeamNotification).filter((n) => n.employeeId === ada);
  // Puts the employee's id before the given arguments: chatOnA('sendMessage', [message]) calls the
  // service with [ada, message].
  const chatOnA = <T>(method: string, args: unknown[] = []) => a.call<T>('EmployeeChatService', method, [ada, ...args]);

  it('shows A\'s answer and its count on B\'s tile as they happen, and tells B of the question A\'s agent asks and of its answer', async () => {
    // Only the path is replaced, so whatever else the host's address carries, such as a query,
    // goes along with the first visit.
    const url = new URL(b.process.url);
    url.pathname = '/mobile';
    await page.goto(url.href);
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '消息' }).tap();
    const tile = page.getByRole('region', { name: '会话' }).getByRole('button', { name: 'Ada' });
    // Confirmed empty before anything is sent, so the text seen later can only have reached a page
    // already open.
    await expect.poll(() => tile.getByTestId('session-preview').innerText(), settle).toBe('暂无消息');

    await chatOnA('openAgentProxy', [null]);
    // Queued before the message goes out, so the provider has its answer ready when the agent
    // asks.
    provider.turns.push(scripted.text('A 上的答复'));
    await chatOnA('sendMessage', [{ content: '在吗', type: 'text' }]);
    // Until the answer arrives find gives undefined, which fails the match and makes waitFor try
    // again.
    await vi.waitFor(() => expect(heardOnB().find((n) => n.kind === 'latestMessage' && n.message.content === 'A 上的答复'))
      .toMatchObject({ unreadCount: 1, message: { role: 'assistant' } }), settle);
    await expect.poll(() => tile.getByTestId('session-preview').innerText(), settle).toBe('A 上的答复');
    await expect.poll(() => tile.getByTestId('unread-badge').textContent(), settle).toBe('1');
    await page.screenshot({ path: 'test-results/mobile-ai-live-state-390.png' });

    // Two turns for one message: the first calls a tool that needs permission, the second answers
    // the agent's follow-up once the tool call is settled.
    provider.turns.push(scripted.tools({ id: 'c1', name: 'command_execute', input: { command: 'echo hi' } }), scripted.text('完成了'));
    await chatOnA('sendMessage', [{ content: '运行 echo', type: 'text' }]);
    // The notification carries no request id, so the id needed to answer is fetched from A next.
    await vi.waitFor(() => expect(heardOnB()).toContainEqual({ kind: 'request', employeeId: ada, request: 'permission', pending: true, requestId: null }), settle);
    const request = await vi.waitFor(async () => {
      const pending = await chatOnA<{ requestId: string } | null>('getPendingPermissionRequest');
      // Returning null would end the wait at once; throwing keeps it retrying until A holds a
      // request.
      if (!pending) throw new Error('no request yet');
      return pending;
    }, settle);
    await chatOnA('respondToPermission', [request.requestId, 'deny', 'once', null]);
    // Matched loosely, since only the end of the pending state matters here, whatever id comes
    // with it.
    await vi.waitFor(() => expect(heardOnB()).toContainEqual(expect.objectContaining({ kind: 'request', request: 'permission', pending: false })), settle);
  }, 120_000);

  it('pulled down on B, the list shows the chat A started with an employee both know, which reached B only by the pull', async () => {
    const cleo = (await a.call<{ uuid: string }>('AiTeamService', 'createEmployee', [{ name: 'Cleo', deviceId: a.space }])).uuid;
    const sessions = page.getByRole('region', { name: '会话' });
    // Ada's tile shows the list is drawn, which gives the immediate count of zero for Cleo below
    // its meaning.
    await sessions.getByRole('button', { name: 'Ada' }).waitFor();
    // Started on A behind its host's back: no push tells B of it.
    writeAgentRow(agentFile(a), "INSERT INTO sessions (employee_id, title, config, create_time, update_time) VALUES (?, '新对话', '{}', 1, ?)", cleo, Date.now());
    expect(await sessions.getByRole('button', { name: 'Cleo' }).count()).toBe(0);
    const list = (await page.getByLabel('会话列表').boundingBox())!;
    // A downward drag of 240 pixels along the list's middle: a list whose top is at 100 is dragged
    // from 120 to 340.
    await touchDrag(page, { x: list.x + list.width / 2, y: list.y + 20 }, { x: list.x + list.width / 2, y: list.y + 260 });
    await sessions.getByRole('button', { name: 'Cleo' }).waitFor(settle);
    await page.screenshot({ path: 'test-results/mobile-ai-session-list-pulled-390.png' });
  }, 60_000);

  // Last here: it stops A's LAN host.
  it('tells B\'s window when B\'s LAN link changes state, and B\'s session list then shows what changed meanwhile', async () => {
    const tile = page.getByRole('region', { name: '会话' }).getByRole('button', { name: 'Ada' });
    await tile.waitFor();
    // Written behind the host's back: only a reload of the list shows it.
    writeAgentRow(agentFile(b), 'UPDATE sessions SET is_pinned = 1 WHERE employee_id = ?', ada);
    // Stopping A's side is what makes B's link change state; B itself is not told to do anything.
    await lan(a, 'stopHost');
    await vi.waitFor(() => expect(b.bridge.events.filter((e) => e.event === 'aiTeam.connectionState' && e.space === b.space).map((e) => (e.payload as { state: string }).state))
      .toContain('disconnected'), settle);
    // Nothing on the page is tapped or reloaded by the test, so the pin mark appears only if the
    // link change made the list load again.
    await tile.getByText('置顶').waitFor(settle);
  }, 60_000);
});
