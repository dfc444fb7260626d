/*
 * Runs the message upload, download and timer services against file-backed, fault-injecting and
 * loopback storage, and checks what ends up in the storage, in the local cache files, in the
 * receivers and in the log. makeEngine supplies a configuration bound to the storage; spaceId
 * names the device under test, and a secretKey with a secret switches to encrypted files. Faked
 * dates choose the hour in file names and step past the 3 s spacing between upload runs, while
 * file and network work stays real. The download tests first play another device through
 * putForeignMessages or a stub server.
 */
import { appendFile, mkdir, readFile, readdir, stat, truncate, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZariradMessage } from '../../models/zariradMessage';
import { ZariradMessageLock } from '../../models/zariradMessageLock';
import { FaultyStorage } from '../../testSupport/faultyStorage';
import { deriveKey, readStoredLines, writeStoredLines } from '../../testSupport/formatReader';
import { fileStorage, makeEngine } from '../../testSupport/engineFixture';
import { FileUtils } from '../../utils/fileUtils';
import { Sha256Util } from '../../utils/sha256Util';
import { ZariradDeviceServiceImpl } from '../device/zariradDeviceServiceImpl';
import { WebDavStorageClient } from '../storage/impl/webDavStorageClient';
import { ZelkvaneStorage } from '../storage/impl/ownServer/zelkvaneStorage';
import { LoopbackProtocolServer, loopbackUploadPath } from '../../../service/protocol/loopbackProtocolServer';
import { ZelkUserInfo } from '../../../../common/client/userFileRecords';
import { tempDir } from '../../testSupport/storagePeers';
import type { ZariradStorageClientService } from '../storage/zariradStorageClientService';
import { ZariradMessageDownloadServiceImpl } from './zariradMessageDownloadServiceImpl';
import { ZariradMessageServiceImpl } from './zariradMessageServiceImpl';
import { ZariradMessageUploadServiceImpl } from './zariradMessageUploadServiceImpl';

afterEach(() => {
  // Several tests fake the clock; one that fails midway must not leave it faked for the next.
  vi.useRealTimers();
});

const msg = (uuid: string, timestamp: number | null, content = `c-${uuid}`) => new ZariradMessage(uuid, content, timestamp);
/**
 * Names relative to the folder, sorted so that the store's listing order does not matter.
 */
const names = async (storage: ZariradStorageClientService, folder: string) =>
  (await storage.listFiles(folder)).map((e) => (e.path as string).slice(folder.length + 1)).sort();

