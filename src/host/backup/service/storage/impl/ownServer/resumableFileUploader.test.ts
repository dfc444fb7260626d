/*
 * Runs the resumable uploader, its state cache and the chunk and avatar uploaders against loopback
 * HTTP servers, then checks both the requests that arrived and the bytes stored. One server, one
 * temporary folder and one cache serve the whole suite, so state files outlive the test that wrote
 * them and tests stay apart through their own local and remote paths. Tests steer the server by
 * queueing answers before an upload: null lets a request through, a number is answered as that
 * status, and 'cut' breaks the connection. The outer tests cover chunking, resuming and discarding
 * state; the nested group covers how often a single request is tried.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkUserInfo } from '../../../../../../common/client/userFileRecords';
import { LoopbackProtocolServer, loopbackUploadPath } from '../../../../../service/protocol/loopbackProtocolServer';
import { ResumableFileUploader } from './resumableFileUploader';
import { localIsoTime, uploadStateKey, type ResumableUploadConfig } from './uploadState';
import { UploadStateCache } from './uploadStateCache';
import { ZelkvaneAvatarUploader, ZelkvaneChunkUploader } from './zelkvaneChunkUploader';

const MiB = 1_048_576;
const key = 'account-key-1';
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('resumable upload to the own server', () => {
  let server: LoopbackProtocolServer;
  let dir: string;
  let cache: UploadStateCache;
  let config: ResumableUploadConfig;
  // The dummy base only lets URL parse a bare request path. Query values come back as strings,
  // which is why the tests wrap positions in Number before comparing. Retries of a chunk show up
  // as repeated entries.
  const uploads = () => server.requests.filter((r) => r.path.startsWith(`/${loopbackUploadPath}`))
    .map((r) => Object.fromEntries(new URL(r.path, 'http://x').searchParams));
  // 7 is the userId the server is started with below. Gives undefined while a path has no finished
  // upload, which the resume test relies on.
  const stored = (path: string) => server.storedFiles.get(7)?.get(path);
  // Random bytes make the content differ on every call, so a hash match proves that this very
  // content arrived, not the leftovers of an earlier upload.
  const localFile = async (name: string, size: number) => {
    const path = join(dir, name);
    const bytes = randomBytes(size);
    await writeFile(path, bytes);
    return { path, bytes };
  };

  beforeAll(async () => {
    server = await new LoopbackProtocolServer([{ key, userInfo: new ZelkUserInfo({ userId: 7 }) }]).start();
    dir = await mkdtemp(join(tmpdir(), 'resumable-'));
    cache = new UploadStateCache(dir);
    // maxRetries counts all attempts at a chunk, the first included: three queued failures use up
    // one chunk. The small chunkSize and retryDelay keep multi-chunk and failing uploads quick.
    config = { uploadUrl: server.url + loopbackUploadPath, authorization: `Basic ${Buffer.from(key).toString('base64')}`,
      chunkSize: MiB, maxRetries: 3, retryDelay: 5 };
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    // Emptied in place, since some tests queue more answers than they use: a 403 ends after one
    // attempt and leaves two behind, which would otherwise hit the next test's requests.
    server.uploadFaults.length = 0;
  });

  it.each([
    { size: 2_500_000, ranges: [[0, 1_048_575], [1_048_576, 2_097_151], [2_097_152, 2_499_999]] },
    { size: MiB, ranges: [[0, 1_048_575]] },
  ])('sends $size bytes as chunks $ranges and the server holds the same SHA-256', async ({ size, ranges }) => {
    // Ends are inclusive and the last one is capped at size - 1: the third chunk of 2,500,000
    // bytes starts at 2,097,152 and ends at 2,499,999. A file of exactly one chunk must not yield
    // an empty second one, as 1 * 1,048,576 is not below its size.
    const { path, bytes } = await localFile(`f${size}`, size);
    await new ResumableFileUploader(config, cache).uploadFile(path, `a/f${size}.gz`);
    expect(uploads().map((q) => [Number(q.startPos), Number(q.endPos), Number(q.maxSize), q.method, q.path]))
      .toEqual(ranges.map(([s, e]) => [s, e, size, 'uploadToStorage', `a/f${size}.gz`]));
    expect(sha(stored(`a/f${size}.gz`)!)).toBe(sha(bytes));
    // Success deletes the state; were it kept, a later upload of the same pair would skip chunks.
    expect(await cache.loadState(path, `a/f${size}.gz`)).toBeNull();
  });

  it('sends nothing for an empty file and succeeds', async () => {
    // With size 0 the chunk loop ends before its first pass, so success here means no request at
    // all.
    const { path } = await localFile('empty', 0);
    await new ResumableFileUploader(config, cache).uploadFile(path, 'a/empty');
    expect(uploads()).toEqual([]);
  });

  it('fails on a missing local file with its path', async () => {
    await expect(new ResumableFileUploader(config, cache).uploadFile(join(dir, 'nope'), 'a/x')).rejects.toThrow(`文件不存在: ${join(dir, 'nope')}`);
  });

  it('resumes a cut upload from the recorded offset, resending only unaccepted chunks', async () => {
    const { path, bytes } = await localFile('cut', 2_500_000);
    // Chunk 0 passes, then chunk 1 loses all three of its attempts, leaving a state with exactly
    // one accepted chunk.
    server.uploadFaults.push(null, 'cut', 'cut', 'cut');
    await expect(new ResumableFileUploader(config, cache).uploadFile(path, 'b/cut')).rejects.toThrow('分块上传失败: Chunk 1 (startPos: 1048576)');
    const state = JSON.parse(await readFile(join(dir, '.upload_cache', `${uploadStateKey(path, 'b/cut')}.upload_state.json`), 'utf8')) as Record<string, unknown>;
    // The comparison covers the order of the keys as well as their names, so reordering toJson
    // fails here.
    expect(Object.keys(state)).toEqual(['localPath', 'remotePath', 'fileSize', 'completedChunks', 'currentPos', 'timestamp', 'fileMtimeMs', 'fileCtimeMs', 'fileInode']);
    // completedChunks holds start offsets, not chunk indexes; currentPos is the byte after the
    // last accepted chunk, here 1,048,575 + 1.
    expect(state).toMatchObject({ completedChunks: [0], currentPos: MiB, fileSize: 2_500_000 });
    expect(state.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(stored('b/cut')).toBeUndefined();

    server.reset();
    // A new uploader instance shows that the resume rests on the state file alone. The hash can
    // match only if the server still holds chunk 0, which is not sent again.
    await new ResumableFileUploader(config, cache).uploadFile(path, 'b/cut');
    expect(uploads().map((q) => Number(q.startPos))).toEqual([MiB, 2 * MiB]);
    expect(sha(stored('b/cut')!)).toBe(sha(bytes));
    expect(await readdir(join(dir, '.upload_cache'))).not.toContain(`${uploadStateKey(path, 'b/cut')}.upload_state.json`);
  });

  // A refusal is for good, so a resume refused once would be refused on every later try; a failure may pass.
  it.each([
    { name: 'refused', answers: [409, null, 403], startedOver: 1, sent: [MiB, 0, MiB], kept: [0] },
    { name: 'failing', answers: [500, 500, 500], startedOver: 0, sent: [MiB, MiB, MiB], kept: [0] },
  ])('a resumed chunk $name starts over $startedOver time(s), then fails with its chunk and keeps what was accepted', async ({ answers, startedOver, sent, kept }) => {
    // Both cases share this path and remote name. The rewrite gives the file a new identity, so
    // the state left by the first case is not resumed and the second begins at chunk 0.
    const { path } = await localFile('resumed-refusal', 2_500_000);
    server.uploadFaults.push(null, 403);
    await expect(new ResumableFileUploader(config, cache).uploadFile(path, 'f/r')).rejects.toThrow('分块上传失败: Chunk 1 (startPos: 1048576)');
    server.reset();
    // With 409, null, 403 the resume is refused at chunk 1, the fresh run gets chunk 0 through and
    // is then refused at chunk 1, so the starts are MiB, 0, MiB. Three 500s are retries of the
    // same chunk and never reach startOver.
    server.uploadFaults.push(...answers);
    let deletes = 0;
    await expect(new ResumableFileUploader(config, cache).uploadFile(path, 'f/r', () => Promise.resolve(void deletes++)))
      .rejects.toThrow('分块上传失败: Chunk 1 (startPos: 1048576)');
    expect(deletes).toBe(startedOver);
    expect(uploads().map((q) => Number(q.startPos))).toEqual(sent);
    // The same list for different reasons: after a refusal it is chunk 0 sent anew, after failures
    // it is the record of the first upload, left untouched.
    expect((await cache.loadState(path, 'f/r'))?.completedChunks).toEqual(kept);
  });

  it.each([
    { name: 'written again in place', change: (path: string, bytes: Buffer) => writeFile(path, bytes) },
    { name: 'replaced by a rename', change: async (path: string, bytes: Buffer) => {
      // The uploader's open handle stays on the replaced file, whose inode number and mtime do not
      // change, so the check between chunks has to notice this case by ctime.
      await writeFile(`${path}.new`, bytes);
      await rename(`${path}.new`, path);
    } },
  ])('fails a file $name between its chunks, and the next try sends the new file whole', async ({ name, change }) => {
    const { path } = await localFile(`changed-${name.replaceAll(' ', '-')}`, 2_500_000);
    const next = randomBytes(2_500_000);
    const starts: number[] = [];
    // Answers each chunk once the file has changed under it.
    const changing = createServer((req, res) => {
      starts.push(Number(new URL(req.url ?? '', 'http://x').searchParams.get('startPos')));
      req.resume();
      // The answer waits until the change is complete. Answering earlier would let the next chunk
      // be read from a half-written file and fail as a short read instead.
      req.on('end', () => void (starts.length === 1 ? change(path, next) : Promise.resolve()).then(() => res.end()));
    });
    await new Promise<void>((resolve) => changing.listen(0, '127.0.0.1', resolve));
    try {
      const elsewhere = { ...config, uploadUrl: `http://127.0.0.1:${(changing.address() as AddressInfo).port}/${loopbackUploadPath}` };
      await expect(new ResumableFileUploader(elsewhere, cache).uploadFile(path, 'e/changed')).rejects.toThrow(`文件在上传过程中被修改: ${path}`);
    } finally {
      await new Promise((resolve) => changing.close(resolve));
    }
    // The second chunk is read but never sent, because the identity is compared before the
    // request.
    expect(starts).toEqual([0]);
    // Chunk 0 was recorded under the old identity, and the state key does not include the server's
    // URL, so this try does find that state and must discard it.
    await new ResumableFileUploader(config, cache).uploadFile(path, 'e/changed');
    expect(uploads().map((q) => Number(q.startPos))).toEqual([0, MiB, 2 * MiB]);
    expect(sha(stored('e/changed')!)).toBe(sha(next));
  });

  it.each([
    { name: 'a state of another size', text: (path: string) => JSON.stringify({ localPath: path, remotePath: 'c/s', fileSize: 5, completedChunks: [0] }) },
    { name: 'a state that is not JSON', text: () => '{"localPath": ' },
    // Written before the file's identity was kept: nothing tells whether the file changed since.
    { name: 'a state without the file\'s identity', text: (path: string) => JSON.stringify({ localPath: path, remotePath: 'c/s', fileSize: 1_500_000, completedChunks: [0], currentPos: MiB, timestamp: localIsoTime(new Date()) }) },
  ])('starts at chunk 0 over $name', async ({ text }) => {
    const { path, bytes } = await localFile('stale', 1_500_000);
    await mkdir(join(dir, '.upload_cache'), { recursive: true });
    // Each object text lists chunk 0 as done, so wrongly trusting it would show as a first request
    // at MiB instead of 0.
    await writeFile(join(dir, '.upload_cache', `${uploadStateKey(path, 'c/s')}.upload_state.json`), text(path));
    await new ResumableFileUploader(config, cache).uploadFile(path, 'c/s');
    expect(uploads().map((q) => Number(q.startPos))).toEqual([0, MiB]);
    expect(sha(stored('c/s')!)).toBe(sha(bytes));
  });

  it('clears a state file naming other paths as its own, and leaves the state of those paths for their resume', async () => {
    const { path } = await localFile('own', 1_500_000);
    const other = await localFile('other', 2_500_000);
    server.uploadFaults.push(null, 'cut', 'cut', 'cut');
    await expect(new ResumableFileUploader(config, cache).uploadFile(other.path, 'd/other')).rejects.toThrow('分块上传失败: Chunk 1');
    const otherState = join(dir, '.upload_cache', `${uploadStateKey(other.path, 'd/other')}.upload_state.json`);
    const ownState = join(dir, '.upload_cache', `${uploadStateKey(path, 'd/own')}.upload_state.json`);
    // The file sits under the key of this pair but its content names the other pair, so clearing
    // by the loaded content would delete the wrong state.
    await writeFile(ownState, await readFile(otherState));
    // Failing chunk 0 makes the uploader save its fresh state, which a successful upload would
    // have deleted before it could be inspected.
    server.uploadFaults.push(500, 500, 500);
    await expect(new ResumableFileUploader(config, cache).uploadFile(path, 'd/own')).rejects.toThrow('分块上传失败: Chunk 0');
    expect(await cache.loadState(path, 'd/own')).toMatchObject({ localPath: path, remotePath: 'd/own', completedChunks: [] });
    server.reset();
    await new ResumableFileUploader(config, cache).uploadFile(other.path, 'd/other');
    expect(uploads().map((q) => Number(q.startPos))).toEqual([MiB, 2 * MiB]);
    expect(sha(stored('d/other')!)).toBe(sha(other.bytes));
  });

  describe('retry rule of one request', () => {
    const uri = () => new URL(server.url + loopbackUploadPath);
    it.each([
      { answer: 403, attempts: 1 },
      { answer: 404, attempts: 1 },
      { answer: 401, attempts: 1 },
      { answer: 401, attempts: 1, renewed: null },
      { answer: 401, attempts: 2, renewed: 'Basic refused-too' },
      { answer: 500, attempts: 3 },
      { answer: 'cut' as const, attempts: 3 },
    ])('gives false for $answer after $attempts attempt(s), renewed as $renewed', async ({ answer, attempts, renewed }) => {
      // One answer for each permitted attempt, so a try beyond the expected count is refused too
      // and shows up in the count.
      server.uploadFaults.push(answer, answer, answer);
      // Undefined means there is no renewal function, while null is a renewal that yields nothing.
      // Both stop after one attempt; only a new authorization earns a second, and a second 401
      // ends it.
      const renew = renewed === undefined ? undefined : () => Promise.resolve(renewed);
      const uploader = new ZelkvaneChunkUploader(uri(), config.authorization, 'd/x', {}, { maxRetries: 3, retryDelay: 5 }, undefined, renew);
      expect(await uploader.uploadByteData(Buffer.from('x'))).toBe(false);
      expect(uploads()).toHaveLength(attempts);
    });

    // Whoever runs the host sees why an upload broke off, for the avatar as for the engine's uploads.
    it.each([
      { answer: 'cut' as const, printed: 3 },
      { answer: 500, printed: 0 },
    ])('prints each raised error of an attempt to the console, and no status: $answer', async ({ answer, printed }) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        for (const uploader of [new ZelkvaneChunkUploader(uri(), config.authorization, 'd/x', {}, { maxRetries: 3, retryDelay: 5 }),
          new ZelkvaneAvatarUploader(uri(), config.authorization, { maxRetries: 3, retryDelay: 5 })]) {
          // Counts are per uploader; without this the second would be measured with the first
          // one's calls included.
          errors.mockClear();
          server.uploadFaults.push(answer, answer, answer);
          expect(await uploader.uploadByteData(Buffer.from('x'))).toBe(false);
          expect(errors).toHaveBeenCalledTimes(printed);
          for (const [text] of errors.mock.calls) expect(text).toMatch(/\S/);
        }
      } finally {
        errors.mockRestore();
      }
    });

    it('accepts after a passing failure, and a whole-file write sends the bare positions', async () => {
      server.uploadFaults.push(503);
      const uploader = new ZelkvaneChunkUploader(uri(), config.authorization, 'd/whole', {}, { maxRetries: 3, retryDelay: 5 });
      expect(await uploader.uploadByteData(Buffer.from('whole'))).toBe(true);
      // Looks at the last request, the retry after the 503. Without positions the three keys are
      // still sent, but with no value.
      expect(server.requests.at(-1)?.path).toBe(`/${loopbackUploadPath}?method=uploadToStorage&path=d%2Fwhole&startPos&endPos&maxSize`);
      expect(stored('d/whole')?.toString()).toBe('whole');
    });

    // A broken server or a proxy in between may stream an answer without end: only its status counts.
    it.each([
      { answer: 200, result: true, attempts: 1 },
      { answer: 502, result: false, attempts: 3 },
    ])('gives $result for $answer with an endless answer body, after $attempts attempt(s)', async ({ answer, result, attempts }) => {
      let requests = 0;
      const endless = createServer((req, res) => {
        requests++;
        req.resume();
        req.on('end', () => {
          res.writeHead(answer, { 'content-type': 'text/html' });
          // Keeps writing until the client drops the connection, so an uploader that waited for
          // the end of the body would hang until the test's time limit.
          const page = setInterval(() => res.write('<p>please sign in</p>'.repeat(4096)), 5);
          res.on('close', () => clearInterval(page));
        });
      });
      await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
      try {
        const url = new URL(`http://127.0.0.1:${(endless.address() as AddressInfo).port}/${loopbackUploadPath}`);
        for (const uploader of [new ZelkvaneChunkUploader(url, config.authorization, 'd/x', {}, { maxRetries: 3, retryDelay: 5 }),
          new ZelkvaneAvatarUploader(url, config.authorization, { maxRetries: 3, retryDelay: 5 })]) {
          requests = 0;
          expect(await uploader.uploadByteData(Buffer.from('x'))).toBe(result);
          expect(requests).toBe(attempts);
        }
      } finally {
        // Must come before close, whose callback waits for open connections, and these responses
        // never end by themselves.
        endless.closeAllConnections();
        await new Promise((resolve) => endless.close(resolve));
      }
    }, 10_000);

    it('sends an avatar with its own method', async () => {
      // The queued 200 fixes the answer, so the test depends only on the request the uploader
      // builds.
      server.uploadFaults.push(200);
      expect(await new ZelkvaneAvatarUploader(uri(), config.authorization).uploadByteData(Buffer.from('png'))).toBe(true);
      expect(server.requests.at(-1)?.path).toBe(`/${loopbackUploadPath}?method=uploadAvatar`);
    });
  });
});
