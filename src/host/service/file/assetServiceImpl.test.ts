/*
 * Checks which pictures `parseFile` takes into a space's asset store, from a local path or a web
 * address, and that a refused one leaves neither a folder nor a database row. A server on this
 * machine stands in for the web and counts its requests, so a test can also prove that an address
 * was never asked. The storage folder is new for each test, while the server and the sample
 * picture are shared.
 */
import type { Server } from 'node:http';
import { existsSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { AssetServiceImpl } from './assetServiceImpl';
import { addStorageSpace, listenOnLoopback } from './assetTestSpace';

const t = useSyncTestSpace();
let root: string;
let png: Buffer;
let server: Server;
let base: string;
let requests = 0;
/** The server lies on this machine: only a host started to allow such addresses fetches from it. */
const onThisMachine = { allowPrivateHosts: true };

beforeAll(async () => {
  png = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#0a0' } }).png().toBuffer();
  ({ server, base } = await listenOnLoopback((req, res) => {
    // Counted over the whole run and not reset, so a test compares the count before and after.
    requests++;
    // Every path but /a.png answers with plain text under the type image/png, so a store that
    // believed the header would take it.
    if (req.url === '/a.png') res.writeHead(200, { 'content-type': 'image/png' }).end(png);
    else res.writeHead(200, { 'content-type': 'image/png' }).end('root:x:0:0:root:/root:/bin/bash\n');
  }));
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(async () => {
  root = await addStorageSpace(t.space);
});

/**
 * The assets folder may not exist before the first file is stored; that counts as nothing stored.
 */
const stored = () => (existsSync(join(root, 'assets')) ? readdirSync(join(root, 'assets')) : []);
const rows = () => t.count('SELECT COUNT(*) FROM zelk_file_info');

describe('bringing a picture into the asset store by its path or address', () => {
  it('stores a picture at a local path and at a web address', async () => {
    const path = join(root, 'shot.png');
    writeFileSync(path, png);
    const assets = new AssetServiceImpl(t.space, onThisMachine);
    const local = await assets.parseFile(path);
    const fetched = await assets.parseFile(`${base}/a.png`);
    // Each stored file has a folder of its own, named by its uuid, and the file inside repeats the
    // uuid before its extension.
    expect(stored().sort()).toEqual([local?.uuid, fetched?.uuid].sort());
    expect(readFileSync(join(root, 'assets', local!.uuid, `${local!.uuid}.png`))).toEqual(png);
    expect(await rows()).toBe(2);
  });

  it.each([
    ['a text file', 'notes.png', 'meeting notes\nsecond line\n'],
    ['a token file', 'token', 'f3a9c1d2e4b5a6978877665544332211ffeeddccbbaa99887766554433221100'],
    ['text that opens like a bitmap', 'key.bmp', `BM${'k'.repeat(60)}`],
  ])('copies nothing for %s', async (_name, fileName, content) => {
    const path = join(root, fileName);
    writeFileSync(path, content);
    const link = join(root, 'link.png');
    // The link gives the same content a .png name, so the text file named "token" is tried once
    // without a picture's extension and once with one.
    symlinkSync(path, link);
    const assets = new AssetServiceImpl(t.space, onThisMachine);
    // Neither the name, the link, the declared type nor the opening letters "BM" are enough to
    // have content stored as a picture.
    expect([await assets.parseFile(path), await assets.parseFile(link), await assets.parseFile(`${base}/passwd.png`)]).toEqual([null, null, null]);
    expect([stored(), await rows()]).toEqual([[], 0]);
  });

  it.each([
    ['this machine', () => `${base}/a.png`, undefined],
    ['a name that stands for an address of the local network', () => 'https://printer.example/a.png', async () => ['192.168.1.20']],
    ['a name with one public and one loopback address', () => 'https://mixed.example/a.png', async () => ['93.184.216.34', '127.0.0.1']],
  ])('never fetches a picture address of %s', async (_name, address, resolve) => {
    // The service here is built without `allowPrivateHosts`. The resolver given in two of the
    // cases replaces the name lookup, so the made-up hosts need no network; in the mixed case one
    // loopback address among the two is enough for the refusal.
    const asked = requests;
    await expect(new AssetServiceImpl(t.space, { resolve }).parseFile(address())).rejects.toThrow('不能下载本机或内网地址');
    expect([requests - asked, stored(), await rows()]).toEqual([0, [], 0]);
  });
});
