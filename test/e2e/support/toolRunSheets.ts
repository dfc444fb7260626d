// A tool run of two calls whose concluding reply streams in slowly, and its calls sheet and first
// call's detail sheet opened while that reply is still coming, by mouse or by finger.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { scripted } from '../../../src/host/agent/adapter/scriptedTurn';
import type { ScriptedProviderServer } from '../../../src/host/agent/testing/scriptedProvider';

const answer = ['两件', '事都', '记下', '了，', '一件', '是买', '菜，', '一件', '是做', '饭。'];

export function pushSlowRun(provider: ScriptedProviderServer): void {
  provider.turns.push(
    scripted.tools({ id: 'call_first', name: 'todo_manage', input: { action: 'add', title: '买菜', content: '买菜' } },
      { id: 'call_second', name: 'todo_manage', input: { action: 'add', title: '做饭', content: '做饭' } }),
    { text: answer, textIntervalMs: 400, usage: { input: 10, output: 10 } },
  );
}

/**
 * Opens the run's sheet and its first call's detail while the answer streams, waits until the answer
 * is stored, and checks that both sheets are still open.
 */
export async function sheetsOpenThroughAnswer(page: Page, press: (target: Locator) => Promise<void>, shot: string): Promise<{ calls: Locator; detail: Locator }> {
  // An open sheet hides the conversation from the accessibility tree; it is still on screen under it.
  const log = page.locator('[role="log"][aria-label="对话"]');
  const entry = log.getByTestId('tool-calls-entry');
  await entry.getByText('已完成2个操作').waitFor({ timeout: 30_000 });
  expect(await log.getByText(answer.join('')).count()).toBe(0);
  await press(entry);
  const calls = page.getByTestId('tool-calls-sheet');
  await calls.getByTestId('timeline-item').nth(1).waitFor();
  await press(calls.getByTestId('timeline-item').first().getByRole('button'));
  const detail = page.getByTestId('tool-call-detail-sheet');
  await detail.getByText('调用参数').waitFor();
  await log.getByText(answer.join('')).waitFor({ timeout: 30_000 });
  await log.getByTestId('chat-tail-status').waitFor({ state: 'detached', timeout: 30_000 });
  await page.screenshot({ path: `test-results/${shot}.png` });
  expect(await detail.isVisible()).toBe(true);
  expect(await calls.isVisible()).toBe(true);
  return { calls, detail };
}
