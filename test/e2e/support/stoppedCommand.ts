// A shell command the user allowed and then cut off with a stop, the way the chat pages are used by
// mouse on a computer and by touch on a phone.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { scripted, type ScriptedToolCall } from '../../../src/host/agent/adapter/scriptedTurn';
import type { ScriptedProviderServer } from '../../../src/host/agent/testing/scriptedProvider';
import { untilResting } from './restingTap';

/** How the page is worked: a click or a finger on the target. */
export type Press = (target: Locator) => Promise<void>;

/**
 * Has the model run `touch <marker>; sleep 4; echo 睡醒了`, with the calls `after` queued behind it in the same reply,
 * and allows it once from its question card; returns once it runs.
 */
async function startSlowCommand(provider: ScriptedProviderServer, log: Locator, send: () => Promise<void>, press: Press,
  after: readonly ScriptedToolCall[] = []): Promise<void> {
  const started = join(tmpdir(), `zk-cut-command-${process.pid}-${Date.now()}`);
  provider.turns.push(scripted.tools({ id: 'call_cut', name: 'command_execute', input: { command: `touch ${started}; sleep 4; echo 睡醒了` } }, ...after));
  await send();
  const card = log.getByTestId('permission-card').and(log.locator('[data-state="pending"]'));
  await card.waitFor({ timeout: 30_000 });
  await press(card.getByRole('button', { name: '允许一次' }));
  await press(log.page().getByRole('menuitem', { name: '仅一次（全部执行）' }));
  await expect.poll(() => existsSync(started), { timeout: 15_000 }).toBe(true);
}

/** Starts the slow command and, once it is running, presses the page's stop button. */
export async function stopRunningCommand(provider: ScriptedProviderServer, log: Locator, send: () => Promise<void>,
  stop: Locator, press: Press, after: readonly ScriptedToolCall[] = []): Promise<void> {
  await startSlowCommand(provider, log, send, press, after);
  await press(stop);
}

/** A to-do the model asks for behind the slow command: a stop while the command runs cuts it off before it is made. */
export const todoBehindCommand: ScriptedToolCall = { id: 'call_cut_todo', name: 'todo_manage', input: { action: 'add', title: '洗衣', content: '洗衣' } };

/** Once the stop has settled both calls as failed, no card tells of the to-do the stop kept from being made. */
export async function expectNoCardOfCutTodo(log: Locator): Promise<void> {
  await expect.poll(() => log.getByTestId('tool-calls-entry').innerText(), { timeout: 20_000 }).toBe('操作失败2个');
  await expect.poll(() => log.getByTestId('summary-card').count()).toBe(0);
}

/** Every text the tool-calls entry takes from the page's start, kept in `window.entryTexts`. */
function recordEntryTexts(): void {
  const seen: string[] = [];
  Object.assign(window, { entryTexts: seen });
  new MutationObserver(() => {
    const text = document.querySelector<HTMLElement>('[data-testid="tool-calls-entry"]')?.innerText;
    if (text !== undefined && seen.at(-1) !== text) seen.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The page is loaded again while the slow command runs: its entry reads running from the first view, never failed. */
export async function expectReopenedCommandShownRunning(provider: ScriptedProviderServer, log: Locator, send: () => Promise<void>,
  press: Press): Promise<void> {
  const page = log.page();
  await startSlowCommand(provider, log, send, press);
  provider.turns.push(scripted.text('命令跑完了'));
  await page.addInitScript(recordEntryTexts);
  await page.reload();
  await log.getByText('命令跑完了').waitFor({ timeout: 30_000 });
  await expect.poll(() => log.getByTestId('tool-calls-entry').innerText()).toBe('已完成1个操作');
  const seen = await page.evaluate(() => (window as unknown as { entryTexts: string[] }).entryTexts);
  expect([seen[0], seen.includes('操作失败1个')]).toEqual(['正在执行操作', false]);
}

/** The reply's one call, once settled, is shown failed in the entry and in its sheet, never as a success. */
export async function expectCutCommandShownFailed(log: Locator, press: Press, shot: string): Promise<void> {
  const page = log.page();
  const entry = log.getByTestId('tool-calls-entry');
  await expect.poll(() => entry.innerText(), { timeout: 20_000 }).toBe('操作失败1个');
  await press(entry);
  const sheet = page.getByTestId('tool-calls-sheet');
  const item = sheet.getByTestId('timeline-item');
  await item.getByText('失败').first().waitFor();
  expect([await item.getAttribute('data-state'), await item.getByText('成功').count()]).toEqual(['failed', 0]);
  await untilResting(sheet);
  await page.screenshot({ path: `test-results/${shot}.png` });
  // Its detail sheet tells the same: failed, the missing result under the error heading.
  await press(item.locator('.zk-ai-timeline-card'));
  const detail = page.getByTestId('tool-call-detail-sheet');
  await detail.getByText('错误信息').waitFor();
  expect(await detail.getByTestId('status-chip').innerText()).toBe('失败');
  expect(await detail.getByText('执行结果').count()).toBe(0);
  await untilResting(detail);
  await page.screenshot({ path: `test-results/${shot}-detail.png` });
  await press(detail.getByRole('button', { name: '关闭' }));
  await detail.waitFor({ state: 'detached' });
  await press(sheet.getByRole('button', { name: '关闭' }));
  await sheet.waitFor({ state: 'detached' });
}
