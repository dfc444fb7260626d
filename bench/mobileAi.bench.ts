// The session list model of the phone's messages tab on a real host whose agent database holds 1,000
// employees, each with its session: a full load through the bridge (goal under 30 ms; the host reads
// every tile in one query), and one session's change taken into the model until its listeners are
// told (goal under 2 ms). Then the phone chat's message list in Chromium at 390x844 with 20,000
// messages and a reply at 50 tokens a second, beside the same messages in react-virtuoso (benchmark only).
// A fling's frames are held to the 60 Hz budget by the main thread's work in each, from a trace: their
// intervals, printed too, cannot go under the display's period.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Logger } from '../src/common/agent/logger';
import { decodeBridgeValue, encodeBridgeValue } from '../src/common/service/bridgeCodec';
import type { BridgeClient } from '../src/web/bridge/bridgeClient';
import { StubBridgeClient } from './stubBridgeClient';
import { BaseEmployeeListController } from '../src/web/widgets/ai/employee_list/baseEmployeeListController';
import { BaseSessionListController } from '../src/web/widgets/ai/session_list/baseSessionListController';
import { AiTeamContext } from '../src/web/widgets/ai/team/aiTeamContext';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { startHostProcess } from '../test/e2e/support/hostProcess';
import { openHostBridge, type HostBridge } from '../test/e2e/workspace/hostBridge';
import { mountTimes, scrollFrames, scrollFrameWork } from './chatListFigures';
import { measure, printSamples } from './measure';

const EMPLOYEES = 1_000;
Logger.setSink(() => undefined);

/** The browser's bridge client as the controllers use it, over a Node connection to the host. */
function bridgeClientOf(bridge: HostBridge): BridgeClient {
  return new StubBridgeClient(async (service, space, method, args) => {
    const reply = await bridge.raw.call(service, method, args.map(encodeBridgeValue), space);
    if ('error' in reply) throw new Error(reply.error.message);
    return decodeBridgeValue(reply.result);
  });
}

const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-mobile-ai-'));
const host = await startHostProcess(home);
const bridge = await openHostBridge(host);
try {
  const seeded = performance.now();
  for (let i = 0; i < EMPLOYEES; i += 50) {
    await Promise.all(Array.from({ length: Math.min(50, EMPLOYEES - i) }, async (_, j) => {
      const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: `员工 ${i + j}`, description: `第 ${i + j} 位` });
      await bridge.call('AiTeamService', 'createSession', employee.uuid);
    }));
  }
  console.log(`seeded ${EMPLOYEES} employees with their sessions in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);

  const ctx = new AiTeamContext(bridgeClientOf(bridge), bridge.space, { success: () => undefined, error: () => undefined });
  const controller = new BaseSessionListController(ctx, new BaseEmployeeListController(ctx));
  await controller.refresh();
  console.log(`sessions listed: ${controller.sessions.length}`);
  await measure('the host\'s getSessions alone, for scale', () => bridge.call('AiTeamService', 'getSessions'), 40, 5);
  await measure('load the session list (1,000 employees, goal < 30 ms)', () => controller.loadSessions(), 40, 5);

  // One session changed as an event brings it: the model replaces that row, re-sorts, and tells its views.
  let told = 0;
  const stop = controller.addListener(() => { told++; });
  let n = 0;
  await measure('one session change into the model (goal < 2 ms)', () => {
    const target = controller.sessions[n++ % controller.sessions.length];
    controller.sessions = controller.sessions.map((s) => (s.id === target.id ? { ...s, unreadCount: s.unreadCount + 1 } : s));
    controller.updateView();
    return controller.filteredSessions.length;
  }, 500, 50);
  stop();
  console.log(`listeners told: ${told}`);
} finally {
  bridge.close();
  await host.stop();
  rmSync(home, { recursive: true, force: true });
}

const median = (samples: number[]): number => [...samples].sort((x, y) => x - y)[Math.floor(samples.length / 2)];

async function phoneChatList(): Promise<void> {
  if (!hasBrowser) {
    console.log('No Chromium found: the phone chat list figures are skipped.');
    return;
  }
  const served = await serveFixture('chatViews', undefined, { isolated: true });
  const browser = await launchBrowser();
  const viewport = { width: 390, height: 844 };
  try {
    const perToken: Record<string, number> = {};
    for (const list of ['app', 'reference'] as const) {
      const url = `${served.url}?view=list&count=20000&list=${list}`;
      const label = list === 'app' ? 'chat list' : 'react-virtuoso';
      printSamples(`${label}: first paint after mount, 20,000 messages (goal < 300 ms)`, await mountTimes(browser, url, viewport));
      const page = await browser.newPage({ viewport, hasTouch: true, isMobile: true });
      await page.goto(url);
      await page.getByTestId('chat-bubble').first().waitFor();
      const work = await page.evaluate(() => (window as unknown as { chatTest: { streamTimed(ms: number, repeat: number): Promise<number[]> } }).chatTest.streamTimed(20, 2));
      printSamples(`${label}: main-thread work per token at 50 tokens/s (goal < 4 ms)`, work);
      printSamples(`${label}: fling frame interval, 240 px a frame (60 Hz floor)`, await scrollFrames(page, 240));
      printSamples(`${label}: fling frame main-thread work (goal p95 < 16.7 ms)`, await scrollFrameWork(page, 240));
      perToken[list] = median(work);
      await page.close();
    }
    console.log(`per-token work, chat list against react-virtuoso (medians, goal <= 0.5): ${(perToken.app / perToken.reference).toFixed(2)}`);
  } finally {
    await browser.close();
    served.server.close();
    rmSync(served.out, { recursive: true, force: true });
  }
}

await phoneChatList();
