import { readdirSync } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hasRclone, startWebDavPeer } from '../../../testSupport/storagePeers';
import { MultistatusReader, parseMultistatus } from './multistatusReader';
import { MAX_LISTING_ENTRIES } from '../zariradStorageClientService';
import { BASE_URL_CREDENTIALS_REFUSED, BASE_URL_FRAGMENT_REFUSED, MAX_LISTING_BYTES, WebDavStorageClient } from './webDavStorageClient';

interface Seen { method: string; url: string; auth: string | undefined; depth: string | undefined; type: string | undefined; body: string }

let server: Server;
let base: string;
const seen: Seen[] = [];
let answer: (req: IncomingMessage) => [number, string] = () => [201, ''];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', auth: req.headers.authorization, depth: req.headers.depth as string | undefined, type: req.headers['content-type'], body: Buffer.concat(chunks).toString() });
      const [status, body] = answer(req);
      res.writeHead(status).end(body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/dav`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const client = (username: string | null = 'u', password: string | null = 'p') => new WebDavStorageClient({ url: base, username, password });

function multistatus(...responses: string[]): string {
  return `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">${responses.join('')}</d:multistatus>`;
}
const response = (href: string, collection: boolean, status = '200 OK') =>
  `<d:response><d:href>${href}</d:href><d:propstat><d:prop><d:resourcetype>${collection ? '<d:collection/>' : ''}</d:resourcetype></d:prop><d:status>HTTP/1.1 ${status}</d:status></d:propstat></d:response>`;

