// A sync store that answers too much, through the real storage clients: a WebDAV listing that never
// ends, an S3 listing that keeps saying "truncated", and a message file of 1.5 GB (sparse on disk)
// read by the real message poll. Each is refused; printed are the time it took and the host's
// peak memory above where it started.
import { rm, truncate } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { ZariradMessageLock } from '../src/host/backup/models/zariradMessageLock';
import { ZariradMessageDownloadServiceImpl } from '../src/host/backup/service/message/zariradMessageDownloadServiceImpl';
import { MinioStorageClient } from '../src/host/backup/service/storage/impl/minioStorageClient';
import { WebDavStorageClient } from '../src/host/backup/service/storage/impl/webDavStorageClient';
import { fileStorage, makeEngine } from '../src/host/backup/testSupport/engineFixture';
import { FileUtils } from '../src/host/backup/utils/fileUtils';
import { Sha256Util } from '../src/host/backup/utils/sha256Util';

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

/** Runs `work`, sampling the resident memory, and prints how it ended, its time and the peak above the start. */
async function peak(name: string, work: () => Promise<unknown>): Promise<void> {
  (globalThis as { gc?: () => void }).gc?.();
  const start = process.memoryUsage().rss;
  let top = start;
  const sampler = setInterval(() => { top = Math.max(top, process.memoryUsage().rss); }, 5);
  const began = performance.now();
  const outcome = await work().then(() => 'done', (error: unknown) => `refused: ${(error as Error).message.slice(0, 60)}`);
  clearInterval(sampler);
  top = Math.max(top, process.memoryUsage().rss);
  console.log(`${name.padEnd(52)} ${(performance.now() - began).toFixed(0).padStart(6)} ms  peak +${mb(top - start).padStart(7)}  ${outcome}`);
}

async function serve(answer: (url: URL, res: ServerResponse) => void): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => answer(new URL(req.url ?? '/', 'http://x'), res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`, server };
}

// WebDAV: 207 and dense responses for as long as the client reads.
const entry = (i: number) => `<d:response><d:href>/dav/z/f${i}</d:href></d:response>`;
const dav = await serve((_url, res) => {
  res.writeHead(207);
  res.write('<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">');
  let i = 0;
  const pump = (): void => {
    while (!res.destroyed && res.write(Array.from({ length: 200 }, () => entry(i++)).join(''))) { /* keep writing */ }
    if (!res.destroyed) res.once('drain', pump);
  };
  pump();
});
await peak('WebDAV: a listing that never ends', () => new WebDavStorageClient({ url: `${dav.url}/dav`, username: null, password: null }).listFiles('z'));
dav.server.close();

// S3: every page "truncated", a thousand new keys a page, the marker moving on.
const s3 = await serve((url, res) => {
  const n = Number(url.searchParams.get('marker')?.slice(1) ?? 0);
  const keys = Array.from({ length: 1000 }, (_, i) => `<Contents><Key>d/k${n}-${i}</Key></Contents>`).join('');
  res.writeHead(200, { 'Content-Type': 'application/xml' })
    .end(`<?xml version="1.0"?><ListBucketResult><IsTruncated>true</IsTruncated><NextMarker>m${n + 1}</NextMarker>${keys}</ListBucketResult>`);
});
const minio = new MinioStorageClient({ endpoint: s3.url, forcePathStyle: true, region: 'us-east-1', credentials: { accessKeyId: 'k', secretAccessKey: 's' }, maxAttempts: 1 }, 'b');
await peak('S3: a listing that keeps saying "truncated"', () => minio.listFiles('d'));
s3.server.close();

// A message file of 1.5 GB with its correct checksum, beside the device's lock, read by the real poll.
const storage = await fileStorage();
const { config, logger, localRoot } = await makeEngine({ storage, spaceId: 'me' });
const folder = 'zelkvane/public/messages/other';
const file = `${folder}/${FileUtils.getTimeFilePath(new Date())}.msg-0.gz`;
await storage.writeFile(`${folder}/msg.lock`, new ZariradMessageLock(1, 2).toBytes());
await storage.writeFile('zelkvane/public/devices/other/device_info.json', Buffer.from('{}'));
await storage.writeFile(file, new Uint8Array());
await truncate(join(storage.basePath, file), 1.5 * 2 ** 30);
await storage.writeFile(`${file}.sha256`, Buffer.from(await Sha256Util.sha256File(join(storage.basePath, file))));
await peak('messages: a file of 1.5 GB from another device', async () => {
  await new ZariradMessageDownloadServiceImpl(config).readMessage([async () => undefined]);
  throw new Error(logger.errors().at(-1) ?? 'nothing logged');
});
for (const made of [storage.basePath, localRoot]) await rm(made, { recursive: true, force: true });
