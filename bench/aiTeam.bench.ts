// The AI team's host work beside reference libraries: SHA-256 of a 500 MiB pending file (goal under
// 1.5 s, beside hash-wasm), unpacking a 50 MB skill archive of 2,000 entries (goal under 2 s and
// 64 MB of extra memory, at most the time of extract-zip), and the Markdown export of 5,000
// messages (goal under 300 ms).
import { createReadStream, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import { randomFillSync } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import extract from 'extract-zip';
import { zipSync, type Zippable } from 'fflate';
import { createSHA256 } from 'hash-wasm';
import { sessionMarkdown, type ExportMessage } from '../src/common/ai/team/sessionExport';
import { sha256OfFile } from '../src/host/service/ai/team/pendingFiles';
import { extractSkillZip } from '../src/host/service/ai/skills/skillZipExtractor';
import { measure } from './measure';

const dir = mkdtempSync(join(tmpdir(), 'ai-team-bench-'));

/**
 * Runs the work once and reports its time and how far the resident memory of the whole process
 * rose above its starting level. A rise from 200 MB to 230 MB is reported as 30.
 */
async function timed(work: () => Promise<unknown>): Promise<{ ms: number; extraMb: number }> {
  // `gc` exists only when Node runs with `--expose-gc`; without it the call is skipped and the
  // base may still include garbage.
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  // The timer can fire only while the work gives the event loop a turn, so a peak inside a long
  // synchronous stretch goes unseen.
  const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 5);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  clearInterval(sampler);
  // One more reading after the work catches memory still held since the last sample, or work too
  // short to be sampled at all.
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, extraMb: (peak - base) / 1024 / 1024 };
}

/**
 * Hashes the file in reads of 1 MiB, so that memory use does not grow with the file's size.
 */
async function hashWasmOf(path: string): Promise<string> {
  const hasher = await createSHA256();
  hasher.init();
  for await (const chunk of createReadStream(path, { highWaterMark: 1024 * 1024 })) hasher.update(chunk as Uint8Array);
  return hasher.digest('hex');
}

try {
  const big = join(dir, 'pending.bin');
  const fd = openSync(big, 'w');
  const block = randomFillSync(Buffer.alloc(8 * 1024 * 1024));
  // The same random block is written 64 times, so the large file never has to exist in memory as a
  // whole.
  for (let i = 0; i < 64; i++) writeSync(fd, block);
  closeSync(fd);
  const ours = await timed(() => sha256OfFile(big));
  const theirs = await timed(() => hashWasmOf(big));
  console.log(`SHA-256 of 500 MiB pending file: ${ours.ms.toFixed(0)} ms (goal < 1500), hash-wasm ${theirs.ms.toFixed(0)} ms, ratio ${(ours.ms / theirs.ms).toFixed(2)}`);
  // The large file is no longer needed, and removing it frees the disk before the archive is
  // written and unpacked twice.
  rmSync(big);

  const entries: Zippable = { 'SKILL.md': new TextEncoder().encode('# bench') };
  const part = 25 * 1024;
  // Together with `SKILL.md` these make 2,000 entries, spread over 40 folders. Level 0 stores the
  // bytes uncompressed, so 1,999 parts of 25 KiB keep the archive near 50 MB.
  for (let i = 0; i < 1999; i++) entries[`files/${i % 40}/f${i}.bin`] = [randomFillSync(new Uint8Array(part)), { level: 0 }];
  const archive = join(dir, 'skill.zip');
  writeFileSync(archive, zipSync(entries));
  // Each extractor writes into a folder of its own, so neither meets files left by the other.
  // Creating that folder falls inside the measured time on both sides.
  const oursZip = await timed(() => extractSkillZip(archive, mkdirTarget('ours')));
  const theirsZip = await timed(() => extract(archive, { dir: mkdirTarget('theirs') }));
  console.log(`unpack 50 MB, 2,000-entry skill archive: ${oursZip.ms.toFixed(0)} ms (goal < 2000), +${oursZip.extraMb.toFixed(1)} MB (goal < 64); `
    + `extract-zip ${theirsZip.ms.toFixed(0)} ms, +${theirsZip.extraMb.toFixed(1)} MB; ratio ${(oursZip.ms / theirsZip.ms).toFixed(2)} (goal <= 1)`);

  const at = new Date(2025, 0, 1);
  // Every four messages repeat one pattern: a user text, a function call, a user text and an
  // assistant text. Indexes 1, 5, 9 and so on are the calls, 1,250 of the 5,000.
  const messages: ExportMessage[] = Array.from({ length: 5000 }, (_, i) => (i % 4 === 1
    ? { role: 'assistant', type: 'functionCall', content: '', functionName: 'read_file', functionArguments: JSON.stringify({ path: `/w/${i}.md`, lines: 40 }), createdAt: at }
    : { role: i % 2 === 0 ? 'user' : 'assistant', type: 'text', content: `第 ${i} 条消息，`.repeat(12), createdAt: at }));
  await measure('export of 5,000 messages (goal < 300 ms)', () => sessionMarkdown('助手', messages), 20, 3);
} finally {
  // Runs after a failed measurement too, so the large test files do not stay behind in the
  // temporary folder.
  rmSync(dir, { recursive: true, force: true });
}

function mkdirTarget(name: string): string {
  const target = join(dir, name);
  mkdirSync(target, { recursive: true });
  return target;
}
