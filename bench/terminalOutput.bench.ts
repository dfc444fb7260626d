// Terminal output in Chromium: `cat` of 50 MB through the host's pseudo-terminal, the bridge and the app's
// terminal view, beside the same emulator fed the same bytes by a bare WebSocket; and the echo of a keystroke.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { hasBrowser, launchBrowser } from '../test/e2e/support/browser';
import { serveFixture } from '../test/e2e/support/fixturePage';
import { startHostProcess } from '../test/e2e/support/hostProcess';
import { printSamples } from './measure';

// Exit code 0 makes a machine without a browser count as skipped, not failed.
if (!hasBrowser) {
  console.log('No Chromium found: the terminal output benchmark is skipped.');
  process.exit(0);
}

const MB = 50;
const work = mkdtempSync(join(tmpdir(), 'zelkvane-bench-term-'));
const file = join(work, 'big.txt');
const line = '0123456789 abcdefghijklmnopqrstuvwxyz 终端输出 ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789\n';
// The line is 89 bytes in UTF-8, as its four Chinese characters take three each, so the size must
// come from byteLength and not from length. Rounding up gives 589,088 lines, 32 bytes more than 50
// MiB.
writeFileSync(file, line.repeat(Math.ceil((MB * 1024 * 1024) / Buffer.byteLength(line))));
const bytes = readFileSync(file);
const marker = '__END_OF_OUTPUT__';

/** Resolves in the page once the emulator's rows show the text; answers the page's clock then. */
const waitForText = (page: Page, text: string) => page.evaluate<number>(`new Promise((resolve) => {
  const check = () => {
    if (document.querySelector('.xterm-rows')?.textContent?.includes(${JSON.stringify(text)})) resolve(performance.now());
    else requestAnimationFrame(check);
  };
  check();
})`);

/** Keystroke to painted echo, 30 times: from the key's press to the emulator's rows changing. */
async function echoSamples(page: Page): Promise<number[]> {
  const echo: number[] = [];
  for (let i = 0; i < 30; i++) {
    // Not awaited here: the promise has to be waiting in the page before the key is pressed.
    const shown = page.evaluate(() => new Promise<number>((resolve) => {
      const rows = document.querySelector('.xterm-rows')!;
      // Zero means no key yet, so row changes before the press, such as late output, are ignored.
      let pressed = 0;
      // Capturing on the document stamps the time before the emulator's own key handler runs, so
      // its work counts in the sample.
      document.addEventListener('keydown', () => { pressed = performance.now(); }, { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (pressed === 0) return;
        // The emulator changes its rows in the frame it paints them.
        observer.disconnect();
        resolve(performance.now() - pressed);
      });
      observer.observe(rows, { childList: true, subtree: true, characterData: true });
    }));
    // Gives the page time to install the listener and observer; a key that came earlier would
    // leave the sample unresolved.
    await page.waitForTimeout(20);
    await page.keyboard.press('x');
    // An echo that never shows fails the run rather than leaving it waiting.
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, fail) => { timer = setTimeout(() => fail(new Error('no echo within 10 s')), 10_000); });
    // Clearing the timer on either outcome keeps finished rounds from leaving 10 s timers behind.
    echo.push(await Promise.race([shown, late]).finally(() => clearTimeout(timer)));
  }
  return echo;
}

