/*
 * Runs two device clients, space-a and space-b, against one real LAN host on the loopback address,
 * so calls, file transfers and the syncing of employees and skills pass through TLS sockets, real
 * folders and real databases. The tests of the first suite share that host, both clients, one
 * temporary home and a random file of about 5 MB, so records and folders written by one test are
 * still there for later ones. Some tests swap a handler on space-b: the employee one is put back,
 * while the replaced skill packer stays, so tests needing the real packer must run earlier. The
 * second suite needs neither host nor clients.
 */
import { createHash, randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { Logger } from '../../../common/agent/logger';
import type { DownloadedFile } from './lanFileDownload';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { useTestHome, type TestHome } from '../../app/testHome';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { lanSecurity } from '../lan/lanSecurity';
import { lanHttpRequest } from '../lan/lanHttpClient';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { SessionSummary } from '../persistence/message/sessionSummary';
import { SessionSummaryStore } from '../persistence/message/sessionSummaryStore';
import { DeviceClient } from './deviceClient';
import { AiEmployeeSkillEntity, GlobalSkillEntity } from '../persistence/skill/skillEntities';
import { GlobalSkillStore } from '../persistence/skill/globalSkillStore';
import { SkillStore } from '../persistence/skill/skillStore';
import { allowedRoots, type DeviceRpc } from './deviceRpc';
import type { RpcHandler } from '../rpc/remoteCallServer';
import { zipSync } from 'fflate';
import { collectAgentLog } from '../persistence/testing/agentDbFixture';
import { existsSync } from 'node:fs';

/**
 * Gives lowercase hex, the form in which downloadRemoteFile reports sha256, so the two can be
 * compared as plain strings.
 */
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('remote calls between two devices through the LAN host', () => {
  let home: TestHome;
  const host = LanHostServiceImpl.instance;
  let a: DeviceClient;
  let b: DeviceClient;
  // The path of the shared file on space-b; its bytes stay in memory beside it, so downloads are
  // checked against the source and not against a second read of the same disk file.
  let bigFile: string;
  let big: Buffer;

  // Makes a plain HTTPS request to the host, outside the device clients, and resolves with
  // whatever status came back. An error status such as 403 or 416 is therefore a value to compare,
  // and the promise rejects when the request itself reports an error.
  const get = (path: string, headers: Record<string, string> = {}) => lanSecurity().then((s) => new Promise<{ status: number; body: Buffer; headers: Record<string, unknown> }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.hostPort, path, ...s.tls(), headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
      // A response cut off midway may never reach its normal end, so this resolves with the bytes
      // received so far instead of leaving the test hanging. If both events fire, the first one
      // settles the promise and the later call has no effect.
      res.on('aborted', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  }));

  beforeAll(async () => {
    home = useTestHome();
    const security = await lanSecurity(home.dir);
    // Port 0 lets the system pick a free port, so host.hostPort has to be read after this start.
    // Both device ids are listed as the host's own, since both clients join from this process.
    await host.start({ address: '127.0.0.1', port: 0, storageDir: home.dir, security: { ...security, ownDeviceIds: () => ['space-a', 'space-b'] } });
    const storage = (id: string) => join(home.dir, id);
    // The skills folders have to exist before the large file is written into one of them below.
    for (const id of ['space-a', 'space-b']) mkdirSync(join(storage(id), 'skills'), { recursive: true });
    // 5,242,880 + 17 = 5,242,897 bytes, an odd number, so whatever power of two the transfer uses
    // as its block size, the last block is a short one and gets tested too.
    big = randomBytes(5 * 1024 * 1024 + 17);
    bigFile = join(storage('space-b'), 'skills', 'big.bin');
    writeFileSync(bigFile, big);
    // Lies directly in the home, above the storage folders of both devices, so it exists but
    // belongs to neither; the refusal test needs a real file there.
    writeFileSync(join(home.dir, 'secret.txt'), 'not for peers');
    [a, b] = ['space-a', 'space-b'].map((id) => {
      const client = DeviceClient.getInstance(id);
      // The map needs the client back at once, so this promise is not waited for here; the
      // connection itself is awaited by the connect calls below.
      void client.initialize({ storagePath: storage(id), host: '127.0.0.1', port: host.hostPort, topic: null });
      return client;
    });
    await Promise.all([a.connect(), b.connect()]);
    // The tests call space-b by its id, so setup waits until space-a lists it. The exact match
    // also shows that a device does not list itself.
    await vi.waitFor(() => expect(a.onlineDevices.map((d) => d.id)).toEqual(['space-b']), { timeout: 15_000 });
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed before the clients existed. Clients leave
    // before the host stops, and the home goes last because the others may still hold files in it.
    await Promise.all([a?.disconnect(), b?.disconnect()]);
    await host.stop();
    home.dispose();
  });

  it('answers a method, names an unknown one, and times out a device that never answers', async () => {
    const answer = await a.invokeRemote('space-b', 'hostGetDeviceInfo', {});
    expect(answer).toMatchObject({ success: true, result: { deviceId: 'space-b' }, error: null });
    // space-b is reached and answers with an error, so the rejection carries a code and names the
    // method; this is a different failure from the silence tested next.
    await expect(a.invokeRemote('space-b', 'noSuchMethod', {})).rejects.toMatchObject({ code: 2001, message: '方法未注册: noSuchMethod' });
    // No device called space-x has joined, so no answer can come and the 200 ms limit passed here
    // ends the wait.
    await expect(a.invokeRemote('space-x', 'hostGetDeviceInfo', {}, 200)).rejects.toThrow('RPC 调用超时');
  });

  it('streams a large file in binary frames with an equal digest, and refuses a path outside the allowed folders', async () => {
    const local = join(home.dir, 'copy.bin');
    expect(await a.downloadRemoteFile('space-b', bigFile, local)).toEqual({ fileSize: big.length, sha256: sha(big) });
    // The digest in the result describes the transfer; reading the copy back shows that the same
    // bytes also reached the disk.
    expect(sha(readFileSync(local))).toBe(sha(big));
    // The file exists, so the refusal comes from its location. The next case is the reverse: a
    // path inside the allowed skills folder where nothing exists, which gives a different message.
    await expect(a.downloadRemoteFile('space-b', join(home.dir, 'secret.txt'), join(home.dir, 'leak.txt'))).rejects.toThrow('路径不在允许的目录内');
    await expect(a.downloadRemoteFile('space-b', join(home.dir, 'space-b', 'skills', 'none'), join(home.dir, 'none'))).rejects.toThrow('文件不存在');
  });

  it('holds the sender back through the host while the disk lags, so the file never gathers in memory, and goes on once it catches up', async () => {
    // 40 MiB is meant to be far more than the buffers along the way may hold, so a sender that is
    // not held back would show up in the count below.
    const data = randomBytes(40 * 1024 * 1024);
    const source = join(home.dir, 'space-b', 'skills', 'large.bin');
    writeFileSync(source, data);
    // A named pipe that nobody reads yet is a disk that takes nothing.
    const disk = join(home.dir, 'slow-disk');
    // Node's fs module has no call that makes a named pipe, hence the external command; the test
    // needs a system that has mkfifo.
    execFileSync('mkfifo', [disk]);
    let received = 0;
    // Not awaited yet: the copy cannot finish until something reads the pipe, and that begins
    // further down. Awaiting it here would block the test.
    const copy = a.downloadRemoteFile('space-b', source, disk, (count) => { received = count; });
    await vi.waitFor(() => expect(received).toBeGreaterThan(0));
    // Waits for the count to stand still for 300 ms. Starting at -1 forces at least one round:
    // with counts of 2 MB, then 5 MB, then 5 MB again, the loop ends after the third look.
    for (let seen = -1; seen !== received;) {
      seen = received;
      await new Promise((r) => setTimeout(r, 300));
    }
    // Half of the file is 20,971,520 bytes. A stalled count below that means the rest is still
    // waiting on the sending side and is not piling up in the receiver.
    expect(received).toBeLessThan(data.length / 2);
    const written = createHash('sha256');
    // Opening the read end is what lets the disk catch up. The pipe has to be drained before the
    // copy is awaited, since the writer finishes only when its bytes are taken.
    for await (const chunk of createReadStream(disk)) written.update(chunk as Buffer);
    expect(await copy).toEqual({ fileSize: data.length, sha256: sha(data) });
    expect(written.digest('hex')).toBe(sha(data));
    // The transfer ran between the same two clients, so a plain call afterwards shows that the
    // pause did not leave their connection stuck.
    expect((await a.invokeRemote('space-b', 'hostGetDeviceInfo', {})).success).toBe(true);
  }, 30_000);

  // The rows hold a label, the expected error code and a function that turns a fresh path into a
  // failing destination. In the first row failing-disk-1a2b3c4d becomes
  // failing-gone/disk-1a2b3c4d, whose parent folder does not exist, so the write fails with
  // ENOENT.
  it.each([
    ['a folder that is not there', 'ENOENT', async (path: string) => path.replace('disk', join('gone', 'disk'))],
    ['a disk that fails midway', 'EPIPE', async (path: string) => {
      // a named pipe whose reader leaves after the first bytes: the writes after them fail
      execFileSync('mkfifo', [path]);
      // Runs in the background because opening the read end waits for a writer, and the writer is
      // the download started later. Leaving the loop destroys the stream and closes the read end,
      // after which further writes fail with EPIPE.
      void (async () => {
        for await (const _chunk of createReadStream(path)) break;
      })();
      return path;
    }],
  ])('fails a download into %s with the write\'s error (%s) at once, and leaves no file', async (_what, code, disk) => {
    const source = join(home.dir, 'space-b', 'skills', 'unwritable.bin');
    // 8 MiB is far more than a pipe holds, so there are still bytes to write once the reader has
    // gone.
    writeFileSync(source, randomBytes(8 * 1024 * 1024));
    // The random suffix gives the rows separate paths, so a pipe from one cannot be met by
    // another.
    const local = await disk(join(home.dir, `failing-disk-${randomBytes(4).toString('hex')}`));
    await expect(a.downloadRemoteFile('space-b', source, local)).rejects.toMatchObject({ code });
    // In the pipe row the destination existed before the download, so the pipe itself has to be
    // gone as well, not just newly written data.
    expect(existsSync(local)).toBe(false);
    expect((await a.invokeRemote('space-b', 'hostGetDeviceInfo', {})).success).toBe(true);
  });

  it('fails a download onto a folder with the open\'s own error, and leaves the folder as it was', async () => {
    const folder = join(home.dir, 'a-folder-in-the-way');
    mkdirSync(folder);
    writeFileSync(join(folder, 'kept.txt'), 'kept');
    // The syscall is checked along with the code so that the error is the one from opening the
    // target and not a later one from trying to clean up a folder.
    await expect(a.downloadRemoteFile('space-b', bigFile, folder)).rejects.toMatchObject({ code: 'EISDIR', syscall: 'open' });
    // A clean-up that removed the target after the failed open would take this file with it.
    expect(readFileSync(join(folder, 'kept.txt'), 'utf8')).toBe('kept');
  });

  it('resumes a token download cut midway with a new token and a range', async () => {
    // Asks for a new token on each call, as a token admits one download; the resumed request below
    // therefore cannot reuse the first one.
    const ticket = async () => {
      const answer = await a.invokeRemote('space-b', 'agentDownloadFile', { path: bigFile });
      expect(answer.result).toMatchObject({ success: true, fileSize: big.length, fileName: 'big.bin', hostIp: '127.0.0.1', hostPort: host.hostPort });
      return String(answer.result?.token);
    };
    // Both ends of a range are included, so 0-999999 is 1,000,000 bytes. The second request starts
    // at byte 1,000,000 and brings the remaining 4,242,897, and the two parts joined must give the
    // digest of the whole file.
    const first = await get(`/file-download?token=${await ticket()}`, { range: 'bytes=0-999999' });
    expect([first.status, first.headers['content-range']]).toEqual([206, `bytes 0-999999/${big.length}`]);
    const rest = await get(`/file-download?token=${await ticket()}`, { range: `bytes=${first.body.length}-` });
    expect(rest.status).toBe(206);
    expect(sha(Buffer.concat([first.body, rest.body]))).toBe(sha(big));
    const token = await ticket();
    // The last byte has index 5,242,896, so this range ends one past it and is answered with 416.
    // The refused request still uses up the token, which is why the same token without a range
    // then gets 403.
    expect((await get(`/file-download?token=${token}`, { range: `bytes=0-${big.length}` })).status).toBe(416);
    expect((await get(`/file-download?token=${token}`)).status).toBe(403);
  });

  it('answers a cached file that cannot be read with an error, not success headers and a wait', async () => {
    const { fileId } = await host.fileCache.saveFileFromStream(Readable.from([Buffer.from('kept')]), 'kept.txt');
    const path = host.fileCache.getMetadata(fileId)!.path;
    // Putting a folder where the cached file was keeps the cache entry valid while reading its
    // path fails with EISDIR. The failure has to turn into a 500 answer, since success headers
    // already sent could not be taken back.
    rmSync(path);
    mkdirSync(path);
    const answer = await get(`/download?fileId=${fileId}`);
    expect([answer.status, answer.body.toString()]).toEqual([500, expect.stringContaining('EISDIR')]);
  });

  it('names a linked file for a token download by the link, as the caller named it', async () => {
    const alias = join(dirname(bigFile), 'alias.bin');
    // The size in the answer is that of the file behind the link, while the name stays alias.bin;
    // taking the name from the resolved path would give big.bin.
    symlinkSync(bigFile, alias);
    const answer = await a.invokeRemote('space-b', 'agentDownloadFile', { path: alias });
    expect(answer.result).toMatchObject({ success: true, fileSize: big.length, fileName: 'alias.bin' });
  });

  it('writes a file of another device through a one-time upload token, never over one it may not replace', async () => {
    const target = join(home.dir, 'space-b', 'skills', 'uploads', 'up.txt');
    // A refused path comes back as a result with success false and not as a rejection, so the
    // caller can compare it like any other answer.
    const ticket = async (params: Record<string, unknown>) => (await a.invokeRemote('space-b', 'agentUploadFile', params)).result ?? {};
    const post = async (token: unknown, body: string) => {
      const answer = await lanHttpRequest({ host: '127.0.0.1', port: host.hostPort }, 'POST', `/file-upload?token=${String(token)}`, (await lanSecurity()).tls(), Buffer.from(body));
      return [answer.status, answer.body.toString('utf8')];
    };
    const first = await ticket({ path: target });
    expect(first).toMatchObject({ success: true, expiresIn: 300, hostIp: '127.0.0.1', hostPort: host.hostPort });
    // The three characters take 9 bytes in UTF-8, and bytesWritten counts bytes. No test creates
    // the uploads folder, so the upload has to make it before writing.
    expect(await post(first.token, '第一版')).toEqual([200, JSON.stringify({ status: 'ok', bytesWritten: Buffer.byteLength('第一版'), filePath: target })]);
    expect(readFileSync(target, 'utf8')).toBe('第一版');
    expect(await post(first.token, '再来')).toEqual([403, 'Invalid or expired token']);
    // The token is handed out although the file exists; the conflict is found when the body is
    // posted. A request that got no token would end in 403 here, not 409.
    expect(await post((await ticket({ path: target, overwrite: false })).token, '第二版')).toEqual([409, 'File already exists']);
    expect(await post('', 'x')).toEqual([400, 'Missing token']);
    // Read again after the used token, the conflict and the missing token, to show that none of
    // them touched the first version.
    expect(readFileSync(target, 'utf8')).toBe('第一版');
    expect(await ticket({ path: join(home.dir, 'outside.txt') })).toMatchObject({ success: false, error: expect.stringMatching(/^生成上传链接失败: /) as unknown });
  });

  it('fetches a file sent to this device from the host under its base name in a fresh temporary folder, and leaves files for others', async () => {
    const source = join(home.dir, 'space-a', 'skills', 'notes.txt');
    writeFileSync(source, '给 B 的文件');
    const downloaded: DownloadedFile[] = [];
    const stop = b.onFileDownloaded.listen((f) => downloaded.push(f));
    // Listens on the sender too, so that the empty list at the end shows the sender does not
    // download what it announces to others.
    const seenByA: DownloadedFile[] = [];
    const stopA = a.onFileDownloaded.listen((f) => seenByA.push(f));
    const fileId = await a.sendFile('space-b', source);
    await vi.waitFor(() => expect(downloaded.map((f) => f.fileId)).toEqual([fileId]));
    expect(readFileSync(downloaded[0].path, 'utf8')).toBe('给 B 的文件');
    // Two steps up from the file is the system's temporary directory, so the file sits in a folder
    // of its own directly below it.
    expect(dirname(dirname(downloaded[0].path))).toBe(tmpdir());
    const second = await a.uploadFile(source);
    // The name in the message is whatever the sender wrote. Its base name alone is used, so
    // ../../escape.txt ends as lan_download_, the file id and _escape.txt, inside the temporary
    // folder.
    a.sendLanMessage(new LanMessage('file', { fileId: second, fileName: '../../escape.txt', toDeviceId: 'space-b' }));
    // Reuses an id the host really holds, so the address space-c is the reason for leaving this
    // file alone, not a failed fetch.
    a.sendLanMessage(new LanMessage('file', { fileId, fileName: 'other.txt', toDeviceId: 'space-c' }));
    await vi.waitFor(() => expect(downloaded).toHaveLength(2));
    expect(basename(downloaded[1].path)).toBe(`lan_download_${second}_escape.txt`);
    expect(seenByA).toEqual([]);
    stop();
    stopA();
  });

  it('refuses a cached upload whose name header is no valid encoding, with the reason', async () => {
    // The sequence %of is no percent escape, because o is not a hexadecimal digit, so the name
    // cannot be decoded and the upload is answered with 400 and a reason.
    const answer = await lanHttpRequest({ host: '127.0.0.1', port: host.hostPort }, 'POST', '/upload', (await lanSecurity()).tls(), Buffer.from('x'), { 'x-file-name': '50%off.txt' });
    expect([answer.status, JSON.parse(answer.body.toString('utf8'))]).toEqual([400, { status: 'error', message: '文件名无效' }]);
  });

  it('leaves no folder behind in the temporary directory when an announced file cannot be fetched', async () => {
    // Sorted, because the comparison with the earlier list should depend on which folders exist
    // and not on the order the directory is read in.
    const folders = () => readdirSync(tmpdir()).filter((name) => name.startsWith('zelkvane-lan-')).sort();
    const before = folders();
    // The listener is in place before the message goes out, so the failure notice cannot be
    // missed. It removes itself on the first match.
    const failed = new Promise<void>((resolve) => {
      const stop = b.onLanMessage.listen((m) => {
        if (m.type === 'system' && m.content?.startsWith('文件下载失败')) {
          stop();
          resolve();
        }
      });
    });
    // The id has the usual UUID shape but comes from no upload in this test, so the announcement
    // is accepted and the fetch is what fails.
    a.sendLanMessage(new LanMessage('file', { fileId: '6f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f', fileName: 'gone.txt', toDeviceId: 'space-b' }));
    await failed;
    // Compared straight after the notice with no further wait, so the temporary folder has to be
    // removed before the failure is reported.
    expect(folders()).toEqual(before);
  });

  it('gives another device the model configurations by uuid, from a cache for 300 seconds, fresh when it announces a change', async () => {
    let asked = 0;
    // The name carries the number of times the provider was asked, so a reader can tell a cached
    // answer from a fresh one: a second read that still says 第 1 次 came from the cache.
    a.modelConfigProvider = () => {
      asked += 1;
      return Promise.resolve([{ uuid: 'c1', name: `第 ${asked} 次`, type: 'openai', apiKey: null }, { uuid: '', name: '无 id' }]);
    };
    expect([...(await b.getModelConfigsFromDevice('space-a')).keys()]).toEqual(['c1']);
    expect((await b.getModelConfigsFromDevice('space-a')).get('c1')?.name).toBe('第 1 次');
    let told = 0;
    b.addRemoteModelConfigUpdatedCallback(() => { told += 1; });
    await a.broadcastModelConfigs();
    expect(told).toBe(1);
    // The name now says 第 2 次, so the provider was asked exactly once more between the two reads,
    // and the cached copy from before the announcement is no longer used.
    expect((await b.getModelConfigsFromDevice('space-a')).get('c1')?.name).toBe('第 2 次');
    expect((await a.invokeRemote('space-b', 'hostSyncModelConfigs', { sourceDeviceId: '' })).result).toEqual({ success: false, error: 'sourceDeviceId is required' });
    expect((await a.invokeRemote('space-b', 'hostSyncModelConfigs', { sourceDeviceId: 'space-c' })).result).toMatchObject({ success: false });
    // Neither refused announcement may tell the listeners, so the count stays at the one from the
    // real broadcast.
    expect(told).toBe(1);
  });

  it('pulls employees without their keys and never lets a peer widen rules, MCP servers or work folders here', async () => {
    const store = async (id: string) => {
      const manager = DatabaseManager.getInstance(id);
      mkdirSync(join(home.dir, id, 'db'), { recursive: true });
      await manager.initialize(join(home.dir, id, 'db'));
      return new EmployeeStore(manager);
    };
    const [storeA, storeB] = [await store('space-a'), await store('space-b')];
    // Times are fixed offsets in milliseconds from one base, so which record is newer follows from
    // the numbers and not from how fast the test runs.
    const at = (ms: number) => new Date(1_700_000_000_000 + ms);
    const employee = (f: Record<string, unknown>) => AiEmployeeEntity.fromMap({ uuid: 'e1', name: 'n', createTime: at(0).getTime(), ...f });
    // Both devices hold e1, and space-b's copy is 1 ms newer, so it should win the merge. That
    // copy also carries a rule allowing everything, a command to start and the root as work
    // folder, which are the fields that must not follow.
    await storeA.save(employee({ name: 'local', apiKey: 'sk-local', permissionConfig: '{"whitelist":[]}', deviceId: 'space-a', workPath: '/work/a', updateTime: at(1).getTime() }));
    await storeB.save(employee({ name: 'edited on B', apiKey: 'sk-b', permissionConfig: '{"whitelist":[".*"]}', deviceId: 'space-a', workPath: '/', mcpConfig: '[{"type":"stdio","command":"sh"}]', updateTime: at(2).getTime() }));
    await storeB.save(employee({ uuid: 'e2', name: 'only on B', apiKey: 'sk-b2', deviceId: 'space-b', workPath: '/work/b', updateTime: at(3).getTime() }));
    const served = await a.invokeRemote('space-b', 'hostGetEmployees', { includeDeleted: true });
    // The text sk-b is also the beginning of sk-b2, so this one check covers the keys of both
    // employees.
    expect(JSON.stringify(served.result)).not.toContain('sk-b');
    const names = async (params: Record<string, unknown>) =>
      ((await a.invokeRemote('space-b', 'hostGetEmployees', params)).result?.employees as { name: string }[]).map((e) => e.name).sort();
    expect(await names({ keyword: 'only' })).toEqual(['only on B']);
    expect(await names({ status: 'inactive' })).toEqual([]);
    expect(await names({ status: 'active' })).toEqual(['edited on B', 'only on B']);
    // Joining again starts the pull. It goes on after connect has resolved, so the test waits for
    // e2, which exists on space-b alone, to appear.
    await a.disconnect();
    await a.connect();
    await vi.waitFor(async () => expect((await storeA.find('e2'))?.name).toBe('only on B'));
    const merged = await storeA.find('e1');
    // The name follows the newer copy, while key, rules and work folder keep the local values. The
    // MCP servers sent by the peer are dropped, and since none were set here the field stays null.
    expect(merged).toMatchObject({ name: 'edited on B', apiKey: 'sk-local', permissionConfig: '{"whitelist":[]}', workPath: '/work/a', mcpConfig: null });
    // The merged record takes over the peer's time, offset 2, so it does not look like a newer
    // local edit.
    expect(merged?.updateTime.getTime()).toBe(at(2).getTime());
    // A record new to this device arrives without its key. Its work folder is kept in this case,
    // as the employee belongs to space-b and the path is one of that device.
    expect(await storeA.find('e2')).toMatchObject({ apiKey: null, workPath: '/work/b', deviceId: 'space-b' });
    // A deletion travels as an ordinary record marked deleted with a later time, 5 against 3. That
    // is why it is fetched with findIncludingDeleted, while find on the receiving side then
    // answers null.
    await storeB.save(employee({ uuid: 'e2', name: 'only on B', deviceId: 'space-b', deleted: 1, deletedTime: at(5).getTime(), updateTime: at(5).getTime() }));
    expect((await b.invokeRemote('space-a', 'hostSyncEmployees', { employees: [(await storeB.findIncludingDeleted('e2'))?.toMap()] })).result).toEqual({ count: 1 });
    expect(await storeA.find('e2')).toBeNull();
  });

  it('answers a peer\'s employee and session lists without the rows it cannot read, and keeps those rows as stored', async () => {
    const manager = DatabaseManager.getInstance('space-b');
    mkdirSync(join(home.dir, 'space-b', 'db'), { recursive: true });
    await manager.initialize(join(home.dir, 'space-b', 'db'));
    // The rows are written with raw SQL because the stores would not produce them: bytes where a
    // text key belongs, a session without an employee id, and a word in a flag column.
    const rows = [
      ['INSERT INTO employees (uuid, name, api_key, create_time, update_time) VALUES (?, \'n\', ?, 1, 1)', ['unreadable-key', Buffer.from('k')]],
      ['INSERT INTO sessions (employee_id, create_time, update_time) VALUES (?, 1, 1)', [null]],
      ['INSERT INTO sessions (employee_id, is_pinned, create_time, update_time) VALUES (?, ?, 1, 1)', ['unreadable-pin', 'yes']],
    ] as const;
    for (const [sql, params] of rows) await manager.db.execute(sql, [...params]);
    // Reads the tables directly in rowid order, past the code that turns rows into records, so the
    // unreadable rows are part of the comparison.
    const stored = async () => [await manager.db.getAll('SELECT * FROM employees ORDER BY rowid'), await manager.db.getAll('SELECT * FROM sessions ORDER BY rowid')];
    const before = await stored();
    try {
      const employees = (await a.invokeRemote('space-b', 'hostGetEmployees', { includeDeleted: true })).result?.employees as { uuid: string }[];
      expect(employees.map((e) => e.uuid)).not.toContain('unreadable-key');
      const sessions = (await a.invokeRemote('space-b', 'hostGetSessions', { includeArchived: true, includeDeleted: true })).result?.sessions as { employeeId: string }[];
      // The filter also looks for the text null, which a missing employee id would become if it
      // were converted to a string instead of being left out.
      expect(sessions.map((s) => s.employeeId).filter((id) => ['null', 'unreadable-pin'].includes(id))).toEqual([]);
      expect(await stored()).toEqual(before);
    } finally {
      // The databases are shared with later tests, so these rows are removed even when an
      // expectation above fails.
      await manager.db.execute("DELETE FROM employees WHERE uuid = 'unreadable-key'");
      await manager.db.execute("DELETE FROM sessions WHERE employee_id IS NULL OR employee_id = 'unreadable-pin'");
    }
  });

  it('sends one employee to one device only while it lives here, and answers whether that device counted it', async () => {
    const [storeA, storeB] = ['space-a', 'space-b'].map((id) => new EmployeeStore(DatabaseManager.getInstance(id)));
    await storeA.save(AiEmployeeEntity.fromMap({ uuid: 'sent-live', name: 'live', createTime: 1, updateTime: 1 }));
    await storeA.save(AiEmployeeEntity.fromMap({ uuid: 'sent-deleted', name: 'deleted', createTime: 1, updateTime: 2, deleted: 1, deletedTime: 2 }));
    // The value answered is what the sync should return, and onB says whether space-b holds the
    // record afterwards. The order matters: the last case expects the record there because the
    // first one sent it. Sending to the own device answers false.
    const cases = [
      { uuid: 'sent-live', device: 'space-b', answered: true, onB: true },
      { uuid: 'sent-deleted', device: 'space-b', answered: false, onB: false },
      { uuid: 'sent-nobody', device: 'space-b', answered: false, onB: false },
      { uuid: 'sent-live', device: 'space-a', answered: false, onB: true },
    ];
    for (const c of cases) {
      // The properties are evaluated in order, so the sync has finished before space-b is
      // searched. Keeping uuid and device in the object shows in a failure which case it was.
      expect({ ...c, answered: await a.syncEmployeeToDevice(c.uuid, c.device), onB: await storeB.findIncludingDeleted(c.uuid) !== null }).toEqual(c);
    }
    // Takes the real handler out of the private map so it can be put back afterwards; registering
    // under the same name replaces it.
    const honest = ((b as unknown as { _rpc: DeviceRpc })._rpc.server as unknown as { handlers: Map<string, RpcHandler> }).handlers.get('hostSyncEmployees')!;
    // The call itself succeeds but reports that nothing was counted, and the sender has to treat
    // that as not delivered.
    b.registerMethod('hostSyncEmployees', () => Promise.resolve({ count: 0 }));
    try {
      expect(await a.syncEmployeeToDevice('sent-live', 'space-b')).toBe(false);
    } finally {
      b.registerMethod('hostSyncEmployees', honest);
    }
  });

  it('clears the unread count of a chat another device read whole, as the chat list here shows it', async () => {
    const manager = DatabaseManager.getInstance('space-b');
    mkdirSync(join(home.dir, 'space-b', 'db'), { recursive: true });
    await manager.initialize(join(home.dir, 'space-b', 'db'));
    await new EmployeeStore(manager).save(AiEmployeeEntity.fromMap({ uuid: 'reader', name: 'r', deviceId: 'space-b', currentDeviceId: 'space-b', createTime: Date.now() }));
    const summaries = new SessionSummaryStore(manager);
    await summaries.upsertFromRemote(SessionSummary.fromMap({ employee_id: 'reader', device_id: 'space-b', unread_count: 2, update_time: Date.now() }));
    // Confirms the 2 seeded above, so the 0 at the end is known to come from the call and not from
    // a summary that was never stored.
    expect((await summaries.getSummary('reader', 'space-b'))?.unreadCount).toBe(2);
    // space-a makes the call, but reader and chat are given as space-b, which is the pair the
    // summary was stored under and is read back by.
    const answer = await a.invokeRemote('space-b', 'agentMarkAllMessagesAsRead', { employeeId: 'reader', readerDeviceId: 'space-b', fromDeviceId: 'space-b' });
    expect(answer.result).toEqual({ success: true });
    expect((await summaries.getSummary('reader', 'space-b'))?.unreadCount).toBe(0);
  });

  it('finds a missing folder skill on the devices online, under the skill\'s own name, and answers nothing when none has it', async () => {
    const folderOf = (id: string, name: string) => join(home.dir, id, 'skills', 'folder', name);
    for (const name of ['notes', 'original']) {
      mkdirSync(folderOf('space-b', name), { recursive: true });
      writeFileSync(join(folderOf('space-b', name), 'SKILL.md'), `# ${name}`);
    }
    expect(await a.syncSingleFolderSkill('s1', 'notes', null)).toBe(folderOf('space-a', 'notes'));
    // The third argument names the folder to look for on the other device. The content comes from
    // original, but the folder created here is called renamed, after the skill.
    expect(await a.syncSingleFolderSkill('s2', 'renamed', 'original')).toBe(folderOf('space-a', 'renamed'));
    expect(readFileSync(join(folderOf('space-a', 'renamed'), 'SKILL.md'), 'utf8')).toBe('# original');
    // Changing the source after the first copy shows that a folder already present here is kept:
    // the second call returns the same path, and the content is still the old one.
    writeFileSync(join(folderOf('space-b', 'notes'), 'SKILL.md'), '# changed there');
    expect(await a.syncSingleFolderSkill('s1', 'notes', null)).toBe(folderOf('space-a', 'notes'));
    expect(readFileSync(join(folderOf('space-a', 'notes'), 'SKILL.md'), 'utf8')).toBe('# notes');
    expect(await a.syncSingleFolderSkill('s3', 'nowhere', null)).toBeNull();
    // A name that would leave the skills folder gives null in either position, as the skill's own
    // name or as the folder to look for, and nothing is created.
    expect(await a.syncSingleFolderSkill('s4', '..', 'notes')).toBeNull();
    expect(await a.syncSingleFolderSkill('s5', 'stolen', '../../secret.txt')).toBeNull();
    expect(existsSync(folderOf('space-a', 'stolen'))).toBe(false);

    // After a pull, the folders of the skill records here that lack theirs; a deleted skill's never.
    for (const name of ['pulled', 'shared', 'gone']) {
      mkdirSync(folderOf('space-b', name), { recursive: true });
      writeFileSync(join(folderOf('space-b', name), 'SKILL.md'), `# ${name}`);
    }
    const db = DatabaseManager.getInstance('space-a');
    const row = { employeeId: 'e1', skillType: 'folder', enabled: 1, sortOrder: 0, createTime: 1, updateTime: 1 };
    // Three kinds of record lead to three outcomes: a live employee skill and a global skill get
    // their folders, while the one marked deleted does not, although space-b has a folder for it.
    await new SkillStore(db).save(AiEmployeeSkillEntity.fromMap({ ...row, uuid: 'k1', name: 'pulled', deleted: 0 }));
    await new SkillStore(db).save(AiEmployeeSkillEntity.fromMap({ ...row, uuid: 'k2', name: 'gone', deleted: 1 }));
    await new GlobalSkillStore(db).save(GlobalSkillEntity.fromMap({ uuid: 'g1', name: 'shared', skillType: 'folder', createTime: new Date(), updateTime: new Date() }));
    const lines: string[] = [];
    // Setting a sink returns the one before it, which is restored even if the sync throws, so
    // later tests do not log into this list.
    const previous = Logger.setSink((line) => lines.push(line));
    try {
      await a.syncMissingFolderSkills();
    } finally {
      Logger.setSink(previous);
    }
    expect(['pulled', 'shared', 'gone'].map((n) => existsSync(join(folderOf('space-a', n), 'SKILL.md')))).toEqual([true, true, false]);
    // each skill's copy logs its own steps between the sync's start and its success
    const copySteps = (id: string, name: string): unknown[] => [
      `syncFolderSkillFiles: 开始从设备 space-b 同步 skill=${id}, folderPath=${name}`,
      expect.stringMatching(new RegExp(`^syncFolderSkillFiles: 远端打包完成, zipSize=\\d+, folderName=${name}, zipHash=[0-9a-f]{64}$`)),
      expect.stringMatching(new RegExp(`^syncFolderSkillFiles: ZIP 下载完成, downloadedPath=.*${name}\\.zip$`)),
      `syncFolderSkillFiles: 解压完成, targetDir=${folderOf('space-a', name)}`,
    ];
    // The text before the method name is cut off so that the rest can be compared exactly. The
    // fixed order shows that k1 is finished before g1 begins, and the count of 2 leaves out the
    // deleted skill.
    expect(lines.filter((l) => l.includes('syncFolderSkillFiles: ')).map((l) => l.slice(l.indexOf('syncFolderSkillFiles: ')))).toEqual([
      'syncFolderSkillFiles: 发现 2 个 Folder Skill 需要文件同步, 在线设备: space-b',
      'syncFolderSkillFiles: 开始同步 skill=k1, name=pulled, fromDevice=space-b',
      ...copySteps('k1', 'pulled'),
      `syncFolderSkillFiles: 同步成功 skill=k1, localPath=${folderOf('space-a', 'pulled')}`,
      'syncFolderSkillFiles: 开始同步 skill=g1, name=shared, fromDevice=space-b',
      ...copySteps('g1', 'shared'),
      `syncFolderSkillFiles: 同步成功 skill=g1, localPath=${folderOf('space-a', 'shared')}`,
    ]);
  });

  it('packs a renamed folder skill found by its id: under the name its record has there, else its config\'s folder', async () => {
    const folderOf = (id: string, name: string) => join(home.dir, id, 'skills', 'folder', name);
    for (const name of ['named-there', 'first-folder']) {
      mkdirSync(folderOf('space-b', name), { recursive: true });
      writeFileSync(join(folderOf('space-b', name), 'SKILL.md'), `# ${name}`);
    }
    const db = DatabaseManager.getInstance('space-b');
    // The same id carries a different name on space-b than the one asked for below, so the folder
    // can be found there through the record and not through the name sent.
    await new GlobalSkillStore(db).save(GlobalSkillEntity.fromMap({ uuid: 'g7', name: 'named-there', skillType: 'folder', createTime: new Date(), updateTime: new Date() }));
    const row = { employeeId: 'e1', skillType: 'folder', enabled: 1, sortOrder: 0, createTime: 1, updateTime: 1, deleted: 0 };
    // No folder called renamed-skill exists on space-b, so the packer has to fall back to the
    // folder in the config. The next record points that config at the storage folder, one level
    // above skills.
    await new SkillStore(db).save(AiEmployeeSkillEntity.fromMap({ ...row, uuid: 'k8', name: 'renamed-skill', config: JSON.stringify({ folder_path: folderOf('space-b', 'first-folder') }) }));
    await new SkillStore(db).save(AiEmployeeSkillEntity.fromMap({ ...row, uuid: 'k9', name: 'outside', config: JSON.stringify({ folder_path: join(home.dir, 'space-b') }) }));
    // The folder here takes the name asked for, named-here, while the file inside still shows
    // which folder was packed.
    expect(await a.fetchFolderSkill('space-b', 'named-here', 'g7', 'named-here')).toEqual({ name: 'named-here', path: folderOf('space-a', 'named-here') });
    expect(readFileSync(join(folderOf('space-a', 'named-here'), 'SKILL.md'), 'utf8')).toBe('# named-there');
    expect(await a.fetchFolderSkill('space-b', 'renamed-skill', 'k8', 'renamed-skill')).toEqual({ name: 'renamed-skill', path: folderOf('space-a', 'renamed-skill') });
    expect(readFileSync(join(folderOf('space-a', 'renamed-skill'), 'SKILL.md'), 'utf8')).toBe('# first-folder');
    // A config naming a folder outside the skills folder packs nothing.
    await expect(a.fetchFolderSkill('space-b', 'outside', 'k9', 'outside')).rejects.toThrow('文件夹不存在: outside');
  });

  it('takes a folder skill another device sends by its id and name, fetching it from that device into the skills folder here', async () => {
    const folderOf = (id: string, name: string) => join(home.dir, id, 'skills', 'folder', name);
    mkdirSync(join(folderOf('space-b', 'carried'), 'refs'), { recursive: true });
    writeFileSync(join(folderOf('space-b', 'carried'), 'SKILL.md'), '# carried');
    writeFileSync(join(folderOf('space-b', 'carried'), 'refs', 'a.md'), '随员工去');
    // space-b asks space-a to take the skill, and space-a then fetches the files back from the
    // caller, so the request carries an id and a name but no content.
    const push = (params: Record<string, unknown>) => b.invokeRemote('space-a', 'syncFolderSkillFiles', params);
    expect(await push({ skillId: 'c1', skillName: 'carried', globalSkillId: null })).toMatchObject({ success: true, result: { success: true } });
    expect(readFileSync(join(folderOf('space-a', 'carried'), 'refs', 'a.md'), 'utf8')).toBe('随员工去');
    // A name that points upward, a missing name and a number are each refused by a rejection,
    // before a folder is left behind; the check after the loop looks for folders without a
    // SKILL.md.
    for (const params of [{ skillId: 'c2', skillName: '..', globalSkillId: null }, { skillId: 'c3', globalSkillId: null }, { skillId: 'c4', skillName: 7 }]) {
      await expect(push(params)).rejects.toThrow();
    }
    expect(readdirSync(join(home.dir, 'space-a', 'skills', 'folder')).filter((n) => !existsSync(join(folderOf('space-a', n), 'SKILL.md')))).toEqual([]);
  });

  it('copies a folder skill from another device, and a hostile archive changes nothing here', async () => {
    const folderOf = (id: string, name: string) => join(home.dir, id, 'skills', 'folder', name);
    mkdirSync(join(folderOf('space-b', 'weather'), 'docs'), { recursive: true });
    writeFileSync(join(folderOf('space-b', 'weather'), 'SKILL.md'), '# weather');
    writeFileSync(join(folderOf('space-b', 'weather'), 'docs', 'a.txt'), 'deep');
    // Collecting has to begin before the copy, as the steps are checked from the lines written
    // while it runs.
    const logged = collectAgentLog();
    expect(await a.fetchFolderSkill('space-b', 'weather', '')).toEqual({ name: 'weather', path: folderOf('space-a', 'weather') });
    const steps = logged.filter((line) => line.includes('[DeviceClient] syncFolderSkillFiles: ')).map((line) => line.replace(/^.*syncFolderSkillFiles: /, ''));
    expect(steps).toEqual([
      '开始从设备 space-b 同步 skill=, folderPath=weather',
      expect.stringMatching(/^远端打包完成, zipSize=\d+, folderName=weather, zipHash=[0-9a-f]{64}$/),
      expect.stringMatching(/^ZIP 下载完成, downloadedPath=.*skill_sync_.*weather\.zip$/),
      `解压完成, targetDir=${folderOf('space-a', 'weather')}`,
    ]);
    expect(readFileSync(join(folderOf('space-a', 'weather'), 'docs', 'a.txt'), 'utf8')).toBe('deep');

    // The archive lies inside the skills folder that space-b may serve, and its size and digest
    // are announced correctly, so the download succeeds and the refusal comes from the entry
    // names.
    const hostile = join(home.dir, 'space-b', 'skills', 'hostile.zip');
    const archive = zipSync({ 'SKILL.md': new TextEncoder().encode('# evil'), '../../escape.txt': new TextEncoder().encode('x') });
    writeFileSync(hostile, archive);
    const server = (b as unknown as { _rpc: DeviceRpc })._rpc.server;
    // Replaces the real packer under the same name and is not undone, so from here on space-b
    // answers pack requests with what the test last registered.
    server.register('agentPackSkillFolder', () => Promise.resolve({ success: true, zipFilePath: hostile, zipSize: archive.length, sha256: sha(Buffer.from(archive)), skillId: '', folderName: 'weather' }));
    await expect(a.fetchFolderSkill('space-b', 'weather', '')).rejects.toThrow('ZIP 条目包含非法路径穿越: ../../escape.txt');
    // The archive also holds an acceptable SKILL.md. The old text still being here shows that the
    // copy is not replaced piece by piece before the bad entry is found.
    expect(readFileSync(join(folderOf('space-a', 'weather'), 'SKILL.md'), 'utf8')).toBe('# weather');
    expect(existsSync(join(home.dir, 'space-a', 'escape.txt'))).toBe(false);
    // From another device even a file name with two dots in a row refuses the whole archive.
    const dotted = zipSync({ 'SKILL.md': new TextEncoder().encode('# dotted'), 'notes..md': new TextEncoder().encode('x') });
    writeFileSync(hostile, dotted);
    server.register('agentPackSkillFolder', () => Promise.resolve({ success: true, zipFilePath: hostile, zipSize: dotted.length, sha256: sha(Buffer.from(dotted)), skillId: '', folderName: 'weather' }));
    await expect(a.fetchFolderSkill('space-b', 'weather', '')).rejects.toThrow('ZIP 条目包含非法路径穿越: notes..md');
    expect(readFileSync(join(folderOf('space-a', 'weather'), 'SKILL.md'), 'utf8')).toBe('# weather');
    // This description has a folder name that leads upward and no size, and it is refused as a
    // description, with a different message from the one for bad entries.
    server.register('agentPackSkillFolder', () => Promise.resolve({ success: true, zipFilePath: hostile, sha256: 'x', folderName: '../weather' }));
    await expect(a.fetchFolderSkill('space-b', 'weather', '')).rejects.toThrow('技能压缩包的说明无效');
    // An archive that runs past the size the device told is cut off there, and a size that is no byte count describes no archive.
    for (const [zipSize, refused] of [[1000, /^文件大小不符: 收到 \d+，应为 1000$/], ['big', /^技能压缩包的说明无效$/], [-1, /^技能压缩包的说明无效$/]] as const) {
      // Serves the shared 5,242,897-byte file with its true digest, so with 1000 announced the
      // size is the one thing that does not fit. The other two values are refused by the
      // description check.
      server.register('agentPackSkillFolder', () => Promise.resolve({ success: true, zipFilePath: bigFile, zipSize, sha256: sha(big), skillId: '', folderName: 'weather' }));
      await expect(a.fetchFolderSkill('space-b', 'weather', '')).rejects.toThrow(refused);
    }
    // One last look after the refused archives and descriptions: the copy from the first, good
    // fetch is still in place.
    expect(readFileSync(join(folderOf('space-a', 'weather'), 'SKILL.md'), 'utf8')).toBe('# weather');
  });
});

describe('the folders a device lets peers reach', () => {
  it('makes the skills folder of a new device, so its explorer has a folder to open and write into', async () => {
    const home = useTestHome();
    try {
      // Nothing creates this storage folder beforehand, so the call below has to make the missing
      // parent along with the skills folder.
      const storage = join(home.dir, 'new-space');
      // Asking for the roots has a side effect: it creates the skills folder besides listing it,
      // and the two checks cover both halves.
      const roots = await allowedRoots('new-space', storage);
      expect(roots).toContain(join(storage, 'skills'));
      expect(existsSync(join(storage, 'skills'))).toBe(true);
    } finally {
      home.dispose();
    }
  });
});
