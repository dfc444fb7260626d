// The asset route serving a 20 MB video by byte ranges, as a player asks for it, beside @fastify/static serving the
// same file from the same folder in the same run. Both on 127.0.0.1 over keep-alive HTTP; the route's lookup is
// the real-path check it makes for every request. Ratio = static time / route time (≥ 1: the route is no slower).
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AssetPath } from '../src/common/service/assetRoute';
import { registerAssetRoute } from '../src/host/server/assetRoute';
import { realFileInside } from '../src/host/service/file/spaceAssetFile';
import { printSamples } from './measure';

const SIZE = 20 * 1024 * 1024;
const CHUNK = 1024 * 1024;
const folder = mkdtempSync(join(tmpdir(), 'zelkvane-asset-bench-'));
const uuid = randomUUID();
const name = `${uuid}.webm`;
writeFileSync(join(folder, name), Buffer.alloc(SIZE, 7));

const ours = Fastify();
registerAssetRoute(ours, async (_spaceId, id) => {
  const file = await realFileInside(join(folder, `${id}.webm`), folder);
  return file && { ...file, type: 'video/webm', hash: null };
});
const theirs = Fastify();
await theirs.register(fastifyStatic, { root: folder, prefix: '/static/' });
const oursUrl = `${await ours.listen({ host: '127.0.0.1', port: 0 })}${AssetPath}/bench/${uuid}`;
const theirsUrl = `${await theirs.listen({ host: '127.0.0.1', port: 0 })}/static/${name}`;

/** A player's reads: the first bytes, then the file in 1 MB ranges, then a seek near the end. Answers the ms taken. */
async function playThrough(url: string): Promise<number> {
  const ranges = ['bytes=0-1', ...Array.from({ length: SIZE / CHUNK }, (_, i) => `bytes=${i * CHUNK}-${(i + 1) * CHUNK - 1}`), `bytes=${SIZE - CHUNK}-`];
  const start = performance.now();
  for (const range of ranges) {
    const response = await fetch(url, { headers: { range } });
    if (response.status !== 206) throw new Error(`${url} answered ${response.status} to ${range}`);
    await response.arrayBuffer();
  }
  return performance.now() - start;
}

try {
  for (let i = 0; i < 3; i++) { await playThrough(oursUrl); await playThrough(theirsUrl); }
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  for (let i = 0; i < 15; i++) {
    oursMs.push(await playThrough(oursUrl));
    theirsMs.push(await playThrough(theirsUrl));
  }
  printSamples('asset route, 20 MB video in 22 ranges', oursMs);
  printSamples('@fastify/static, same file and ranges', theirsMs);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`ratio (static / route, medians): ${(median(theirsMs) / median(oursMs)).toFixed(2)}  target ≥ 1`);
} finally {
  await ours.close();
  await theirs.close();
  rmSync(folder, { recursive: true, force: true });
}
