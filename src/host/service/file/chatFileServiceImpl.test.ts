/*
 * Checks the path of a chat file from a message to a copy in the cache: choosing where to fetch
 * it, writing and verifying it, then finding, reading or opening the copy by file id. The service
 * gets its devices and transfers from a source object whose fields a test changes to bring about a
 * lost link, an absent device or altered content. Cache and files lie in a temporary folder made
 * anew for each test.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { textPageBytes } from '../../../common/service/chatFileService';
import { ChatFileCache } from './chatFileCache';
import { ChatFileServiceImpl, type ChatFileSource } from './chatFileServiceImpl';

/**
 * Gives lower-case hex, the form in which the messages below state their hashes.
 */
const sha = (b: Buffer | string) => createHash('sha256').update(b).digest('hex');

describe('chat file downloads into the file cache', () => {
  let dir = '';
  let cache: ChatFileCache;
  let progress: number[];
  let source: ChatFileSource & { connected: boolean; online: string[]; remote: Map<string, Buffer> };
  let service: ChatFileServiceImpl;
  const body = Buffer.alloc(300_000, 7);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'chatfiles-'));
    // Lies beside the cache folder, not in it, so a copy found in the cache must have been written
    // by the service.
    writeFileSync(join(dir, 'picked.bin'), body);
    cache = new ChatFileCache(join(dir, 'file_cache'));
    progress = [];
    source = {
      ownDeviceId: 'me', connected: true, online: ['peer'], remote: new Map([['/peer/report.pdf', Buffer.from('pdf body')]]),
      // Read from the fields at each call, so a test can cut the link or empty the device list
      // after the service is built.
      isConnected: () => source.connected,
      onlineDeviceIds: () => source.online,
      // Only this id together with this path counts as offered; anything else gives null, which
      // the service must treat as a missing file.
      offeredLocalFile: async (fileId, path) => (fileId === 'f-local' && path === join(dir, 'picked.bin') ? path : null),
      fetchRemote: async (_device, path, dest, onBytes) => {
        const data = source.remote.get(path);
        if (!data) throw new Error(`文件不存在: ${path}`);
        writeFileSync(dest, data);
        onBytes(data.length);
        // The hash is that of the bytes really sent, so altered content agrees with its own
        // transfer and differs only from the hash in the message.
        return { sha256: sha(data) };
      },
    };
    service = new ChatFileServiceImpl(cache, source, (_id, p) => progress.push(p));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('copies a file this device offered, reports progress to the end and finds and serves it by id', async () => {
    // `fromDeviceId` equals `ownDeviceId`, which sends the download down the local path instead of
    // to `fetchRemote`.
    const meta = { fileId: 'f-local', fileName: 'picked.bin', fileSize: body.length, sha256: sha(body), filePath: join(dir, 'picked.bin'), fromDeviceId: 'me' };
    const file = await service.downloadFile(meta);
    expect(file).toEqual({ fileId: 'f-local', size: body.length, path: join(dir, 'file_cache', 'f-local_picked.bin') });
    expect(progress.at(-1)).toBe(1);
    // Progress must rise with every report; a repeated value fails as well.
    expect(progress.every((p, i) => i === 0 || p > progress[i - 1])).toBe(true);
    expect(await service.findCachedFile('f-local', 'picked.bin')).toEqual(file);
    expect((await cache.served('f-local'))?.size).toBe(body.length);
    // The asset route gets nothing for an id the cache has neither found nor written.
    expect(await cache.served('unknown')).toBeNull();
  });

  it('fetches from the device that holds the file, the first other online device when the message names none', async () => {
    // The hash comes as `fileHash` here and as `sha256` elsewhere. With the sender empty, the file
    // has to come from "peer", the only device online.
    const meta = { fileId: 'f1', fileName: 'report.pdf', fileSize: 8, fileHash: sha('pdf body'), filePath: '/peer/report.pdf', fromDeviceId: '' };
    expect((await service.downloadFile(meta)).path).toBe(join(dir, 'file_cache', 'f1_report.pdf'));
    expect((await service.readCachedTextPage('f1', 'report.pdf', 0)).text).toBe('pdf body');
  });

  it('refuses a copy whose SHA-256 differs and keeps the copy it had', async () => {
    const meta = { fileId: 'f1', fileName: 'report.pdf', fileSize: 8, sha256: sha('pdf body'), filePath: '/peer/report.pdf', fromDeviceId: 'peer' };
    await service.downloadFile(meta);
    // "tampered" has 8 bytes, just like "pdf body", so the size still fits and only the hash can
    // tell them apart.
    source.remote.set('/peer/report.pdf', Buffer.from('tampered'));
    await expect(service.downloadFile(meta)).rejects.toThrow('文件校验失败: SHA-256 不一致');
    expect(readFileSync(join(dir, 'file_cache', 'f1_report.pdf'), 'utf8')).toBe('pdf body');
    // The refused download must not leave its temporary file behind either.
    expect(readdirSync(join(dir, 'file_cache'))).toEqual(['f1_report.pdf']);
  });

  it('caches hostile names inside the cache directory under plain names', async () => {
    source.remote.set('/peer/x', Buffer.from('x'));
    // Only the last part of each name survives: "../../etc" gives "etc" and "..\..\passwd" gives
    // "passwd", joined by "_". The message carries no hash, and the download still succeeds.
    const file = await service.downloadFile({ fileId: '../../etc', fileName: '..\\..\\passwd', fileSize: 1, filePath: '/peer/x', fromDeviceId: 'peer' });
    expect(file.path).toBe(join(dir, 'file_cache', 'etc_passwd'));
    expect(readdirSync(dir).sort()).toEqual(['file_cache', 'picked.bin']);
  });

  // Each row holds a title, the fields that differ from a plain download, a change to the source,
  // and the message expected. The long name comes to 3 + 300 + 4 = 307 bytes with its "f2_"
  // prefix, above the 255 the cache allows.
  const cases: [string, Record<string, unknown>, () => void, string][] = [
    ['the link is down', { fromDeviceId: 'peer' }, () => { source.connected = false; }, '设备未连接，请检查网络'],
    ['no device holds it', { fromDeviceId: '' }, () => { source.online = []; }, '文件来源设备 ID 为空，无法下载。请重新发送文件。'],
    ['the path is empty', { fromDeviceId: 'peer', filePath: '' }, () => undefined, '源文件路径为空'],
    ['this device never offered it', { fromDeviceId: 'me', filePath: '/etc/passwd' }, () => undefined, '文件不存在: /etc/passwd'],
    ['the name is too long', { fromDeviceId: 'peer', fileName: `${'x'.repeat(300)}.txt` }, () => undefined, '构建本地缓存路径失败'],
  ];
  it.each(cases)('fails with its message when %s', async (_case, change, setup, message) => {
    setup();
    // `change` is spread last so that its fields replace the defaults.
    await expect(service.downloadFile({ fileId: 'f2', fileName: 'a.txt', fileSize: 3, filePath: '/peer/report.pdf', ...change })).rejects.toThrow(message);
    expect(readdirSync(dir)).not.toContain('a.txt');
  });

  it('reads a cached copy as text only when it is UTF-8', async () => {
    await expect(service.readCachedTextPage('none', 'a.md', 0)).rejects.toThrow('文件不存在');
    // The byte 0xff occurs nowhere in valid UTF-8, so decoding must fail rather than put in
    // replacement characters.
    source.remote.set('/peer/bad', Buffer.from([0xff, 0xfe, 0x00]));
    await service.downloadFile({ fileId: 'b', fileName: 'bad.md', fileSize: 3, filePath: '/peer/bad', fromDeviceId: 'peer' });
    await expect(service.readCachedTextPage('b', 'bad.md', 0)).rejects.toThrow(/^读取文件失败: /);
    await expect(service.readCachedTextPage('b', 'bad.md', -1)).rejects.toThrow('无效的读取位置: -1');
  });

  it('reads a text of any size page by page, each page ending after a line, or between characters in a long line', async () => {
    // One line of three-byte characters after one ASCII byte puts every page end inside a character.
    const text = `a${'汉字'.repeat(Math.ceil((textPageBytes * 2.5) / 6))}`;
    const bytes = Buffer.from(text);
    source.remote.set('/peer/long', bytes);
    await service.downloadFile({ fileId: 'long', fileName: 'long.md', fileSize: bytes.length, filePath: '/peer/long', fromDeviceId: 'peer' });
    const pages = [];
    // Each page starts where the last one ended; the loop ends only because every page moves
    // forward.
    for (let start = 0; start < bytes.length;) {
      const page = await service.readCachedTextPage('long', 'long.md', start);
      expect(page.size).toBe(bytes.length);
      expect(page.end - page.start).toBeLessThanOrEqual(textPageBytes);
      pages.push(page.text);
      start = page.end;
    }
    // The text is about two and a half pages long: two nearly full pages and the rest. A page
    // gives up at most two bytes to avoid cutting a character, too little to need a fourth.
    expect(pages.length).toBe(3);
    // Joining the pages gives the text back exactly, so no character is lost, doubled or broken at
    // a page end.
    expect(pages.join('')).toBe(text);
    // A start beyond the end is moved back to the size and gives an empty page, not an error.
    expect(await service.readCachedTextPage('long', 'long.md', bytes.length + 5)).toEqual({ text: '', start: bytes.length, end: bytes.length, size: bytes.length });

    // A line takes 9 bytes plus its digits, which makes 548,890 bytes in all, meant to be more
    // than one page holds.
    const lines = Array.from({ length: 40_000 }, (_, i) => `第 ${i} 行\n`).join('');
    source.remote.set('/peer/lines', Buffer.from(lines));
    await service.downloadFile({ fileId: 'lines', fileName: 'lines.md', fileSize: Buffer.byteLength(lines), filePath: '/peer/lines', fromDeviceId: 'peer' });
    const first = await service.readCachedTextPage('lines', 'lines.md', 0);
    expect(first.end).toBeLessThan(first.size);
    expect(first.text.endsWith('\n')).toBe(true);
    // The second page opens with a whole line, since the first ended just after a line break.
    expect((await service.readCachedTextPage('lines', 'lines.md', first.end)).text).toMatch(/^第 \d+ 行\n/);
  });

  it('opens the cached copy\'s folder with the desktop opener', async () => {
    const opened: string[] = [];
    // This opener only records the path it is given and reports success, so no window opens during
    // the test.
    const withOpener = new ChatFileServiceImpl(cache, source, () => {}, async (path) => { opened.push(path); return true; });
    await withOpener.downloadFile({ fileId: 'f1', fileName: 'report.pdf', fileSize: 8, filePath: '/peer/report.pdf', fromDeviceId: 'peer' });
    expect(await withOpener.openCachedFileFolder('f1', 'report.pdf')).toBe(true);
    // The folder is opened, not the copy in it.
    expect(opened).toEqual([join(dir, 'file_cache')]);
    // A copy that isn't cached rejects; it isn't answered with false.
    await expect(withOpener.openCachedFileFolder('none', 'x.pdf')).rejects.toThrow('文件不存在');
  });
});