describe('message upload', () => {
  it('writes hourly files, uploads gzip with checksums and the lock, and drops messages without time', async () => {
    // Only Date is faked, so file work and real timers keep running under the fixed time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March and the file names start with 2026-03-07.
    vi.setSystemTime(new Date(2026, 2, 7, 10, 30));
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage, spaceId: 'dev-a' });
    const upload = new ZariradMessageUploadServiceImpl(config);
    const t9 = new Date(2026, 2, 7, 9, 5).getTime();
    const t10 = new Date(2026, 2, 7, 10, 1).getTime();
    for (const m of [msg('1', t9), msg('2', null), msg('3', t10)]) await upload.addMessage(m);
    // The message without a time is queued like the others; it is dropped only by the run below.
    expect((await readFile(config.getLocalMessageCacheFile(), 'utf8')).split('\n')).toHaveLength(3);
    await upload.executeUploadTask();
    const folder = config.getRemoteCurrentMessagePath();
    // One file for each of hours 9 and 10 with its checksum, and none for the message without a
    // time.
    expect(await names(storage, folder)).toEqual([
      '2026-03-07-09.msg-0.gz', '2026-03-07-09.msg-0.gz.sha256', '2026-03-07-10.msg-0.gz', '2026-03-07-10.msg-0.gz.sha256', 'msg.lock',
    ]);
    const gz = Buffer.from((await storage.readFile(`${folder}/2026-03-07-09.msg-0.gz`)) as Uint8Array);
    expect(readStoredLines(gz, null)).toEqual(['{"uuid":"1","content":"c-1","timestamp":' + t9 + '}']);
    // The checksum is taken over the compressed bytes, which is what the download side compares.
    expect(Buffer.from((await storage.readFile(`${folder}/2026-03-07-09.msg-0.gz.sha256`)) as Uint8Array).toString()).toBe(Sha256Util.sha256Bytes(gz));
    const lock = ZariradMessageLock.fromBytes((await storage.readFile(`${folder}/msg.lock`)) as Uint8Array);
    // The first time is that of the run, the second that of the newest message sent.
    expect(lock.toJson()).toEqual({ timestamp: new Date(2026, 2, 7, 10, 30).getTime(), msgTimestamp: t10 });
    expect(await readFile(config.getLocalMessageCacheFile(), 'utf8')).toBe('');
  });

  it('rolls over past 131,072 bytes, deletes remote hours older than two hours, uploads only .gz.enc in a private space', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 10, 30));
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage, spaceId: 'dev-a', secretKey: 'kid', secret: 'pw' });
    const folder = config.getRemoteCurrentMessagePath();
    // At 10:30 the two-hour limit is 08:30: hour 8 and its checksum file must go, hour 9 must
    // stay.
    for (const old of ['2026-03-07-08.msg-0.gz.enc', '2026-03-07-09.msg-0.gz.enc', '2026-03-07-08.msg-0.gz.enc.sha256']) await storage.writeFile(`${folder}/${old}`, Buffer.from('x'));
    const local = `${config.getLocalMessageRootPath()}/2026-03-07-10.msg`;
    await mkdir(config.getLocalMessageRootPath(), { recursive: true });
    // 131,072 is 128 × 1,024. A file of exactly that size still takes another message; one byte
    // more and it is full.
    await writeFile(`${local}-0`, 'x'.repeat(131_072));
    await writeFile(`${local}-1`, 'x'.repeat(131_073));
    const upload = new ZariradMessageUploadServiceImpl(config);
    await upload.addMessage(msg('a', new Date(2026, 2, 7, 10, 2).getTime()));
    await upload.executeUploadTask();
    const first = Buffer.from((await storage.readFile(`${folder}/2026-03-07-10.msg-0.gz.enc`)) as Uint8Array);
    // The message went behind the existing text, on a line of its own, and pushed the file past
    // the limit for the next one.
    expect(readStoredLines(first, deriveKey('kid', 'pw'))).toEqual(['x'.repeat(131_072), msg('a', new Date(2026, 2, 7, 10, 2).getTime()).toLine()]);
    // The local file numbered 1 is not sent, as no message was added to it.
    expect(await names(storage, folder)).toEqual(['2026-03-07-09.msg-0.gz.enc', '2026-03-07-10.msg-0.gz.enc', '2026-03-07-10.msg-0.gz.enc.sha256', 'msg.lock']);
    await upload.addMessage(msg('b', new Date(2026, 2, 7, 10, 3).getTime()));
    // Ten minutes on, so that this run is not put off by the 3 s spacing.
    vi.setSystemTime(new Date(2026, 2, 7, 10, 40));
    await upload.executeUploadTask();
    // Files 0 and 1 are both past the limit now, so the next number is 2.
    expect(await names(storage, folder)).toContain('2026-03-07-10.msg-2.gz.enc');
    const enc = Buffer.from((await storage.readFile(`${folder}/2026-03-07-10.msg-2.gz.enc`)) as Uint8Array);
    expect(readStoredLines(enc, deriveKey('kid', 'pw'))).toEqual([msg('b', new Date(2026, 2, 7, 10, 3).getTime()).toLine()]);
  });

  it('keeps no readable copy of a sent file in an encrypted space, and appends the next message to its text', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 10, 30));
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage, spaceId: 'dev-a', secretKey: 'kid', secret: 'pw' });
    const upload = new ZariradMessageUploadServiceImpl(config);
    const sent = [msg('a', new Date(2026, 2, 7, 10, 2).getTime(), '机密正文'), msg('b', new Date(2026, 2, 7, 10, 3).getTime(), '机密正文')];
    const root = config.getLocalMessageRootPath();
    // gunzipSync throws on bytes that are not gzip; they are then searched as they are, so a plain
    // and a compressed copy are both found.
    const unzipped = (bytes: Buffer) => { try { return gunzipSync(bytes); } catch { return bytes; } };
    const readable = async () => {
      const names = await readdir(root);
      const texts = await Promise.all(names.map(async (n) => unzipped(await readFile(`${root}/${n}`)).toString('utf8')));
      return names.filter((_n, i) => texts[i].includes('机密正文'));
    };
    await upload.addMessage(sent[0]);
    await upload.executeUploadTask();
    // Guards the next check, which an empty folder would pass as well.
    expect(await readdir(root)).toEqual(expect.arrayContaining(['2026-03-07-10.msg-0.gz.enc']));
    expect(await readable()).toEqual([]);
    vi.setSystemTime(new Date(2026, 2, 7, 10, 40));
    await upload.addMessage(sent[1]);
    await upload.executeUploadTask();
    expect(await readable()).toEqual([]);
    const stored = Buffer.from((await storage.readFile(`${config.getRemoteCurrentMessagePath()}/2026-03-07-10.msg-0.gz.enc`)) as Uint8Array);
    // Both messages are in the one file, so the second run recovered the first message's text
    // although no readable copy was left on disk.
    expect(readStoredLines(stored, deriveKey('kid', 'pw'))).toEqual(sent.map((m) => m.toLine()));
  });

  it('keeps failed messages queued and on disk until their file is uploaded', async () => {
    const storage = new FaultyStorage(await fileStorage());
    const { config } = await makeEngine({ storage, spaceId: 'dev-a' });
    const upload = new ZariradMessageUploadServiceImpl(config);
    const now = Date.now();
    // The fault hits one upload: the first run rejects, the second goes through.
    storage.inject('uploadFile', 'fail');
    await upload.addMessage(msg('1', now));
    await expect(upload.executeUploadTask()).rejects.toThrow('injected failure');
    vi.useFakeTimers({ toFake: ['Date'] });
    // About 3.5 s after the failed start, beyond the spacing, so the second run is carried out at
    // once.
    vi.setSystemTime(now + 3_500);
    await upload.addMessage(msg('2', now));
    // Adding a second message must not drop the failed one from the cache file.
    expect(await readFile(config.getLocalMessageCacheFile(), 'utf8')).toContain('"uuid":"1"');
    // Reads the cache as a restarted process would, beside the first service that does the upload.
    const reborn = new ZariradMessageUploadServiceImpl(config);
    await reborn.readCache();
    await upload.executeUploadTask();
    const files = (await names(storage, config.getRemoteCurrentMessagePath())).filter((n) => n.endsWith('.gz'));
    const lines = readStoredLines(Buffer.from((await storage.readFile(`${config.getRemoteCurrentMessagePath()}/${files[0]}`)) as Uint8Array), null);
    // Both share the hour, hence one file. The first message appears once, although its first run
    // had failed.
    expect(lines.map((l) => (JSON.parse(l) as { uuid: string }).uuid)).toEqual(['1', '2']);
    expect(await readFile(config.getLocalMessageCacheFile(), 'utf8')).toBe('');
  });

  it('sends what a failed run left queued on its own, without waiting for another message', async () => {
    // setTimeout is faked as well, so the retry can be counted and fired without waiting.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const storage = new FaultyStorage(await fileStorage());
    const { config } = await makeEngine({ storage, spaceId: 'dev-a' });
    const upload = new ZariradMessageUploadServiceImpl(config);
    storage.inject('uploadFile', 'fail');
    await upload.addMessage(msg('1', Date.now()));
    await expect(upload.executeUploadTask()).rejects.toThrow('injected failure');
    // The failed run itself left exactly one retry waiting.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(3_001);
    // Firing the timer only starts the run; its file work is real, so the result is polled for.
    await vi.waitFor(async () => expect(await readFile(config.getLocalMessageCacheFile(), 'utf8')).toBe(''));
    expect((await names(storage, config.getRemoteCurrentMessagePath())).filter((n) => n.endsWith('.gz'))).toHaveLength(1);
    // Leaves no retry behind for the tests that follow.
    upload.cancelRetry();
  });

  it('appends each queued message to the cache, and a new run reads all but a line a crash cut short', async () => {
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage, spaceId: 'dev-a' });
    const file = config.getLocalMessageCacheFile();
    const now = Date.now();
    await mkdir(config.getLocalMessageRootPath(), { recursive: true });
    // as a whole rewrite leaves it: no line end after the last message
    await writeFile(file, msg('0', now).toLine());
    const upload = new ZariradMessageUploadServiceImpl(config);
    await upload.readCache();
    // A rewrite through a temporary file and a rename would give the cache a new inode, so an
    // unchanged number shows that lines were appended in place.
    const before = (await stat(file)).ino;
    for (const uuid of ['1', '2']) await upload.addMessage(msg(uuid, now, '周报'));
    expect((await stat(file)).ino).toBe(before);
    // the process died while the next line was appended, inside a character
    const line = Buffer.from(msg('3', now, '周报').toLine());
    // Keeps the line up to the first of the three UTF-8 bytes of 周, which leaves invalid JSON and
    // a broken character.
    await appendFile(file, Buffer.concat([Buffer.from('\n'), line.subarray(0, line.indexOf(Buffer.from('周')) + 1)]));
    const reborn = new ZariradMessageUploadServiceImpl(config);
    const logged = vi.spyOn(config.logger, 'error');
    await reborn.readCache();
    // One error for the damaged line and none for the rest.
    expect(logged.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('跳过无法读取的消息缓存行')]);
    // The fragment has no line end, so this message must not be glued to it.
    await reborn.addMessage(msg('4', now));
    await reborn.uploadQueued();
    const files = (await names(storage, config.getRemoteCurrentMessagePath())).filter((n) => n.endsWith('.gz'));
    const lines = readStoredLines(Buffer.from((await storage.readFile(`${config.getRemoteCurrentMessagePath()}/${files[0]}`)) as Uint8Array), null);
    // Only 3 is lost, and 0 to 2 keep their order ahead of 4.
    expect(lines.map((l) => (JSON.parse(l) as { uuid: string }).uuid)).toEqual(['0', '1', '2', '4']);
    expect(await readFile(file, 'utf8')).toBe('');
  });

  it('defers a run requested within 3 s of the previous start', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage, spaceId: 'dev-a' });
    const upload = new ZariradMessageUploadServiceImpl(config);
    await upload.addMessage(msg('1', Date.now()));
    await upload.executeUploadTask();
    // 1 s after the start of the first run, still inside the 3 s.
    vi.advanceTimersByTime(1_000);
    await upload.addMessage(msg('2', Date.now()));
    await upload.executeUploadTask();
    // Still in the cache: the call returned without sending it.
    expect(await readFile(config.getLocalMessageCacheFile(), 'utf8')).toContain('"uuid":"2"');
    // 1,000 + 2,001 = 3,001 ms, just past the spacing.
    vi.advanceTimersByTime(2_001);
    await vi.waitFor(async () => expect(await readFile(config.getLocalMessageCacheFile(), 'utf8')).toBe(''));
  });

  it('serves any number of early requests with one deferred run', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const { config } = await makeEngine({ storage: await fileStorage(), spaceId: 'dev-a' });
    const upload = new ZariradMessageUploadServiceImpl(config);
    await upload.addMessage(msg('1', Date.now()));
    await upload.executeUploadTask();
    // The fake clock stands still here, so all twenty requests fall inside the window.
    for (let i = 0; i < 20; i++) {
      await upload.addMessage(msg(`early-${i}`, Date.now()));
      await upload.executeUploadTask();
    }
    expect(vi.getTimerCount()).toBe(1);
  });
});

