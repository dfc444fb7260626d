// The second device of the sync benchmark, in a process of its own as a real device is: it takes the
// shared storage's rows in one catch-up and prints one JSON line with its time and peak memory, so the
// figures hold none of the writing device's or the storage servers' memory.
import { performance } from 'node:perf_hooks';
import { SpaceConfig } from '../src/common/service/spaceConfig';

export interface DeviceSpace { uuid: string; storagePath: string; serverType: string; serverConfig: string }
export interface CatchUpFigures { catchUpMs: number; startRss: number; peakRss: number }

const space = JSON.parse(process.env.SYNC_BENCH_DEVICE ?? '{}') as DeviceSpace;
const { ConfigServiceImpl } = await import('../src/host/app/configServiceImpl');
const { SpaceConfigServiceImpl } = await import('../src/host/app/spaceConfigServiceImpl');
const { ZelkPathUtil } = await import('../src/host/app/zelkPathUtil');
const { ZariradServiceImpl } = await import('../src/host/service/dataChange/zariradServiceImpl');

async function main(): Promise<void> {
  const print = console.log;
  console.log = () => undefined;
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  await SpaceConfigServiceImpl.instance.addConfig(new SpaceConfig({ name: 'catch-up', ...space }));
  global.gc?.();
  const startRss = process.memoryUsage().rss;
  let peakRss = startRss;
  const sampler = setInterval(() => { peakRss = Math.max(peakRss, process.memoryUsage().rss); }, 20);
  const t0 = performance.now();
  await ZariradServiceImpl.getInstance(space.uuid).downloadAllData();
  const catchUpMs = performance.now() - t0;
  clearInterval(sampler);
  // The kernel's high-water mark also sees a peak between two samples.
  peakRss = Math.max(peakRss, process.memoryUsage().rss, process.resourceUsage().maxRSS * 1024);
  ZariradServiceImpl.stopAllBackgroundWork();
  const figures: CatchUpFigures = { catchUpMs, startRss, peakRss };
  print(JSON.stringify(figures));
  process.exit(0);
}

void main();
