// A reply of two calls, the first a shell command held on its question card: the second waits its turn
// and has no result yet, on a computer by mouse and on a phone by touch.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { scripted } from '../../../src/host/agent/adapter/scriptedTurn';
import type { ScriptedProviderServer } from '../../../src/host/agent/testing/scriptedProvider';
import type { Press } from './stoppedCommand';
import { untilResting } from './restingTap';

async function timelineStates(log: Locator, press: Press, shot: string): Promise<(string | null)[]> {
  const page = log.page();
  await press(log.getByTestId('tool-calls-entry'));
  const sheet = page.getByTestId('tool-calls-sheet');
  const items = sheet.getByTestId('timeline-item');
  await items.nth(1).waitFor();
  await untilResting(sheet);
  await page.screenshot({ path: `test-results/${shot}.png` });
  const states = await Promise.all([0, 1].map((i) => items.nth(i).getAttribute('data-state')));
  await press(sheet.getByRole('button', { name: '关闭' }));
  await sheet.waitFor({ state: 'detached' });
  return states;
}

/** While the command waits to be allowed, the call after it shows as running too; once both ran, both succeeded. */
export async function expectQueuedCallShownRunning(provider: ScriptedProviderServer, log: Locator, send: () => Promise<void>,
  press: Press, shot: string): Promise<void> {
  const mark = join(tmpdir(), `zk-queued-${process.pid}-${Date.now()}`);
  provider.turns.push(
    scripted.tools({ id: 'call_asked', name: 'command_execute', input: { command: `touch ${mark}` } },
      { id: 'call_queued', name: 'todo_manage', input: { action: 'add', title: '排队之后', content: '排队之后' } }),
    scripted.text('两步都做完了'),
  );
  await send();
  const card = log.getByTestId('permission-card').and(log.locator('[data-state="pending"]'));
  await card.waitFor({ timeout: 30_000 });
  const entry = log.getByTestId('tool-calls-entry');
  await expect.poll(() => entry.innerText(), { timeout: 20_000 }).toBe('正在执行 2 个操作');
  expect(await timelineStates(log, press, shot)).toEqual(['running', 'running']);
  await press(card.getByRole('button', { name: '允许一次' }));
  await press(log.page().getByRole('menuitem', { name: /^仅一次/ }));
  await log.getByText('两步都做完了').waitFor({ timeout: 20_000 });
  expect(existsSync(mark)).toBe(true);
  await expect.poll(() => entry.innerText(), { timeout: 20_000 }).toBe('已完成2个操作');
  expect(await timelineStates(log, press, `${shot}-done`)).toEqual(['succeeded', 'succeeded']);
}