/**
 * Writes what another device would leave: the message file, its checksum over the stored bytes,
 * its lock, and the device_info.json by which the device is found in the listing. With a key the
 * folder is always private/kid, so the reading configuration must use the secretKey kid.
 */
async function putForeignMessages(storage: ZariradStorageClientService, device: string, file: string, messages: ZariradMessage[], lock: ZariradMessageLock, key: Buffer | null = null) {
  const folder = `zelkvane/${key === null ? 'public' : 'private/kid'}/messages/${device}`;
  const stored = writeStoredLines(messages.map((m) => m.toLine()), key);
  await storage.writeFile(`${folder}/${file}`, stored);
  await storage.writeFile(`${folder}/${file}.sha256`, Buffer.from(Sha256Util.sha256Bytes(stored)));
  await storage.writeFile(`${folder}/msg.lock`, lock.toBytes());
  await storage.writeFile(`zelkvane/${key === null ? 'public' : 'private/kid'}/devices/${device}/device_info.json`, Buffer.from('{}'));
}

describe('message download', () => {
  it('reads the newest three hours of other devices, once per uuid, and skips unchanged devices', async () => {
    const storage = new FaultyStorage(await fileStorage());
    const { config } = await makeEngine({ storage, spaceId: 'me' });
    const lock = new ZariradMessageLock(100, 200);
    // Messages carry the present time although the file names carry a fixed day, so their uuids
    // are not pruned by the clock at the end of the poll.
    const m = (u: string) => msg(u, new Date().getTime());
    // The newest file is of hour 10, so the window starts at 8 and hour 7 is out.
    await putForeignMessages(storage, 'other', '2026-03-07-07.msg-0.gz', [m('h7')], lock);
    // h8 appears again in the hour 10 file, and the message without uuid must reach nobody.
    await putForeignMessages(storage, 'other', '2026-03-07-08.msg-0.gz', [m('h8'), new ZariradMessage(null, 'no uuid', 1)], lock);
    await putForeignMessages(storage, 'other', '2026-03-07-10.msg-0.gz', [m('h10'), m('h8')], lock);
    // The device's own folder, which the poll must leave out.
    await putForeignMessages(storage, 'me', '2026-03-07-10.msg-0.gz', [m('mine')], lock);
    const got: string[] = [];
    const download = new ZariradMessageDownloadServiceImpl(config);
    await download.readMessage([async (x) => { got.push(x.uuid as string); }]);
    // Files are read side by side, so the order of arrival is not fixed.
    expect(got.sort()).toEqual(['h10', 'h8']);
    storage.calls.length = 0;
    // A new instance knows only what the first one saved, so this also checks the caches on disk.
    await new ZariradMessageDownloadServiceImpl(config).readMessage([async (x) => { got.push(x.uuid as string); }]);
    // Reading the lock is allowed, since it is how the unchanged device is recognised; listing or
    // downloading is not.
    expect(storage.calls.filter((c) => c.path.includes('/messages/other/') && !c.path.endsWith('msg.lock'))).toEqual([]);
    expect(got).toHaveLength(2);
    const cache = JSON.parse(await readFile(`${config.getLocalMessageRootPath()}/device_lock_cache.json`, 'utf8')) as object;
    expect(cache).toEqual({ other: { timestamp: 100, msgTimestamp: 200 } });
  });

  it('refuses a file that does not match its checksum, and retries a device whose receiver failed', async () => {
    const storage = await fileStorage();
    const { config, logger } = await makeEngine({ storage, spaceId: 'me', secretKey: 'kid', secret: 'pw' });
    const key = deriveKey('kid', 'pw');
    const now = Date.now();
    await putForeignMessages(storage, 'other', '2026-03-07-10.msg-0.gz.enc', [msg('x', now)], new ZariradMessageLock(1, now), key);
    // Replaces the matching checksum written just before.
    await storage.writeFile('zelkvane/private/kid/messages/other/2026-03-07-10.msg-0.gz.enc.sha256', Buffer.from('0'.repeat(64)));
    const got: string[] = [];
    let failing = true;
    const receiver = async (m: ZariradMessage) => {
      if (failing) throw new Error('busy');
      got.push(m.uuid as string);
    };
    const download = new ZariradMessageDownloadServiceImpl(config);
    await download.readMessage([receiver]);
    expect(logger.errors().at(-1)).toMatch(/^下载消息文件失败: .*, 错误: 文件校验失败$/);
    // Puts the matching checksum back under the same lock. The device is still visited, because a
    // failed file keeps its lock from being cached.
    await putForeignMessages(storage, 'other', '2026-03-07-10.msg-0.gz.enc', [msg('x', now)], new ZariradMessageLock(1, now), key);
    await download.readMessage([receiver]);
    // The download now passes and the receiver is what fails; the error is logged and the poll
    // itself does not reject.
    expect(logger.errors().at(-1)).toBe('解析消息失败: busy');
    failing = false;
    await download.readMessage([receiver]);
    expect(got).toEqual(['x']);
    // Neither the encrypted nor the decrypted copy stays behind.
    expect((await readdir(`${config.getLocalMessageRootPath()}/other`))).toEqual([]);
  });

  it('reads a file that arrived damaged again at the next poll, though its sender wrote nothing since', async () => {
    const storage = new FaultyStorage(await fileStorage());
    const { config, logger } = await makeEngine({ storage, spaceId: 'me' });
    await putForeignMessages(storage, 'other', '2026-03-07-10.msg-0.gz', [msg('x', Date.now())], new ZariradMessageLock(1, 2));
    // Cuts short one download of the message file; the checksum file stays whole.
    storage.inject('downloadFile', 'truncate', (p) => p.endsWith('.msg-0.gz'));
    const got: string[] = [];
    const download = new ZariradMessageDownloadServiceImpl(config);
    await download.readMessage([async (m) => { got.push(m.uuid as string); }]);
    expect([got, logger.errors().at(-1)]).toEqual([[], expect.stringMatching(/^下载消息文件失败: .*, 错误: 文件校验失败$/)]);
    // Same storage and same lock: only the uncached lock leads this poll back to the file.
    await download.readMessage([async (m) => { got.push(m.uuid as string); }]);
    expect(got).toEqual(['x']);
  });

  it('refuses a message file stored or unpacking past 64 MiB without fetching it again, while other devices\' files arrive', async () => {
    const folder = await fileStorage();
    const storage = new FaultyStorage(folder);
    const { config, logger } = await makeEngine({ storage, spaceId: 'me' });
    const now = Date.now();
    // File names use the present hour because checksums of files over two hours old are forgotten,
    // and the second poll below depends on them.
    const hour = FileUtils.getTimeFilePath(new Date(now));
    await putForeignMessages(storage, 'other', `${hour}.msg-0.gz`, [msg('fine', now)], new ZariradMessageLock(1, 2));
    // Stored past the bound (sparse on disk), with its correct checksum: refused by its size before it is read.
    const stored = `zelkvane/public/messages/big/${hour}.msg-0.gz`;
    await putForeignMessages(storage, 'big', `${hour}.msg-0.gz`, [], new ZariradMessageLock(1, 2));
    // One byte over the bound of 67,108,864.
    await truncate(join(folder.basePath, stored), (64 << 20) + 1);
    // Recomputed for the enlarged file, so that size and not a mismatch is the reason for the
    // refusal.
    await storage.writeFile(`${stored}.sha256`, Buffer.from(await Sha256Util.sha256File(join(folder.basePath, stored))));
    // Small when stored, past the bound once unpacked: its one message before the padding still arrives.
    const unpacking = `zelkvane/public/messages/bomb/${hour}.msg-0.gz`;
    // 65,536 lines with more than 1,024 bytes each exceed 67,108,864 bytes. Without uuids they are
    // dropped as they are read, so none reaches the receiver.
    const padding = `${new ZariradMessage(null, 'p'.repeat(1 << 10), now).toLine()}\n`.repeat(1 << 16);
    const bomb = gzipSync(`${msg('early', now).toLine()}\n${padding}`);
    await putForeignMessages(storage, 'bomb', `${hour}.msg-0.gz`, [], new ZariradMessageLock(1, 2));
    // Replaces the empty file that putForeignMessages wrote along with the lock.
    await storage.writeFile(unpacking, bomb);
    await storage.writeFile(`${unpacking}.sha256`, Buffer.from(Sha256Util.sha256Bytes(bomb)));

    const got: string[] = [];
    const download = new ZariradMessageDownloadServiceImpl(config);
    await download.readMessage([async (m) => { got.push(m.uuid as string); }]);
    // Lines are handed on while the file unpacks, which is why early arrives ahead of the refusal.
    expect(got.sort()).toEqual(['early', 'fine']);
    expect(logger.errors().sort()).toEqual([
      `下载消息文件失败: ${stored}, 错误: 存储中的文件超过 ${64 << 20} 字节，已拒绝: ${stored}`,
      `下载消息文件失败: ${unpacking}, 错误: 存储中的文件超过 ${64 << 20} 字节，已拒绝: ${unpacking}`,
    ]);
    expect(await readdir(join(config.getLocalMessageRootPath(), 'big'))).toEqual([]);

    // The devices write again: the refused files, unchanged, are not fetched again.
    for (const device of ['big', 'bomb']) await storage.writeFile(`zelkvane/public/messages/${device}/msg.lock`, new ZariradMessageLock(5, 2).toBytes());
    storage.calls.length = 0;
    await download.readMessage([async (m) => { got.push(m.uuid as string); }]);
    expect(storage.calls.filter((c) => c.operation === 'downloadFile')).toEqual([]);
    expect(got).toHaveLength(2);
  });

  it('logs a device whose folder the store fails to list, and keeps quiet only about a folder that is not there', async () => {
    // Device ids are uuids, whose hex may hold "404" between letters: only the store's status counts.
    const devices: Record<string, number> = { 'a1b2c404-d5e6-4f70-8a9b-0c1d2e3f4a5b': 500, 'b1c2d3e4-f5a6-4b7c-8d9e-0f1a2b3c4d5e': 404 };
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (req.method === 'PROPFIND' && path === '/zelkvane/public/devices/') {
        // Both ids must appear in this WebDAV listing for the poll to visit them.
        const hrefs = Object.keys(devices).map((id) => `<d:response><d:href>/zelkvane/public/devices/${id}/</d:href></d:response>`);
        res.writeHead(207, { 'Content-Type': 'application/xml' }).end(`<d:multistatus xmlns:d="DAV:">${hrefs.join('')}</d:multistatus>`);
        return;
      }
      const [, id, rest] = /^\/zelkvane\/public\/messages\/([^/]+)\/(.*)$/.exec(path) ?? [];
      // Both locks can be read, so each device gets as far as the listing of its folder.
      if (req.method === 'GET' && id in devices && rest === 'msg.lock') {
        res.writeHead(200).end(Buffer.from(new ZariradMessageLock(1, 2).toBytes()));
        return;
      }
      if (req.method === 'PROPFIND' && id in devices && rest === '') {
        res.writeHead(devices[id]).end('the store broke');
        return;
      }
      res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free one, read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const { config, logger } = await makeEngine({ storage: new WebDavStorageClient({ url, username: null, password: null }), spaceId: 'me' });
      await new ZariradMessageDownloadServiceImpl(config).readMessage([async () => undefined]);
      // One entry only: the 500 is reported, the real 404 is not.
      expect(logger.errors()).toEqual([expect.stringMatching(/^处理设备消息失败: a1b2c404-d5e6-4f70-8a9b-0c1d2e3f4a5b, 错误: 列出文件失败: 500, /)]);
    } finally {
      server.close();
    }
  });

  it('keeps quiet about a device that has written no lock yet to the own server, which answers a missing file with 404', async () => {
    const server = await new LoopbackProtocolServer([{ key: 'k', email: 'ada@example.test', password: 'pw', userInfo: new ZelkUserInfo({ userId: 9 }) }]).start();
    try {
      const storage = new ZelkvaneStorage({ dataFolder: await tempDir(), uploadPath: loopbackUploadPath });
      expect(await storage.initPrivateClient(server.url, 'ada@example.test', 'pw')).toBe(true);
      // A device folder with neither a lock nor messages; its id holds c404 as well.
      await storage.createFolder('zelkvane/public/devices/c404d5e6-a1b2-4f70-8a9b-0c1d2e3f4a5b');
      const { config, logger } = await makeEngine({ storage, spaceId: 'me' });
      await new ZariradMessageDownloadServiceImpl(config).readMessage([async () => undefined]);
      expect(logger.errors()).toEqual([]);
    } finally {
      await server.stop();
    }
  });

  it('ignores device ids that are not one plain name', async () => {
    const storage = await fileStorage();
    const { config } = await makeEngine({ storage, spaceId: 'me' });
    await storage.writeFile('zelkvane/public/devices/d1/device_info.json', Buffer.from('{}'));
    await storage.writeFile('zelkvane/public/devices/d2/device_info.json', Buffer.from('{}'));
    // Whether the store takes or rejects this path does not matter; only the listing below counts.
    await storage.writeFile('zelkvane/public/devices/../escape', Buffer.from('{}')).catch(() => undefined);
    expect(await new ZariradDeviceServiceImpl(config).queryDeviceIdList()).toEqual(['d1', 'd2']);
  });
});