describe('WebDavStorageClient requests', () => {
  it('addresses paths under the base URL and sends PROPFIND with depth 1 and its XML body', async () => {
    seen.length = 0;
    answer = () => [404, ''];
    expect(await client().readFile('zelkvane/a.txt')).toBeNull();
    answer = () => [207, multistatus()];
    await client().listFiles('\\zelkvane');
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual(['GET /dav/zelkvane/a.txt', 'PROPFIND /dav/zelkvane/']);
    expect(seen[1]).toMatchObject({ depth: '1', type: 'application/xml; charset=utf-8', auth: `Basic ${Buffer.from('u:p').toString('base64')}` });
    expect(seen[1].body).toBe('<?xml version="1.0" encoding="utf-8"?>\n<propfind xmlns="DAV:">\n  <prop>\n    <resourcetype/>\n    <displayname/>\n    <getcontentlength/>\n  </prop>\n</propfind>');
  });

  it('sends Basic auth only when both user and password are given (an empty password counts)', async () => {
    answer = () => [404, ''];
    seen.length = 0;
    await client('u', null).readFile('a');
    await client('u', '').readFile('a');
    expect(seen.map((s) => s.auth)).toEqual([undefined, `Basic ${Buffer.from('u:').toString('base64')}`]);
  });

  it('creates parent folders one by one before a PUT, 405 counting as existing', async () => {
    seen.length = 0;
    answer = (req) => [req.method === 'MKCOL' && req.url === '/dav/a/' ? 405 : 201, ''];
    await client().writeFile('a/b/c.txt', Buffer.from('x'));
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual(['MKCOL /dav/a/', 'MKCOL /dav/a/b/', 'PUT /dav/a/b/c.txt']);
    expect(seen[2].type).toBe('application/octet-stream');
  });

  it('asks again for a folder that a concurrent MKCOL holds locked (423), and fails only when it stays locked', async () => {
    seen.length = 0;
    let locked = 2;
    answer = (req) => [req.method === 'MKCOL' && locked-- > 0 ? 423 : 201, ''];
    await client().writeFile('a/c.txt', Buffer.from('x'));
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual(['MKCOL /dav/a/', 'MKCOL /dav/a/', 'MKCOL /dav/a/', 'PUT /dav/a/c.txt']);
    answer = (req) => [req.method === 'MKCOL' ? 423 : 201, ''];
    await expect(client().writeFile('a/c.txt', Buffer.from('x'))).rejects.toThrow('创建文件夹失败: 423');
  });

  it.each([
    ['MKCOL 409 fails the write', (req: IncomingMessage) => (req.method === 'MKCOL' ? 409 : 201), '创建文件夹失败: 409'],
    ['PUT 200 is no success', (req: IncomingMessage) => (req.method === 'PUT' ? 200 : 201), '写入文件失败: 200'],
  ])('%s', async (_name, status, message) => {
    answer = (req) => [status(req), ''];
    await expect(client().writeFile('a/b.txt', Buffer.from('x'))).rejects.toThrow(message);
  });

  it('cuts a failing PROPFIND body to 200 characters and accepts 404 on DELETE', async () => {
    answer = () => [500, 'e'.repeat(1000)];
    await expect(client().listFiles('zelkvane')).rejects.toThrow(new RegExp(`^列出文件失败: 500, URL: ${base}/zelkvane/, 响应: e{200}$`));
    answer = () => [404, ''];
    await client().deleteFile('gone');
    answer = () => [403, ''];
    await expect(client().deleteFolder('x')).rejects.toThrow('删除文件失败: 403');
  });

  it('puts paths into the path of a base URL that carries a query, and keeps the query on every request', async () => {
    seen.length = 0;
    const storage = new WebDavStorageClient({ url: `${base}?token=a%20b&x=1`, username: 'u', password: 'p' });
    const statuses: Record<string, number> = { MKCOL: 201, PUT: 201, GET: 404, PROPFIND: 207, DELETE: 204 };
    answer = (req) => [statuses[req.method ?? ''], req.method === 'PROPFIND' ? multistatus(response('/dav/zelkvane/', true), response('/dav/zelkvane/a.txt', false)) : ''];
    await storage.writeFile('zelkvane/a.txt', Buffer.from('x'));
    expect(await storage.readFile('zelkvane/a.txt')).toBeNull();
    expect((await storage.listFiles('zelkvane')).map((e) => e.path)).toEqual(['zelkvane/a.txt']);
    await storage.deleteFile('zelkvane/a.txt');
    await storage.deleteFolder('zelkvane');
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'MKCOL /dav/zelkvane/?token=a%20b&x=1', 'PUT /dav/zelkvane/a.txt?token=a%20b&x=1', 'GET /dav/zelkvane/a.txt?token=a%20b&x=1',
      'PROPFIND /dav/zelkvane/?token=a%20b&x=1', 'DELETE /dav/zelkvane/a.txt?token=a%20b&x=1',
      'PROPFIND /dav/zelkvane/?token=a%20b&x=1', 'DELETE /dav/zelkvane?token=a%20b&x=1',
    ]);
  });

  it.each([
    ['http://127.0.0.1:1/dav#part', BASE_URL_FRAGMENT_REFUSED],
    ['http://127.0.0.1:1/dav?x=1#', BASE_URL_FRAGMENT_REFUSED],
    ['http://127.0.0.1:1/#/dav', BASE_URL_FRAGMENT_REFUSED],
    // Every request to it would fail, naming the whole address, password and all.
    ['http://ada:s3cret@127.0.0.1:1/dav', BASE_URL_CREDENTIALS_REFUSED],
    ['http://ada@127.0.0.1:1/dav', BASE_URL_CREDENTIALS_REFUSED],
  ])('refuses the base URL %s, saying why and naming no password', async (url, message) => {
    expect(message).not.toContain('s3cret');
    await expect(Promise.resolve().then(() => new WebDavStorageClient({ url, username: 'u', password: 'p' }).readFile('a.txt'))).rejects.toThrow(new Error(message));
  });

  it('takes a typed http address to another machine with a warning, once per address; https and loopback without one', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const url of ['http://192.0.2.5/dav', 'http://192.0.2.5/dav', 'https://dav.example.com/', 'http://127.0.0.1:8080/dav']) {
      expect(() => new WebDavStorageClient({ url, username: 'u', password: 'p' })).not.toThrow();
    }
    expect(warn.mock.calls.map(([text]: unknown[]) => String(text))).toEqual([expect.stringMatching(/未加密的 http.*: http:\/\/192\.0\.2\.5\/dav$/)]);
    expect(() => new WebDavStorageClient({ url: 'dav.example.com', username: 'u', password: 'p' })).toThrow(/Invalid URL/);
    warn.mockRestore();
  });
});

