/*
 * Makes `SkillShopClient.download` fail in three ways against a loopback HTTP server and checks
 * that no open file and no folder stays behind. The stubbed `fetch` sends the client's https
 * addresses to that server by path, and `TMPDIR` points at a folder of the suite's own, where
 * anything left over can be found.
 */
import { mkdtempSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SkillShopAttachment } from '../../../../common/ai/team/skillShopRecords';
import { SkillShopClient } from './skillShopClient';

/** What this process holds open inside `folder`. */
const openFilesIn = (folder: string) => readdirSync('/proc/self/fd')
  .map((fd) => { try { return readlinkSync(`/proc/self/fd/${fd}`); } catch { return ''; } })
  .filter((target) => target.startsWith(folder));

describe('a skill download that fails', () => {
  const answers: Record<string, (res: ServerResponse) => void> = {
    '/longer.zip': (res) => res.end('more bytes than the shop said'),
    '/cut.zip': (res) => res.writeHead(200, { 'content-length': '1000' }).write('first bytes', () => res.destroy()),
    '/empty.zip': (res) => res.writeHead(204).end(),
  };
  const shop = createServer((req, res) => answers[req.url ?? '']?.(res));
  let downloads: string;
  const savedTmp = process.env.TMPDIR;

  beforeAll(async () => {
    await new Promise<void>((resolve) => shop.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(shop.address() as AddressInfo).port}`;
    // the shop speaks https only; here its addresses reach the plain loopback server
    const plainFetch = globalThis.fetch;
    // `plainFetch` has to be taken before the stub goes in, since calling the global here would
    // call the stub again.
    vi.stubGlobal('fetch', (url: URL, init: RequestInit) => plainFetch(`${base}${url.pathname}`, init));
    downloads = mkdtempSync(join(tmpdir(), 'zelkvane-shop-downloads-'));
    process.env.TMPDIR = downloads;
  });

  afterAll(() => {
    process.env.TMPDIR = savedTmp;
    vi.unstubAllGlobals();
    shop.close();
    rmSync(downloads, { recursive: true, force: true });
  });

  const attachment = (downloadUrl: string): SkillShopAttachment => ({ id: 1, fileName: 'skill.zip', fileSize: 4, downloadUrl, downloadCount: 0, sha256: null });

  // For `/cut.zip` any message passes: its 11 bytes already exceed the `fileSize` of 4, so either
  // the size check or the broken connection may end the download first.
  it.each([
    ['a body longer than the shop says', '/longer.zip', '下载的文件大小与商店给出的不符'],
    ['a body that breaks off', '/cut.zip', /./],
    ['an answer without a body', '/empty.zip', '响应没有内容'],
  ])('after %s fails, leaving neither its folder nor its file open', async (_name, path, message) => {
    await expect(new SkillShopClient({ apiBase: 'https://shop.test/api' }).download(attachment(`https://shop.test${path}`))).rejects.toThrow(message);
    // A file removed while still open is gone from the folder listing but keeps its entry under
    // `/proc/self/fd`, which Linux provides, so neither check can replace the other.
    expect(openFilesIn(downloads)).toEqual([]);
    expect(readdirSync(downloads)).toEqual([]);
  });
});