describe('message service', () => {
  it('polls at once and every max(interval, 5) seconds, one timer at a time, each receiver once', async () => {
    // Only the interval is faked, which is the timer the poll runs on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { config } = await makeEngine({ spaceId: 'me', storageType: 'file', storageConfig: JSON.stringify({ basePath: (await makeEngine()).localRoot }) });
    // An interval of 2 is below the minimum, so 5 s applies: max(2, 5) = 5.
    const service = new ZariradMessageServiceImpl(config.copyWith(2));
    // Stubbed to count polls; no storage is read.
    const spy = vi.spyOn(service.downloadService, 'readMessage').mockResolvedValue();
    const receiver = async () => undefined;
    service.addMessageReceiver(receiver);
    // The same function again; the set passed to readMessage must still hold it once.
    service.addMessageReceiver(receiver);
    service.startTimer();
    service.startTimer();
    // The second start finds the first poll still running; its timer replaced the first one.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(spy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // 4,999 + 1 = 5,000 ms: the first tick.
    expect(spy).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(5_000);
    // One more poll and not two, so a single timer is running.
    expect(spy).toHaveBeenCalledTimes(3);
    expect([...(spy.mock.calls[0][0] as Set<unknown>)]).toHaveLength(1);
    service.stopTimer();
  });
});