describe('a WebDAV server that answers too much', () => {
  let hostile: Server;
  let url: string;
  let serve: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => res.end();
  let sent = 0;

  beforeAll(async () => {
    hostile = createServer((req, res) => {
      req.resume();
      req.on('end', () => serve(req, res));
    });
    await new Promise<void>((r) => hostile.listen(0, '127.0.0.1', r));
    const address = hostile.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/dav`;
  });
  afterAll(() => new Promise<void>((r) => {
    hostile.closeAllConnections();
    hostile.close(() => r());
  }));

  /** An answer that never ends: the piece again and again, for as long as the client reads. */
  const endless = (status: number, head: string, piece: string) => (_req: IncomingMessage, res: ServerResponse) => {
    sent = 0;
    res.writeHead(status);
    res.write(head);
    const pump = (): void => {
      while (!res.destroyed && res.write(piece)) sent += piece.length;
      if (!res.destroyed) res.once('drain', pump);
    };
    pump();
  };
  /** An answer that sends its start and then nothing more, its end never coming while the client waits. */
  const stalled = (status: number, start: string) => (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(status);
    res.write(start);
  };
  const dav = () => new WebDavStorageClient({ url, username: 'u', password: 'p' });

  it('refuses an endless listing once it passes the listing bound, and lists the folder again once the server answers honestly', async () => {
    const storage = dav();
    serve = endless(207, '<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">', response('/dav/zelkvane/a.txt', false).repeat(100));
    await expect(storage.listFiles('zelkvane')).rejects.toThrow(`存储中的文件列表超过 ${MAX_LISTING_BYTES} 字节，已拒绝: zelkvane`);
    // Refused as it arrives: the server got to send little beyond the bound.
    expect(sent).toBeLessThan(4 * MAX_LISTING_BYTES);
    serve = (_req, res) => res.writeHead(207).end(multistatus(response('/dav/zelkvane/', true), response('/dav/zelkvane/a.txt', false)));
    expect((await storage.listFiles('zelkvane')).map((e) => e.path)).toEqual(['zelkvane/a.txt']);
  });

  it('refuses a download that never ends at its bound and leaves no copy', async () => {
    serve = endless(200, '', 'x'.repeat(1 << 16));
    const folder = await mkdtemp(join(tmpdir(), 'zk-dav-'));
    try {
      await expect(dav().downloadFile('a.gz', join(folder, 'copy.gz'), 4 << 20)).rejects.toThrow(`存储中的文件超过 ${4 << 20} 字节，已拒绝: a.gz`);
      await expect(stat(join(folder, 'copy.gz'))).rejects.toThrow('ENOENT');
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('follows no redirect: the moved answer fails with its status, and the credentials reach no other server', async () => {
    const elsewhere: (string | undefined)[] = [];
    const other = createServer((req, res) => {
      elsewhere.push(req.headers.authorization);
      res.writeHead(200).end('elsewhere');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    try {
      serve = (_req, res) => res.writeHead(302, { Location: `http://127.0.0.1:${(other.address() as { port: number }).port}/a.txt` }).end('moved');
      await expect(dav().readFile('a.txt')).rejects.toThrow(/^读取文件失败: 302, 响应: moved$/);
      await expect(dav().writeFile('a.txt', Buffer.from('x'))).rejects.toThrow(/^写入文件失败: 302$/);
      expect(elsewhere).toEqual([]);
    } finally {
      await new Promise<void>((r) => other.close(() => r()));
    }
  });

  it('refuses a listing of more responses than a listing holds', async () => {
    serve = (_req, res) => res.writeHead(207).end(multistatus('<d:response/>'.repeat(MAX_LISTING_ENTRIES + 1)));
    await expect(dav().listFiles('zelkvane')).rejects.toThrow(`存储中的文件列表超过 ${MAX_LISTING_ENTRIES} 项，已拒绝: zelkvane`);
  });

  it.each<[string, (req: IncomingMessage, res: ServerResponse) => void, (storage: WebDavStorageClient) => Promise<unknown>, RegExp]>([
    ['a read answered by an error page of 70 KiB', (_req, res) => res.writeHead(500).end('e'.repeat(70 << 10)), (s) => s.readFile('a.txt'), /^读取文件失败: 500, 响应: e{200}$/],
    ['a read answered by an error page that never ends', endless(503, '', 'e'.repeat(1 << 10)), (s) => s.readFile('a.txt'), /^读取文件失败: 503, 响应: e{200}$/],
    ['a listing answered by an error page that never ends', endless(500, '', 'e'.repeat(1 << 10)), (s) => s.listFiles('zelkvane'), /^列出文件失败: 500, URL: .*\/dav\/zelkvane\/, 响应: e{200}$/],
    ['a read answered by an error page that stalls after its first 300 characters', stalled(500, '错'.repeat(300)), (s) => s.readFile('a.txt'), /^读取文件失败: 500, 响应: 错{200}$/],
    ['a listing answered by an error page that stalls after its first 300 characters', stalled(502, 'e'.repeat(300)), (s) => s.listFiles('zelkvane'), /^列出文件失败: 502, URL: .*\/dav\/zelkvane\/, 响应: e{200}$/],
    // A character beyond the basic plane is two UTF-16 units: the cut keeps it whole rather than half of it.
    ['a read answered by an error page whose 200th character is an emoji', (_req, res) => res.writeHead(500).end(`${'e'.repeat(199)}😀tail`), (s) => s.readFile('a.txt'), /^读取文件失败: 500, 响应: e{199}😀$/u],
    ['a read answered by an error page of emoji that stalls after 150, then after 300 of them', (_req, res) => {
      res.writeHead(500).write('😀'.repeat(150));
      setTimeout(() => res.write('😀'.repeat(150)), 50);
    }, (s) => s.readFile('a.txt'), /^读取文件失败: 500, 响应: (?:😀){200}$/u],
  ])('keeps the first 200 characters of %s', async (_name, answer, call, message) => {
    serve = answer;
    await expect(call(dav())).rejects.toThrow(message);
  });
});

