/*
 * Drives the chat fixture page in a real browser while a scripted provider server plays the model.
 * A test queues turns on the provider, acts in the page, then checks the page and often the
 * message store, which it reads directly through the host's own services. All tests share one
 * space, one session and one employee, so they depend on their order: the first expects an empty
 * store, the resend test needs messages left by earlier ones, and its final clear leaves the phone
 * test an empty conversation.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { AiEmployeeEntity } from '../../src/host/agent/persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../../src/host/agent/persistence/employee/employeeManager';
import { MessageStoreService } from '../../src/host/agent/persistence/message/messageStoreService';
import { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import { ConfigServiceImpl } from '../../src/host/app/configServiceImpl';
import { SpaceConfigServiceImpl } from '../../src/host/app/spaceConfigServiceImpl';
import { LocalAgentRegistry } from '../../src/host/service/ai/employeeChat/localAgentRegistry';
import { AIConfigServiceImpl } from '../../src/host/service/ai/aiConfigServiceImpl';
import { AIConfigInfo } from '../../src/common/ai/aiConfig';
import { SpaceConfig } from '../../src/common/service/spaceConfig';
import { hasBrowser } from './support/browser';
import { useFixtureOnHost } from './support/fixtureOnHost';

/**
 * Directory for screenshots; while it is unset, shot() does nothing and the tests run the same.
 */
const shots = process.env.CHAT_CONTROLLER_SHOTS;
const space = 'chat-controller-space';
const session = 's-e2e';

/**
 * The part of the page's window the throttle test reads: one entry per reload, whose differences
 * give the time between reloads.
 */
interface ChatProbe { chat: { loadStarts: number[] } }

