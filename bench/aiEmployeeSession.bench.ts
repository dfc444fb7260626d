// A 5,000-message employee session through the real host in Chromium at 1440×900: from choosing the
// session in the sider to the frame that shows its last message (goal under 300 ms), and the
// main-thread work per token while a reply streams at 50 tokens a second (goal under 4 ms).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ChatMessage } from '../src/common/agent/chatMessage';
import { Logger } from '../src/common/agent/logger';
import { DatabaseManager } from '../src/host/agent/persistence/db/databaseManager';
import { MessageStoreService } from '../src/host/agent/persistence/message/messageStoreService';
import { ScriptedProviderServer } from '../src/host/agent/testing/scriptedProvider';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { startHostProcess } from '../test/e2e/support/hostProcess';
import { openHostBridge } from '../test/e2e/workspace/hostBridge';
import { printSamples } from './measure';

if (!hasBrowser) {
  console.log('No Chromium found: the employee session benchmark is skipped.');
  process.exit(0);
}

const COUNT = 5_000;
const TOKENS = 200;
Logger.setSink(() => undefined);

const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-team-'));
const provider = await ScriptedProviderServer.start();
// The first start makes the space and both employees; the long conversation is then stored while no host holds the file.
const first = await startHostProcess(home);
const setup = await openHostBridge(first);
await setup.call('AIConfigService', 'saveConfig', { uuid: 'scripted', name: '脚本模型', providerType: 'openai', apiKey: 'sk-bench',
  baseUrl: provider.url, model: 'scripted-1', isSelected: true });
const long = await setup.call<{ uuid: string; currentDeviceId: string }>('AiTeamService', 'createEmployee', { name: '长会话', modelConfigUuid: 'scripted' });
const short = await setup.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '短会话', modelConfigUuid: 'scripted' });
const space = await setup.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
const storage = space.storagePath ?? space.data!.storagePath;
setup.close();
await first.stop();

const manager = DatabaseManager.getInstance('bench-seed');
await manager.initialize(join(storage, 'db'));
const start = Date.now() - COUNT * 60_000;
await MessageStoreService.getInstance('bench-seed').addMessages(long.currentDeviceId, Array.from({ length: COUNT }, (_, i) => new ChatMessage({
  id: `seed-${i}`, employeeId: long.uuid, role: i % 2 ? 'assistant' : 'user', status: i % 2 ? 'none' : 'completed',
  content: i % 2 ? `第 ${i} 条回复：这是一段普通长度的回答，带一点 **Markdown** 和 \`code\`。` : `第 ${i} 条提问`,
  createdAt: new Date(start + i * 60_000),
})));
await manager.db.close();

const host = await startHostProcess(home);
const browser = await launchBrowser();

/** From the click on a session row to the frame after `text` is shown in the conversation. */
async function timeSelection(page: Page, name: string, text: string): Promise<number> {
  // Source text, not a function: the page must not see the helpers the TypeScript runner adds.
  const painted = page.evaluate<number>(`new Promise((resolve) => {
    document.addEventListener('click', () => {
      const began = performance.now();
      const log = () => document.querySelector('main [role="log"][aria-label="对话"]');
      const check = () => (log()?.textContent.includes(${JSON.stringify(text)})
        ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0))
        : requestAnimationFrame(check));
      check();
    }, { capture: true, once: true });
  })`);
  await page.getByRole('region', { name: '会话' }).getByRole('button', { name: new RegExp(name) }).click();
  return painted;
}

/** How long other tasks held the page's main thread over `ms`: a message-channel ping measures each wait. */
function busyOver(page: Page, ms: number): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const channel = new MessageChannel();
    let busy = 0;
    let sent = performance.now();
    const end = sent + ${ms};
    channel.port1.onmessage = () => {
      const now = performance.now();
      if (now - sent > 0.5) busy += now - sent;
      if (now >= end) return resolve(busy);
      sent = now;
      channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  })`);
}

try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const url = new URL(host.url);
  url.pathname = '/ai/employee';
  // Both sessions shown once, so both rows stand in the sider; the first showing also warms the host's agents.
  for (const id of [long.uuid, short.uuid]) {
    url.searchParams.set('sessionId', id);
    await page.goto(url.toString());
    await page.getByRole('main').getByTestId('employee-chat-header').waitFor({ timeout: 60_000 });
  }
  await page.getByRole('main').getByRole('log', { name: '对话' }).getByText('开始与AI伙伴对话').waitFor({ timeout: 60_000 });
  const last = `第 ${COUNT - 1} 条回复`;
  const opens: number[] = [];
  for (let run = 0; run < 8; run++) {
    opens.push(await timeSelection(page, '长会话', last));
    await timeSelection(page, '短会话', '开始与AI伙伴对话');
  }
  printSamples(`choose the ${COUNT}-message session to its last message painted`, opens);
  await timeSelection(page, '长会话', last);

  const streamMs = TOKENS * 20;
  const idle = await busyOver(page, streamMs);
  provider.turns.push({ text: Array.from({ length: TOKENS }, (_, i) => `词${i} `), textIntervalMs: 20, usage: { input: 10, output: TOKENS } });
  const composer = page.getByRole('main').getByRole('textbox', { name: '输入消息' });
  await composer.fill('请写一段长回复');
  await composer.press('Enter');
  await page.getByRole('main').getByRole('log', { name: '对话' }).getByText('词0', { exact: false }).first().waitFor({ timeout: 60_000 });
  const streaming = await busyOver(page, streamMs - 400);
  // A long finished reply is folded behind 阅读全文; the end of the stream shows as the send button again.
  await page.getByRole('main').getByRole('button', { name: '停止' }).waitFor({ state: 'detached', timeout: 60_000 });
  const tokensSeen = Math.round((streamMs - 400) / 20);
  console.log(`main-thread work while idle, ${streamMs} ms`.padEnd(48), `${idle.toFixed(1)} ms`);
  console.log(`main-thread work while streaming, ${streamMs - 400} ms`.padEnd(48), `${streaming.toFixed(1)} ms`);
  console.log(`work per streamed token (${tokensSeen} tokens, 50 a second, goal < 4 ms)`.padEnd(48), `${((streaming - idle * (streamMs - 400) / streamMs) / tokensSeen).toFixed(2)} ms`);
  await page.close();
} finally {
  await browser.close();
  await host.stop();
  await provider.close();
  rmSync(home, { recursive: true, force: true });
}