describe('multistatus listing', () => {
  const folder = 'http://host/dav/zelkvane/';

  it('lists direct children, by namespace whatever the prefix, skipping the folder itself and deeper hrefs', () => {
    const body = multistatus(
      response('/dav/zelkvane/', true),
      response('/dav/zelkvane/a.txt', false),
      response('/dav/zelkvane/sub/', true),
      response('http://host/dav/zelkvane/b.txt', false),
      response('/dav/zelkvane/sub/x.txt', false),
      response('/dav/zelkvane/my%20file.txt', false),
      response('/dav/zelkvane/a.txt/', false),
    ).replaceAll('d:', 'D:').replace('xmlns:d', 'xmlns:D');
    expect(parseMultistatus(body, folder, 'zelkvane').map((e) => [e.path, e.isDir])).toEqual([
      ['zelkvane/a.txt', false], ['zelkvane/sub', true], ['zelkvane/b.txt', false], ['zelkvane/my file.txt', false],
    ]);
  });

  it('reads a response without a 200 propstat as a folder only when its href ends in "/"', () => {
    const body = multistatus(response('/dav/zelkvane/f', true, '404 Not Found'), response('/dav/zelkvane/g/', false, '404 Not Found'));
    expect(parseMultistatus(body, folder, '/zelkvane/').map((e) => [e.path, e.isDir])).toEqual([['zelkvane/f', false], ['zelkvane/g', true]]);
  });

  it('leaves out hrefs that name the folder or its parent by dot segments, plain, encoded or as a full URL', () => {
    const body = multistatus(...['/dav/zelkvane/.', '/dav/zelkvane/./', '/dav/zelkvane/..', '/dav/zelkvane/%2e%2e/', 'http://host/dav/zelkvane/%2E%2E', '/dav/zelkvane/..a'].map((h) => response(h, true)));
    expect(parseMultistatus(body, folder, 'zelkvane').map((e) => e.path)).toEqual(['zelkvane/..a']);
  });
});