const host = await startHostProcess(mkdtempSync(join(tmpdir(), 'zelkvane-bench-host-')));
const served = await serveFixture('terminalOutput', join(import.meta.dirname, 'terminalOutput'));
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  // Only the path is replaced, so whatever else the host's URL carries is kept.
  const url = new URL(host.url);
  url.pathname = '/desktop/terminal';
  await page.goto(url.toString());
  await page.getByRole('button', { name: '启动' }).click({ timeout: 60_000 });
  await page.locator('[data-testid="terminal-view"][data-state="running"] .xterm').waitFor({ timeout: 60_000 });
  await page.locator('.xterm').click();
  await page.keyboard.type('clear\n');

  printSamples('keystroke to painted echo (pty, bridge, view)', await echoSamples(page));
  // The echo samples left 30 x's on the prompt; they must go, or they would become part of the cat
  // command.
  await page.keyboard.press('Control+U');

  // The empty quotes keep the marker out of the typed command: the screen first shows
  // __END_OF_""OUTPUT__, and only the shell's output joins it to the text waited for.
  await page.keyboard.type(`cat ${file}; echo __END_OF_""OUTPUT__`);
  // The wait starts before Enter, and both its answer and the start time come from this page's
  // clock, so they can be subtracted.
  const done = waitForText(page, marker);
  const start = await page.evaluate(() => performance.now());
  await page.keyboard.press('Enter');
  const appMs = (await done) - start;
  const size = await page.locator('.xterm-screen').boundingBox();
  // The grid and pixel size of the app's terminal are passed to the bare page, so both emulators
  // lay out and paint a comparable area.
  const dims = await page.evaluate(() => {
    const rows = document.querySelectorAll('.xterm-rows > div').length;
    const width = document.querySelector<HTMLElement>('.xterm-rows > div')?.textContent?.length ?? 80;
    return { rows, cols: width };
  });
  // Closed so that the app's view does not compete with the bare run for the browser.
  await page.close();

  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  const port = await new Promise<number>((ok) => server.once('listening', () => ok((server.address() as { port: number }).port)));
  server.on('connection', (socket) => {
    // Chunks of the pty's own size, at most 32 in flight, as the host's flow control allows.
    const chunk = 64 * 1024;
    let sent = 0;
    let inFlight = 0;
    const pump = () => {
      // An acknowledgement window of 32 * 64 KiB = 2 MiB. The file makes 801 chunks, the last of
      // 32 bytes; subarray stops at the end of the buffer although sent runs past it.
      while (inFlight < 32 && sent < bytes.length) {
        socket.send(bytes.subarray(sent, sent + chunk));
        sent += chunk;
        inFlight++;
      }
      // Sent once every chunk is acknowledged. The page acknowledges the marker as well, which
      // takes inFlight to -1, so this test fails then and the marker is not repeated.
      if (sent >= bytes.length && inFlight === 0) socket.send(Buffer.from(`${marker}\r\n`));
    };
    socket.on('message', () => { inFlight--; pump(); });
    pump();
  });
  const bare = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const query = new URLSearchParams({ ws: `ws://127.0.0.1:${port}`, cols: String(dims.cols), rows: String(dims.rows),
    width: String(Math.round(size?.width ?? 1200)), height: String(Math.round(size?.height ?? 800)) });
  // Timed on Node's clock from before the navigation, so the interval includes loading the fixture
  // page; the page time that waitForText answers is not used.
  const bareStart = Date.now();
  await bare.goto(`${served.url}?${query.toString()}`);
  await waitForText(bare, marker);
  const bareMs = Date.now() - bareStart;
  await bare.close();
  server.close();

  // The floor of an echo: the same emulator, its keys sent to a socket that sends them straight back.
  const echoServer = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  const echoPort = await new Promise<number>((ok) => echoServer.once('listening', () => ok((echoServer.address() as { port: number }).port)));
  // The reply is a binary frame because the fixture reads every message as an ArrayBuffer.
  echoServer.on('connection', (socket) => socket.on('message', (data: Buffer) => socket.send(data, { binary: true })));
  const bareEcho = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  // The later keys win: the size and grid stay, ws is replaced, and echo makes the fixture send
  // keys instead of acknowledgements.
  await bareEcho.goto(`${served.url}?${new URLSearchParams({ ...Object.fromEntries(query), ws: `ws://127.0.0.1:${echoPort}`, echo: '1' }).toString()}`);
  await bareEcho.locator('.xterm').click();
  printSamples('the same keystrokes, bare WebSocket echo', await echoSamples(bareEcho));
  await bareEcho.close();
  echoServer.close();

  const rate = (ms: number) => `${(MB / (ms / 1000)).toFixed(1)} MB/s`;
  console.log(`cat of ${MB} MB, pty + bridge + view`.padEnd(48), `${appMs.toFixed(0)} ms  (${rate(appMs)})`);
  console.log(`the same bytes, bare WebSocket + emulator`.padEnd(48), `${bareMs.toFixed(0)} ms  (${rate(bareMs)})`);
  // Bare time over app time: 1,800 ms against 2,000 ms gives 90 %.
  console.log(`throughput of the app beside the bare socket`.padEnd(48), `${((bareMs / appMs) * 100).toFixed(0)} %  (target ≥ 90 %; echo p95 target < 20 ms)`);
} finally {
  // Runs after a failure too. The host is stopped before its home and the file that cat reads are
  // deleted.
  await browser.close();
  served.server.close();
  rmSync(served.out, { recursive: true, force: true });
  await host.stop();
  rmSync(host.home, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
}
