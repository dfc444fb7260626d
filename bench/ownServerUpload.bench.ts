// Resumable upload of a 100 MB file to the own server (the loopback server of the protocol, over the
// own-server storage back-end) beside tus-js-client sending the same file to @tus/server with a file
// store, both in 1 MiB chunks on 127.0.0.1; then an upload cut at half and resumed, with the bytes it
// sent again. Target: ratio own / tus ≥ 1; a resume resends under one chunk.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { FileStore } from '@tus/file-store';
import { Server as TusServer } from '@tus/server';
import * as tus from 'tus-js-client';
import { ZelkUserInfo } from '../src/common/client/userFileRecords';
import { ZelkvaneStorage } from '../src/host/backup/service/storage/impl/ownServer/zelkvaneStorage';
import { LoopbackProtocolServer, loopbackUploadPath } from '../src/host/service/protocol/loopbackProtocolServer';

/**
 * main writes one random file, hands its path and SHA-256 digest to tusUploads and then to
 * ownServerUploads, and compares the medians of the times they return. Each helper starts its own
 * server, times only the upload call, and hashes the stored bytes after the clock has stopped. A
 * mismatch throws, so the ratio is printed only when the timed uploads arrived intact. The cut and
 * resumed upload runs after the timed ones and prints its own lines, adding no sample to the
 * median.
 */
const MiB = 1_048_576;
/**
 * Decimal megabytes against binary chunks: the default 100 gives 100,000,000 bytes, that is 95
 * full chunks and a last one of 385,280 bytes.
 */
const SIZE = Number(process.env.UPLOAD_BENCH_MB ?? 100) * 1_000_000;
const RUNS = 3;
const account = { key: 'bench-key', email: 'bench@example.test', password: 'bench', userInfo: new ZelkUserInfo({ userId: 1 }) };
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const mbPerSecond = (ms: number) => SIZE / 1_000_000 / (ms / 1000);

async function ownServerUploads(dir: string, file: string, digest: string): Promise<number[]> {
  const server = await new LoopbackProtocolServer([account]).start();
  try {
    const storage = new ZelkvaneStorage({ dataFolder: join(dir, 'own'), uploadPath: loopbackUploadPath });
    if (!(await storage.initPrivateClient(server.url, account.email, account.password))) throw new Error('sign-in failed');
    const samples: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      server.reset();
      const start = performance.now();
      await storage.uploadFile(`bench/run-${run}.bin`, file);
      samples.push(performance.now() - start);
      // Files are looked up under user id 1, the one set in account. A missing file hashes as an
      // empty buffer, so it fails here just as damaged bytes do.
      if (sha(server.storedFiles.get(1)?.get(`bench/run-${run}.bin`) ?? Buffer.alloc(0)) !== digest) throw new Error('stored bytes differ');
      server.storedFiles.get(1)?.clear();
    }

    // Cut at half: the chunk in the middle meets a cut connection on each of its three attempts.
    const half = Math.floor(Math.ceil(SIZE / MiB) / 2);
    server.reset();
    // With 96 chunks half is 48: the 48 null entries let the first 48 requests pass, and the three
    // cuts meet the next chunk.
    server.uploadFaults.push(...Array<null>(half).fill(null), 'cut', 'cut', 'cut');
    // Success and failure both become text, so the expected rejection does not end the benchmark,
    // and an upload that was not stopped shows as "completed".
    const cut = await storage.uploadFile('bench/cut.bin', file).then(() => 'completed', (e: unknown) => String(e));
    // Reads the request log at each call, so it serves the cut upload now and the resumed one
    // after the reset.
    const uploaded = () => server.requests.filter((r) => r.path.startsWith(`/${loopbackUploadPath}`))
      .map((r) => Number(new URL(r.path, 'http://x').searchParams.get('startPos')));
    // Must be taken before the reset. The slice leaves out the cut attempts, whose chunk was not
    // accepted and has to be sent again.
    const first = new Set(uploaded().slice(0, half));
    server.reset();
    await storage.uploadFile('bench/cut.bin', file);
    const resent = uploaded().filter((start) => first.has(start)).length;
    const resumedOk = sha(server.storedFiles.get(1)?.get('bench/cut.bin') ?? Buffer.alloc(0)) === digest;
    console.log(`cut at chunk ${half}: ${cut.slice(0, 60)}`);
    console.log(`resume sent ${uploaded().length} chunks, ${resent} already accepted (${resent * MiB} bytes resent, target under ${MiB}); stored bytes match: ${resumedOk}`);
    return samples;
  } finally {
    await server.stop();
  }
}

async function tusUploads(dir: string, file: string, digest: string): Promise<number[]> {
  const directory = join(dir, 'tus');
  const tusServer = new TusServer({ path: '/files', datastore: new FileStore({ directory }) });
  const http = createServer((req, res) => void tusServer.handle(req, res));
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(http.address() as AddressInfo).port}/files`;
  try {
    const samples: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      const url = await new Promise<string>((resolve, reject) => {
        const upload = new tus.Upload(createReadStream(file), {
          endpoint, chunkSize: MiB, uploadSize: SIZE, retryDelays: [0, 1000, 2000],
          metadata: { filename: `run-${run}.bin` },
          onError: reject, onSuccess: () => resolve(upload.url ?? ''),
        });
        upload.start();
      });
      samples.push(performance.now() - start);
      // The last segment of the upload's URL is also the name of its file in the store's
      // directory.
      const id = url.slice(url.lastIndexOf('/') + 1);
      if (sha(await readFile(join(directory, id))) !== digest) throw new Error('tus stored bytes differ');
      await rm(join(directory, id));
    }
    return samples;
  } finally {
    await new Promise((resolve) => http.close(resolve));
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(process.env.BENCH_DIR ?? tmpdir(), 'zk-upload-bench-'));
  const log = console.log;
  try {
    const bytes = randomBytes(SIZE);
    const file = join(dir, 'big.bin');
    await writeFile(file, bytes);
    const digest = sha(bytes);
    // Sorts a copy and takes the middle: of three samples, index 1.
    const median = (s: number[]) => [...s].sort((x, y) => x - y)[Math.floor(s.length / 2)];
    // The uploader's own progress lines would drown the figures.
    console.log = () => undefined;
    const tusMs = median(await tusUploads(dir, file, digest));
    // Restored before the own-server runs, because they report the cut and the resume through
    // console.log.
    console.log = log;
    const ownMs = median(await ownServerUploads(dir, file, digest));
    console.log(`own server, ${SIZE / 1_000_000} MB in 1 MiB chunks      median ${ownMs.toFixed(0)} ms  ${mbPerSecond(ownMs).toFixed(1)} MB/s`);
    console.log(`tus-js-client to @tus/server, same file   median ${tusMs.toFixed(0)} ms  ${mbPerSecond(tusMs).toFixed(1)} MB/s`);
    // Both sides send the same bytes, so the inverse ratio of times is the throughput ratio: 800
    // ms for tus against 400 ms gives 2.00.
    console.log(`ratio own / tus (throughput)              ${(tusMs / ownMs).toFixed(2)} (target ≥ 1)`);
  } finally {
    console.log = log;
    await rm(dir, { recursive: true, force: true });
  }
  process.exit(0);
}

void main();