describe('a base URL whose path holds a space or letters beyond ASCII', () => {
  it.each([
    ['a space', 'http://host/my%20dav/zelkvane/', '/my%20dav/zelkvane/', '/my dav/zelkvane/'],
    ['Chinese letters', 'http://host/%E6%88%91%E7%9A%84%E5%A4%87%E4%BB%BD/zelkvane/', '/%E6%88%91%E7%9A%84%E5%A4%87%E4%BB%BD/zelkvane/', '/我的备份/zelkvane/'],
  ])('lists the folder under %s, whether the server encodes its hrefs or not', (_case, folder, encoded, plain) => {
    const body = multistatus(
      response(encoded, true),
      response(`${encoded}a.txt`, false),
      response(`${plain}b.txt`, false),
      response(`http://host${encoded}sub/`, true),
      response(`${encoded}sub/deep.txt`, false),
    );
    expect(parseMultistatus(body, folder, 'zelkvane').map((e) => [e.path, e.isDir])).toEqual([
      ['zelkvane/a.txt', false], ['zelkvane/b.txt', false], ['zelkvane/sub', true],
    ]);
  });
});

describe('storage paths that would leave the base URL', () => {
  it.each(['../outside.gz', 'zelkvane/../../outside.gz', '\\..\\..\\outside.gz'])('refuses %s and sends nothing', async (path) => {
    seen.length = 0;
    answer = () => [200, 'outside the storage'];
    await expect(client().readFile(path)).rejects.toThrow(`存储路径越界: ${path}`);
    await expect(client().writeFile(path, Buffer.from('x'))).rejects.toThrow('存储路径越界');
    await expect(client().downloadFile(path, join(tmpdir(), 'wv-never-written'))).rejects.toThrow('存储路径越界');
    expect(seen).toEqual([]);
  });

  it('still reaches names under the root, the root itself and a ".." that stays inside', async () => {
    seen.length = 0;
    answer = () => [404, ''];
    await client().readFile('zelkvane/sub/../a.txt');
    // Escaped dots are a name of their own, not a step up.
    await client().readFile('%2e%2e/outside.gz');
    answer = () => [207, multistatus()];
    await client().listFiles('');
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual(['GET /dav/zelkvane/a.txt', 'GET /dav/%252e%252e/outside.gz', 'PROPFIND /dav/']);
  });
});