describe.skipIf(!hasBrowser)('chat controller base in a browser on a real host', () => {
  const live = useFixtureOnHost('chatController');
  let provider: ScriptedProviderServer;

  // Builds the data from the outside in: the space with its storage path, its database, then the
  // employee and a second model. Both models point at the same scripted server, so the key and the
  // model name are what tell their requests apart.
  beforeAll(async () => {
    provider = await ScriptedProviderServer.start();
    await SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({ uuid: space, name: space, storagePath: join(live.home.dir, 'spaces', space) }));
    await LocalAgentRegistry.getInstance(space).ensureDatabase();
    await EmployeeManager.getInstance(space).createEmployee(AiEmployeeEntity.create({
      uuid: 'ada', name: 'Ada', provider: 'openai', model: 'first-model', apiKey: 'sk-first', apiBaseUrl: provider.url, currentDeviceId: space,
    }));
    const configs = AIConfigServiceImpl.getInstance(space);
    await configs.saveConfig(AIConfigInfo.fromScreenJson({ uuid: 'second', name: '第二个模型', providerType: 'openai', apiKey: 'sk-second', baseUrl: provider.url, model: 'second-model' }).info);
  });
  afterAll(async () => { await provider.close(); });

  // Returns once the page names the employee and reports itself connected, so a test does not send
  // before events can reach the page. Two pages opened this way share the session and show the
  // same conversation.
  async function open(size: { width: number; height: number }, variant = 'desktop'): Promise<Page> {
    const page = await live.browser.newPage({ viewport: size });
    if (process.env.CHAT_DEBUG) page.on('console', (m) => process.stderr.write(`[page] ${m.text()}\n`));
    // The settings travel in the fragment, which a browser does not send to the server; the page's
    // own script has to read them.
    await page.goto(`${live.hostPage}#employee=ada&space=${space}&session=${session}&variant=${variant}`);
    await page.getByText('Ada').waitFor();
    await expect.poll(() => page.getByTestId('connection').innerText()).toBe('connected');
    return page;
  }

  const status = (page: Page) => page.getByTestId('status').innerText();
  const send = async (page: Page, text: string) => {
    await page.getByLabel('消息').fill(text);
    await page.getByRole('button', { name: '发送' }).click();
  };
  // Resolves at once if an earlier answer already holds the text, so each scripted answer needs
  // wording of its own.
  const reply = (page: Page, text: string) => page.locator('[data-group="assistant"]', { hasText: text }).first().waitFor();
  const shot = async (page: Page, name: string) => { if (shots) await page.screenshot({ path: `${shots}/${name}.png` }); };
  const stored = () => MessageStoreService.getInstance(space).getMessagesWithDeviceId(space, 'ada');

  it('sends, streams the answer into groups, and throttles the reloads of an event burst', async () => {
    const page = await open({ width: 1440, height: 900 });
    provider.turns.push(scripted.text(...Array.from({ length: 40 }, (_, i) => `段${i} `)));
    // Taken before sending, so that reloads from opening the page are left out of the count.
    const mark = await page.evaluate(() => (window as unknown as ChatProbe).chat.loadStarts.length);
    await send(page, '你好');
    await expect.poll(() => page.getByLabel('消息').inputValue()).toBe('');
    await page.getByText(/段39/).waitFor();
    await expect.poll(() => status(page), { timeout: 15_000 }).toBe('idle');
    const starts = await page.evaluate((m) => (window as unknown as ChatProbe).chat.loadStarts.slice(m), mark);
    // slice(1) shifts the index by one, so each start is compared with the one before it: 100,
    // 260, 430 gives 160 and 170. A single reload gives no gaps, and the loop below then checks
    // nothing.
    const gaps = starts.slice(1).map((t, i) => t - starts[i]);
    // Forty deltas, one reload each without the throttle; a burst that lands inside one window reloads once.
    expect(starts.length).toBeGreaterThan(0);
    expect(starts.length).toBeLessThan(20);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(145);
    // The exact list holds because nothing was stored before this test.
    expect((await stored()).map((m) => m.role)).toEqual(['user', 'assistant']);
    await shot(page, 'desktop-answer');
    await page.close();
  });

  it('stops a stalled answer: the agent goes idle without an answer', async () => {
    const page = await open({ width: 1440, height: 900 });
    provider.turns.push(scripted.fault({ kind: 'stall' }));
    await send(page, '慢慢想');
    // The run must be seen to start first; otherwise the wait for idle below could pass on the
    // status from before the send.
    await expect.poll(() => status(page)).not.toBe('idle');
    await page.getByRole('button', { name: '停止' }).click();
    await expect.poll(() => status(page), { timeout: 15_000 }).toBe('idle');
    const messages = await stored();
    // The user's own text is still the newest stored message, so the stopped run left no answer
    // after it.
    expect(messages.at(-1)?.content).toBe('慢慢想');
    expect(await page.locator('[data-group="user"]', { hasText: '慢慢想' }).count()).toBe(1);
    await page.close();
  });

  it('shows a card for an unremembered command and carries the answer; a compound one whose parts are remembered passes without a card', async () => {
    const page = await open({ width: 1440, height: 900 });
    // Two turns, because the tool call ends the first: its result goes back to the provider, which
    // then gives the closing text.
    provider.turns.push(scripted.tools({ id: 'p1', name: 'command_execute', input: { command: 'echo card' } }), scripted.text('命令已完成'));
    await send(page, '运行命令');
    const card = page.getByRole('dialog', { name: '权限请求' });
    await card.waitFor();
    await shot(page, 'desktop-permission');
    await card.getByRole('button', { name: '允许一次' }).click();
    await reply(page, '命令已完成');
    await expect.poll(() => card.count()).toBe(0);

    // The rules go straight into the host's config under a key made of space and session, so they
    // hold for this conversation.
    ConfigServiceImpl.instance.writeConfig(`session_permission_${space}_${session}`, JSON.stringify([
      { id: 'r1', permissionType: 'bashCommand', pattern: 'echo one', isAllowed: true },
      { id: 'r2', permissionType: 'bashCommand', pattern: 'echo two', isAllowed: true },
    ]));
    provider.turns.push(scripted.tools({ id: 'p2', name: 'command_execute', input: { command: 'echo one && echo two' } }), scripted.text('两条都跑了'));
    // Nothing is clicked: the answer arrives only when the window allowed the call itself.
    await send(page, '两条命令');
    await reply(page, '两条都跑了');
    expect(await card.count()).toBe(0);
    // Both words must stand in a single tool result, which shows that the whole compound command
    // ran.
    const results = (await stored()).filter((m) => m.role === 'tool').map((m) => m.content ?? '');
    expect(results.some((r) => r.includes('one') && r.includes('two'))).toBe(true);

    // One half matches a remembered rule and the other does not, so the card must come back. It is
    // refused, so the command does not run.
    provider.turns.push(scripted.tools({ id: 'p3', name: 'command_execute', input: { command: 'echo one && rm -rf /tmp/nothing-here' } }), scripted.text('拒绝了'));
    await send(page, '一半记住');
    await card.waitFor();
    expect(await card.getByTestId('remembered').innerText()).toContain('2');
    await card.getByRole('button', { name: '拒绝' }).click();
    await reply(page, '拒绝了');
    await page.close();
  });

  it('resends a message, switches the model, and empties on a clear made in another window', async () => {
    const page = await open({ width: 1440, height: 900 });
    // Opened before anything changes, so that this window is already following the session when it
    // clears it later.
    const other = await open({ width: 1440, height: 900 });
    provider.turns.push(scripted.text('重发的回答'));
    const first = page.locator('[data-group="user"]').first();
    const text = await first.locator('span').first().innerText();
    await first.getByRole('button', { name: '重发' }).click();
    await reply(page, '重发的回答');
    const users = (await stored()).filter((m) => m.role === 'user').map((m) => m.content);
    expect(users.at(-1)).toBe(text);
    // The text occurs once and comes last: resending replaces the old message instead of adding a
    // second copy.
    expect(users.filter((u) => u === text)).toHaveLength(1);

    await page.getByLabel('模型').selectOption('second');
    await expect.poll(() => page.getByTestId('model').innerText()).toBe('second-model');
    provider.turns.push(scripted.text('换了模型'));
    await send(page, '现在用哪个');
    await reply(page, '换了模型');
    // The key shows that the switch reached the request itself; the next check shows that it was
    // also stored on the employee.
    expect(provider.requests.at(-1)?.headers.authorization).toBe('Bearer sk-second');
    expect((await EmployeeManager.getInstance(space).getEmployee('ada'))?.model).toBe('second-model');

    await other.getByRole('button', { name: '清空' }).click();
    await page.getByText('会话已被其他设备清空').waitFor();
    await expect.poll(() => page.locator('[data-group]').count()).toBe(0);
    expect(await stored()).toEqual([]);
    // The notice is for the other windows; the one that made the clear shows none.
    expect(await other.getByText('会话已被其他设备清空').count()).toBe(0);
    await page.close();
    await other.close();
  });

  it('works in the phone form', async () => {
    const page = await open({ width: 390, height: 844 }, 'mobile');
    provider.turns.push(scripted.text('手机上的回答'));
    await send(page, '手机你好');
    await reply(page, '手机上的回答');
    const box = await page.getByRole('button', { name: '发送' }).boundingBox();
    // The send button's right edge must lie within the 390 px wide screen.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await shot(page, 'phone-answer');
    await page.close();
  });
});
