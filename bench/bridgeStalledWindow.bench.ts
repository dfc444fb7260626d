// A window that stops reading while another writes 2,000 values of 64 KiB (about 125 MB of events for it):
// the host's resident memory while the window reads and while it does not, and once it has gone.
import WebSocket from 'ws';
import { connectTestBridge } from '../src/host/server/bridgeTestClient';
import { startBridgeTestProcess } from '../src/host/server/bridgeTestProcess';

const MB = 1_000_000;
const value = 'v'.repeat(64 * 1024);

async function run(reading: boolean): Promise<void> {
  const host = await startBridgeTestProcess();
  const writer = await connectTestBridge(host.bridgeUrl);
  const window = new WebSocket(host.bridgeUrl);
  await new Promise((resolve) => window.once('open', resolve));
  const closed = new Promise<number>((resolve) => window.once('close', (code) => resolve(code)));
  if (!reading) window.pause();
  const before = host.residentBytes();
  let peak = before;
  for (let round = 0; round < 20; round++) {
    await Promise.all(Array.from({ length: 100 }, (_, i) => writer.call('ConfigService', 'writeConfig', ['bench.blob', `${value}${round}-${i}`])));
    peak = Math.max(peak, host.residentBytes());
  }
  window.close();
  window.resume();
  const code = await closed;
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const after = host.residentBytes();
  console.log(`window ${reading ? 'reading' : 'not reading'}: host RSS grew ${((peak - before) / MB).toFixed(0)} MB (from ${(before / MB).toFixed(0)} MB), `
    + `${(after / MB).toFixed(0)} MB 3 s after the window closed (close code ${code})`);
  writer.close();
  await host.stop();
}

await run(true);
await run(false);