describe('a multistatus answer that is no whole XML document', () => {
  const folder = 'http://host/dav/zelkvane/';
  const whole = multistatus(response('/dav/zelkvane/a.txt', false), response('/dav/zelkvane/b.txt', false));

  it.each([
    ['cut short inside a response', whole.slice(0, whole.indexOf('b.txt'))],
    ['cut short before the closing multistatus', whole.slice(0, whole.lastIndexOf('</d:multistatus>'))],
    ['cut short inside the closing tag', whole.slice(0, -1)],
    ['no XML at all', 'Service Unavailable'],
    ['empty', ''],
    ['with element prefixes bound to no namespace', whole.replace(' xmlns:d="DAV:"', '')],
    ['with a response left open, closed only by the multistatus', whole.replace('</d:response>', '')],
    ['followed by a second document', whole + multistatus(response('/dav/zelkvane/c.txt', false))],
    ['followed by text', `${whole}Service Unavailable`],
  ])('fails the listing, %s, rather than listing part of the folder', (_case, body) => {
    expect(() => parseMultistatus(body, folder, 'zelkvane')).toThrow('存储返回的不是文件列表，已拒绝: zelkvane');
  });

  it('refuses an answer nested deeper than any listing as soon as it is that deep, at the client too', async () => {
    const deep = `${whole.slice(0, whole.indexOf('<d:response>'))}${'<d:prop>'.repeat(1000)}`;
    expect(() => new MultistatusReader(folder, 'zelkvane').write(deep)).toThrow('存储返回的不是文件列表，已拒绝: zelkvane');
    answer = () => [207, `${deep}${'</d:prop>'.repeat(1000)}</d:multistatus>`];
    await expect(client().listFiles('zelkvane')).rejects.toThrow('存储返回的不是文件列表，已拒绝: zelkvane');
  });

  it('binds each prefix by the nearest element declaring it, again once a redeclaring element has closed', () => {
    const foreign = '<x xmlns:d="urn:other"><d:response><d:href>/dav/zelkvane/not-dav.txt</d:href></d:response></x>';
    const body = whole.replace('xmlns:d="DAV:"', 'xmlns:d="DAV:" xmlns:p="urn:x"')
      .replace('</d:multistatus>', `${foreign}<d:response><d:href>/dav/zelkvane/c.txt</d:href></d:response><e:response xmlns:e="DAV:"><e:href>/dav/zelkvane/d.txt</e:href></e:response></d:multistatus>`);
    expect(parseMultistatus(body, folder, 'zelkvane').map((e) => e.path)).toEqual(['zelkvane/a.txt', 'zelkvane/b.txt', 'zelkvane/c.txt', 'zelkvane/d.txt']);
  });

  it('still lists a whole document, and one without responses as empty', () => {
    expect(parseMultistatus(whole, folder, 'zelkvane').map((e) => e.path)).toEqual(['zelkvane/a.txt', 'zelkvane/b.txt']);
    expect(parseMultistatus('<html><body>no listing</body></html>', folder, 'zelkvane')).toEqual([]);
  });

  it('fails listFiles and deleteFolder against a server whose 207 answer ends early', async () => {
    answer = (req) => [207, req.headers.depth === '0' ? multistatus(response('/dav/gone/', true)).slice(0, -30) : whole.slice(0, whole.indexOf('b.txt'))];
    await expect(client().listFiles('zelkvane')).rejects.toThrow('存储返回的不是文件列表，已拒绝: zelkvane');
    seen.length = 0;
    await expect(client().deleteFolder('gone')).rejects.toThrow('存储返回的不是文件列表，已拒绝: gone');
    expect(seen.map((s) => s.method)).toEqual(['PROPFIND']);
  });
});

describe.skipIf(!hasRclone())('a base address under folders a real WebDAV server does not have', () => {
  it('fails a write and a folder with 409 and makes nothing on the server', async () => {
    const dav = await startWebDavPeer();
    try {
      const deep = new WebDavStorageClient({ url: `${dav.url}not/made/yet`, username: 'u', password: 'p' });
      await expect(deep.writeFile('zelkvane/test/a.txt', Buffer.from('hello'))).rejects.toThrow('创建文件夹失败: 409');
      await expect(deep.createFolder('other')).rejects.toThrow('创建文件夹失败: 409');
      const base = new WebDavStorageClient({ url: dav.url, username: 'u', password: 'p' });
      await expect(base.createFolder('other/inner')).rejects.toThrow('创建文件夹失败: 409');
      expect(readdirSync(dav.dir)).toEqual([]);
    } finally {
      await dav.stop();
    }
  });
});

