// The LAN copy of a large file with every party in a process of its own: the receiving device fetches
// the file from the serving device through the LAN host, beside the same file over a bare TLS socket
// between two processes; rounds interleaved, once on all cores and once at 8. LAN_BENCH_PROFILE=folder
// writes each party's CPU profiles (its main thread's and the loader's) to a folder of its own there.
import { randomBytes } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CORES, hasTaskset, onCores } from './cores';
import { senderId, type PartyOrder, type PartyReport, type PartyRole } from './lanCopyOrders';

/**
 * The size counts units of 1,048,576 bytes, because `writeSource` writes that many blocks of that
 * length and the rates divide the same number by seconds.
 */
const megabytes = Number(process.env.LAN_BENCH_MB ?? 1024);
const rounds = Number(process.env.LAN_BENCH_ROUNDS ?? 3);
const script = join(dirname(fileURLToPath(import.meta.url)), 'lanCopyParty.ts');

/**
 * Replies carry no id, so a party must have only one question open at a time: each wait takes
 * whichever message comes next.
 */
interface Party { ready: Promise<number>; ask(order: PartyOrder): Promise<PartyReport> }

function party(role: PartyRole, env: NodeJS.ProcessEnv, cores?: number): Party {
  // Each role and core setting gets its own folder, such as `host-8` or `host-all`, so the two
  // runs do not mix their profiles.
  const profile = process.env.LAN_BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${join(process.env.LAN_BENCH_PROFILE, `${role}-${cores ?? 'all'}`)}`] : [];
  const [command, ...args] = onCores([process.execPath, ...profile, '--import', 'tsx', script], cores);
  const child: ChildProcess = spawn(command, args, { env: { ...env, LAN_BENCH_ROLE: role }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  // Waits for one message or for the child's exit, whichever comes first. Without the exit
  // listener a party that died early would leave the parent waiting forever; it is taken off once
  // a message arrives, so listeners do not pile up over the rounds and the exit after a stop
  // rejects nothing.
  const next = () => new Promise<PartyReport>((resolve, reject) => {
    const exited = (code: number | null) => reject(new Error(`${role} exited with ${code}`));
    child.once('exit', exited);
    child.once('message', (report: PartyReport) => {
      child.off('exit', exited);
      resolve(report);
    });
  });
  return {
    ready: next().then((report) => (report.kind === 'ready' ? report.port : Promise.reject(new Error(`${role}: ${JSON.stringify(report)}`)))),
    ask: (order) => {
      // The listener is in place before the order goes out, so the answer cannot be missed.
      const answer = next();
      child.send(order);
      return answer;
    },
  };
}

async function writeSource(path: string): Promise<void> {
  mkdirSync(dirname(path), { recursive: true });
  const block = randomBytes(1024 * 1024);
  const out = createWriteStream(path);
  // A false return from `write` means the stream's buffer is full; waiting for `drain` keeps a
  // large file from piling up in memory.
  for (let i = 0; i < megabytes; i++) if (!out.write(block)) await new Promise<void>((r) => out.once('drain', () => r()));
  await new Promise<void>((r) => out.end(() => r()));
}

async function copied(party: Party, order: PartyOrder): Promise<{ seconds: number; sha256: string }> {
  const report = await party.ask(order);
  // A failed copy ends the whole benchmark, so no figure is drawn from an incomplete set of
  // rounds.
  if (report.kind !== 'copied') throw new Error(`copy failed: ${JSON.stringify(report)}`);
  return report;
}

/**
 * Sorts a copy, so the caller's seconds keep their round order for `rates`. For 4, 1, 3, 2 the
 * middle index is 2 and the result is (2 + 3) / 2 = 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;
const rates = (seconds: number[]) => seconds.map((s) => (megabytes / s).toFixed(1)).join(', ');

async function copyRounds(home: string, source: string, cores?: number): Promise<string> {
  const env = { ...process.env, ZELKVANE_HOME: home, LAN_BENCH_SOURCE: source };
  // The host first: it makes the data folder's identity the others then share.
  const host = party('host', env, cores);
  const hostPort = String(await host.ready);
  const sender = party('sender', { ...env, LAN_BENCH_HOST_PORT: hostPort }, cores);
  // The receiver reports ready only once it sees the sender online, and both need the host's port,
  // which fixes this order of starts.
  await sender.ready;
  const receiver = party('receiver', { ...env, LAN_BENCH_HOST_PORT: hostPort }, cores);
  const rawServer = party('rawServer', env, cores);
  const rawClient = party('rawClient', env, cores);
  const [, rawPort] = await Promise.all([receiver.ready, rawServer.ready, rawClient.ready]);
  const lan: number[] = [];
  const raw: number[] = [];
  let digestsEqual = true;
  for (let i = 0; i < rounds; i++) {
    // The port is 0 because the receiver fetches through its device client and never reads it;
    // only the raw copy dials the port in the order. The two copies run one after the other, so
    // they do not compete.
    const viaHost = await copied(receiver, { kind: 'copy', port: 0, source, target: join(home, 'copy.bin') });
    const bare = await copied(rawClient, { kind: 'copy', port: rawPort, source, target: join(home, 'raw.bin') });
    lan.push(viaHost.seconds);
    raw.push(bare.seconds);
    digestsEqual &&= viaHost.sha256 === bare.sha256;
  }
  // `Promise.all` keeps the order of this array, and the report reads host, sender and receiver as
  // entries 0 to 2. The raw parties are listed so that they stop too.
  const rss = await Promise.all([host, sender, receiver, rawServer, rawClient].map(async (p) => {
    const report = await p.ask({ kind: 'stop' });
    return report.kind === 'stopped' ? report.maxRss : 0;
  }));
  // The size is equal on both sides, so raw seconds over host seconds is the throughput ratio: 4 s
  // raw and 5 s through the host give 0.80.
  const ratio = median(lan.map((s, i) => raw[i] / s));
  return [
    `file of ${megabytes} MB, each party in a process of its own, ${cores ? `at ${cores} cores` : 'all cores'}, ${rounds} rounds interleaved:`,
    `  through the host in binary frames: median ${(megabytes / median(lan)).toFixed(1)} MB/s (${rates(lan)}), digests equal: ${digestsEqual}`,
    `  over a raw TLS socket:             median ${(megabytes / median(raw)).toFixed(1)} MB/s (${rates(raw)})`,
    `  throughput host / raw, median of the rounds: ${ratio.toFixed(2)} (target ≥ 0.80); peak resident memory: host ${mb(rss[0])}, sender ${mb(rss[1])}, receiver ${mb(rss[2])}`,
  ].join('\n');
}

/** One block of figures for all cores and, where taskset is there, one at 8 cores. */
export async function copyFigures(): Promise<string[]> {
  const home = mkdtempSync(join(tmpdir(), 'zelkvane-bench-lan-copy-'));
  try {
    // This lies inside the storage folder the sender opens under its own id.
    const source = join(home, senderId, 'skills', 'large.bin');
    await writeSource(source);
    const figures = [await copyRounds(home, source)];
    if (hasTaskset) figures.push(await copyRounds(home, source, CORES));
    return figures;
  } finally {
    // Runs after a failed round as well, so the large files do not stay in the temporary folder.
    rmSync(home, { recursive: true, force: true });
  }
}