describe.skipIf(!hasRclone())('deleting a folder on a real WebDAV server', () => {
  it('removes a folder with its content, leaves a file under the folder\'s name, and takes a missing one as done', async () => {
    const dav = await startWebDavPeer();
    try {
      const storage = new WebDavStorageClient({ url: dav.url, username: 'u', password: 'p' });
      await storage.writeFile('zelkvane_test/connection_test.txt', Buffer.from('ok'));
      await storage.writeFile('zelkvane_test/inner/deep.txt', Buffer.from('ok'));
      await storage.deleteFolder('zelkvane_test');
      expect(readdirSync(dav.dir)).toEqual([]);

      await storage.writeFile('zelkvane_test', Buffer.from('the user\'s own file'));
      await storage.deleteFolder('zelkvane_test');
      await storage.deleteFolder('/zelkvane_test');
      expect(Buffer.from((await storage.readFile('zelkvane_test')) ?? []).toString()).toBe('the user\'s own file');

      await expect(storage.deleteFolder('never/made')).resolves.toBeUndefined();
    } finally {
      await dav.stop();
    }
  });
});

describe.skipIf(!hasRclone())('a real WebDAV server under a base folder named with a space or Chinese letters', () => {
  it('lists what was written there', async () => {
    const dav = await startWebDavPeer();
    try {
      for (const folder of ['my dav', '我的备份']) {
        await new WebDavStorageClient({ url: dav.url, username: 'u', password: 'p' }).createFolder(folder);
        const storage = new WebDavStorageClient({ url: `${dav.url}${folder}`, username: 'u', password: 'p' });
        await storage.writeFile('zelkvane/a.txt', Buffer.from('a'));
        await storage.writeFile('zelkvane/sub/b.txt', Buffer.from('b'));
        expect((await storage.listFiles('zelkvane')).map((e) => [e.path, e.isDir])).toEqual(expect.arrayContaining([['zelkvane/a.txt', false], ['zelkvane/sub', true]]));
        expect(await storage.listFiles('zelkvane')).toHaveLength(2);
      }
    } finally {
      await dav.stop();
    }
  });
});

describe.skipIf(!hasRclone())('names holding "#", "?", "%", a tab, a line break or a final space on a real WebDAV server', () => {
  it('writes, lists and reads back each file under its own name, never under the part before the mark', async () => {
    const dav = await startWebDavPeer();
    try {
      const storage = new WebDavStorageClient({ url: dav.url, username: 'u', password: 'p' });
      const names = ['assets/a#b.png', 'assets/a#b.png.sha256', 'assets/a?c.png', 'assets/100%.png', 'assets/a%20b.png', 'assets/x%2541.png', 'assets/t\tab.png', 'assets/line\nbreak.png', 'assets/b ', 'assets/b'];
      for (const name of names) await storage.writeFile(name, Buffer.from(name));
      for (const name of names) expect(Buffer.from((await storage.readFile(name)) ?? []).toString()).toBe(name);
      expect((await storage.listFiles('assets')).map((e) => e.path).sort()).toEqual([...names].sort());
      expect(await storage.readFile('assets/a')).toBeNull();
    } finally {
      await dav.stop();
    }
  });
});

describe.skipIf(!hasRclone())('a base URL with a query on a real WebDAV server', () => {
  it('keeps each file under its own path, lists and reads it back, and removes a folder', async () => {
    const dav = await startWebDavPeer();
    try {
      const storage = new WebDavStorageClient({ url: `${dav.url}?session=1`, username: 'u', password: 'p' });
      await storage.writeFile('zelkvane/a.txt', Buffer.from('a'));
      await storage.writeFile('zelkvane/sub/b.txt', Buffer.from('b'));
      expect(readdirSync(join(dav.dir, 'zelkvane')).sort()).toEqual(['a.txt', 'sub']);
      expect((await storage.listFiles('zelkvane')).map((e) => [e.path, e.isDir]).sort()).toEqual([['zelkvane/a.txt', false], ['zelkvane/sub', true]]);
      expect(Buffer.from((await storage.readFile('zelkvane/sub/b.txt')) ?? []).toString()).toBe('b');
      await storage.deleteFolder('zelkvane/sub');
      expect(readdirSync(join(dav.dir, 'zelkvane'))).toEqual(['a.txt']);
    } finally {
      await dav.stop();
    }
  });
});
