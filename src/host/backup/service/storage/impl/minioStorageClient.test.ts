/*
 * Runs the S3 storage client against HTTP servers on the loopback address, so the real SDK does
 * the requests and the parsing. The first server takes its behaviour from module variables that a
 * test or its block sets beforehand: a lister callback and a few mode switches. It also records
 * what it was asked, so a test can check request counts and deleted keys as well as results.
 * Because these variables are shared, a mode switched on for one block has to be switched off when
 * the block ends. The last block has its own server, whose listings and error pages never end.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LISTING_ENTRIES, MAX_LISTING_PAGES } from '../zariradStorageClientService';
import { MAX_S3_ANSWER_BYTES, MinioStorageClient } from './minioStorageClient';

/**
 * What the store answers to one ListObjects request, given the marker or token it was sent: a page (`next` null
 * ends the listing, "none" says "truncated" with no marker or token), or NotImplemented.
 */
type Lister = (cursor: string | null, version: 1 | 2) => { keys: string[]; next: string | null } | 'NotImplemented';

let server: Server;
let endpoint: string;
/**
 * Outlives the test that sets it, so a test that lists has to assign its own.
 */
let lister: Lister = () => ({ keys: [], next: null });
/**
 * Counts requests of every method, deletes included; a test that checks it resets it first.
 */
let requests = 0;
let deleted: string[] = [];
/** When set, the store answers every listing with this body instead of a listing. */
let notAListing: string | null = null;
/** When set, the store has one object, which it gives only by ranges; HEAD sends its size unless `sizeLeftOut`. */
let rangesOnly: { bytes: Buffer; sizeLeftOut: boolean } | null = null;
/** When set, the store answers every write as one it does not implement. */
let noWrites = false;
/**
 * The code makes the client treat the failure as an unsupported operation, and the message text
 * must come back inside the client's own error.
 */
const notImplementedAnswer = '<Error><Code>NotImplemented</Code><Message>A header you provided implies functionality that is not implemented</Message></Error>';

/**
 * Keys go out as Contents even when the request carries a delimiter, and no CommonPrefixes are
 * sent, so finding the subfolders is left to the client.
 */
function listing(keys: string[], next: string | null, version: 1 | 2): string {
  const contents = keys.map((k) => `<Contents><Key>${k}</Key><Size>1</Size></Contents>`).join('');
  const more = next === null ? '<IsTruncated>false</IsTruncated>'
    : next === 'none' ? '<IsTruncated>true</IsTruncated>'
      : `<IsTruncated>true</IsTruncated>${version === 1 ? `<NextMarker>${next}</NextMarker>` : `<NextContinuationToken>${next}</NextContinuationToken>`}`;
  return `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>b</Name>${more}${contents}</ListBucketResult>`;
}

// The order of the branches matters: deletes are recorded whatever mode is on, and the mode
// switches come before the lister, which answers what is left.
beforeAll(async () => {
  // A store that answers listings as the test says and accepts every delete.
  server = createServer((req, res) => {
    requests++;
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'DELETE') {
      // Path-style addressing puts the bucket first, so "/b/d/a" is recorded as "d/a"; decoding
      // gives back the key as the client named it.
      deleted.push(decodeURIComponent(url.pathname.replace(/^\/b\//, '')));
      res.writeHead(204).end();
      return;
    }
    if (noWrites && req.method === 'PUT') {
      res.writeHead(501, { 'Content-Type': 'application/xml' }).end(notImplementedAnswer);
      return;
    }
    if (rangesOnly !== null) {
      const { bytes, sizeLeftOut } = rangesOnly;
      // With chunked encoding there is no Content-Length header, which is how the size gets left
      // out of a stat.
      if (req.method === 'HEAD') res.writeHead(200, sizeLeftOut ? { 'Transfer-Encoding': 'chunked' } : { 'Content-Length': bytes.length }).end();
      else if (req.headers.range === `bytes=0-${bytes.length - 1}`) res.writeHead(206).end(bytes);
      else res.writeHead(501, { 'Content-Type': 'application/xml' }).end(notImplementedAnswer);
      return;
    }
    if (notAListing !== null) {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(notAListing);
      return;
    }
    const version = url.searchParams.get('list-type') === '2' ? 2 : 1;
    // The first request of a listing has no marker or token, so the lister sees null.
    const answer = lister(url.searchParams.get(version === 2 ? 'continuation-token' : 'marker'), version);
    if (answer === 'NotImplemented') {
      res.writeHead(501, { 'Content-Type': 'application/xml' }).end('<Error><Code>NotImplemented</Code><Message>not here</Message></Error>');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/xml' }).end(listing(answer.keys, answer.next, version));
  });
  // Port 0 lets the system pick a free port, so the endpoint is known only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  endpoint = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * One attempt, because SDK retries would send failed requests again and upset the exact request
 * counts. Each call builds a new client.
 */
const client = () => new MinioStorageClient({
  endpoint, forcePathStyle: true, region: 'us-east-1', credentials: { accessKeyId: 'k', secretAccessKey: 's' }, maxAttempts: 1,
}, 'b');

/**
 * The page number is padded so that keys sort in page order: page(2, 3) gives d/k000002-0 to
 * d/k000002-2.
 */
const page = (n: number, size = 1): string[] => Array.from({ length: size }, (_, i) => `d/k${String(n).padStart(6, '0')}-${i}`);
/**
 * Reads the page number back from a marker: "m3" gives 3, and no marker gives 0, the first page.
 */
const cursorNumber = (cursor: string | null): number => (cursor === null ? 0 : Number(cursor.slice(1)));

describe('S3 listing of a store that keeps saying "truncated"', () => {
  // The number is the requests expected before the client gives up. With the same marker, page one
  // moves the cursor from nothing to "m" and page two offers "m" again, hence 2. In the next two
  // cases the marker moves but page two adds no new key, also 2.
  it.each<[string, Lister, number]>([
    ['the same marker every time', () => ({ keys: ['d/a'], next: 'm' }), 2],
    ['moving markers over the same key', (cursor) => ({ keys: ['d/a'], next: `m${cursorNumber(cursor) + 1}` }), 2],
    ['an empty page with a moving marker', (cursor) => ({ keys: cursor === null ? ['d/a'] : [], next: `m${cursorNumber(cursor) + 1}` }), 2],
    ['one new key a page for ever', (cursor) => ({ keys: page(cursorNumber(cursor)), next: `m${cursorNumber(cursor) + 1}` }), MAX_LISTING_PAGES],
  ])('stops at %s and fails the listing with a clear error', async (_name, answer, pages) => {
    lister = answer;
    requests = 0;
    await expect(client().listFiles('d')).rejects.toThrow(/^存储的文件列表翻页没有结束（不再前进或超过 1000 页），已停止: d$/);
    // An exact count also shows that this failure does not start a second listing with version 2;
    // only a NotImplemented answer does that.
    expect(requests).toBe(pages);
  });

  it('refuses a listing past its entries once it passes the bound, a thousand new keys a page', async () => {
    lister = (cursor) => ({ keys: page(cursorNumber(cursor), 1000), next: `m${cursorNumber(cursor) + 1}` });
    requests = 0;
    await expect(client().listFiles('d')).rejects.toThrow(`存储中的文件列表超过 ${MAX_LISTING_ENTRIES} 项，已拒绝: d`);
    // The bound itself is still allowed: MAX_LISTING_ENTRIES / 1000 full pages reach it, and one
    // page more passes it.
    expect(requests).toBe(MAX_LISTING_ENTRIES / 1000 + 1);
  });

  it.each<[string, Lister]>([
    ['an empty version 1 page', () => ({ keys: [], next: 'none' })],
    ['a version 2 page with keys', (_cursor, version) => (version === 1 ? 'NotImplemented' : { keys: ['d/a'], next: 'none' })],
  ])('fails the listing on %s that says "truncated" with no marker or token to go on from', async (_name, answer) => {
    // Version 1 can go on from the last name of a page, but an empty page has none. Version 2 has
    // no such fallback, so there even a page with keys cannot be followed.
    lister = answer;
    await expect(client().listFiles('d')).rejects.toThrow(/^存储的文件列表翻页没有结束（不再前进或超过 1000 页），已停止: d$/);
  });

  it('follows a version 1 listing without NextMarker from the last name of each page', async () => {
    // The second page yields "d/c" only for the marker "d/b", so a client going on from any other
    // name would miss it.
    lister = (cursor) => (cursor === null ? { keys: ['d/a', 'd/b'], next: 'none' } : { keys: cursor === 'd/b' ? ['d/c'] : [], next: null });
    expect((await client().listFiles('d')).map((e) => e.path)).toEqual(['d/a', 'd/b', 'd/c']);
  });

  it('fails a folder removal whose listing cannot be followed past its first page, and keeps the marker', async () => {
    lister = () => ({ keys: ['d/a'], next: 'none' });
    deleted = [];
    await expect(client().deleteFolder('d')).rejects.toThrow('存储的文件列表翻页没有结束');
    // The page's keys are removed before the client finds it cannot go on, so "d/a" is gone; the
    // error comes before the removal of the marker "d/".
    expect(deleted).toEqual(['d/a']);
  });

  it('stops a folder removal over a token that does not move', async () => {
    lister = () => ({ keys: ['d/a'], next: 't' });
    requests = 0;
    await expect(client().deleteFolder('d')).rejects.toThrow('存储的文件列表翻页没有结束');
    // Two listing pages and a delete of "d/a" after each make four requests; the limit only has to
    // tell that from a loop.
    expect(requests).toBeLessThan(10);
  });

  it('still lists an honest store of several pages whole, with the same client after a refused listing', async () => {
    const storage = client();
    lister = () => ({ keys: ['d/a'], next: 'm' });
    await expect(storage.listFiles('d')).rejects.toThrow('翻页没有结束');
    lister = (cursor) => {
      const n = cursorNumber(cursor);
      return { keys: page(n, 3), next: n < 2 ? `m${n + 1}` : null };
    };
    const listed = await storage.listFiles('d');
    expect(listed.map((e) => e.path)).toEqual([0, 1, 2].flatMap((n) => page(n, 3)));
  });
});

describe('S3 listing answered 200 with something that is no listing', () => {
  // Left set, this body would answer the listings of the later blocks too.
  afterAll(() => {
    notAListing = null;
  });

  it.each([
    ['a login page', '<html><body><form>登录</form></body></html>'],
    ['an empty body', ''],
    ['another document', '<?xml version="1.0"?><Status><Ok>true</Ok></Status>'],
  ])('fails on %s instead of reporting an empty folder, and deletes nothing', async (_name, body) => {
    notAListing = body;
    deleted = [];
    await expect(client().listFiles('d')).rejects.toThrow(/^存储返回的不是文件列表，已拒绝: d$/);
    await expect(client().deleteFolder('d')).rejects.toThrow(/^存储返回的不是文件列表，已拒绝: d$/);
    // The answer is rejected before any of its keys are handled, and the error also keeps the
    // folder's marker from being removed.
    expect(deleted).toEqual([]);
  });
});

describe('S3 store that gives objects only by ranges', () => {
  afterAll(() => {
    rangesOnly = null;
  });

  it.each([
    ['a file', Buffer.from('hello')],
    ['an empty file', Buffer.alloc(0)],
  ])('reads %s by its size from a stat', async (_name, bytes) => {
    // The plain GET is refused, so the client asks for the size and then for that range: 5 bytes
    // become "bytes=0-4". For size 0 it sends no range request, as the range would end at -1.
    rangesOnly = { bytes, sizeLeftOut: false };
    expect(Buffer.from((await client().readFile('d/a'))!)).toEqual(bytes);
  });

  it('fails a read whose stat leaves the size out, instead of taking the file for empty', async () => {
    rangesOnly = { bytes: Buffer.from('hello'), sizeLeftOut: true };
    await expect(client().readFile('d/a')).rejects.toThrow(/^存储没有给出文件的大小，无法读取: d\/a$/);
  });
});

describe('S3 store that does not implement writes', () => {
  beforeAll(() => {
    noWrites = true;
  });
  afterAll(() => {
    noWrites = false;
  });

  it('fails every write with its own message and the store\'s, and takes a folder as made', async () => {
    const refused = '当前存储服务不支持此操作(写入文件): A header you provided implies functionality that is not implemented';
    await expect(client().writeFile('d/a', Buffer.from('x'))).rejects.toThrow(refused);
    // The test's own source serves as a local file that is sure to exist.
    await expect(client().uploadFile('d/a', new URL(import.meta.url).pathname)).rejects.toThrow(refused);
    await expect(client().createFolder('d')).resolves.toBeUndefined();
  });
});

describe('S3 store that lists more than the folder', () => {
  it('removes only the keys below the folder, and then its marker', async () => {
    // A store that ignores the prefix answers with the whole bucket: the space's own data beside the folder.
    lister = () => ({ keys: ['zelkbak/data/s1', 'zelkvane_test/connection_test.txt', 'zelkvane_test_old/a', 'zelkvane_test/deep/b'], next: null });
    deleted = [];
    await client().deleteFolder('zelkvane_test');
    // "zelkvane_test_old/a" shares the name's beginning but not the prefix "zelkvane_test/", so it
    // stays. The marker comes last, once the listing has been followed to its end.
    expect(deleted).toEqual(['zelkvane_test/connection_test.txt', 'zelkvane_test/deep/b', 'zelkvane_test/']);
  });

  it('lists only the children of the folder, not the keys beside it', async () => {
    lister = () => ({ keys: ['d/a', 'e/x', 'top.txt', 'd/sub/y', 'dd/z'], next: null });
    expect((await client().listFiles('d')).map((e) => [e.path, e.isDir])).toEqual([['d/a', false], ['d/sub', true]]);
  });

  it.each<[string, string[], [string, boolean][]]>([
    ['keys below a subfolder and the marker', ['d/x.txt', 'd/b/y.txt', 'd/b/z.txt', 'd/'], [['d/x.txt', false], ['d/b', true]]],
    ['markers two levels down', ['d/x.txt', 'd/b/c/', 'd/b/c/e', 'd/q/r/'], [['d/x.txt', false], ['d/b', true], ['d/q', true]]],
  ])('lists each child once, one level deep, from a store that ignores the delimiter: %s', async (_, keys, entries) => {
    lister = () => ({ keys, next: null });
    // The marker "d/" equals the prefix and is skipped; "d/b/y.txt" and "d/b/z.txt" both shorten
    // to "d/b", which is listed at its first appearance.
    expect((await client().listFiles('d')).map((e) => [e.path, e.isDir])).toEqual(entries);
  });

  it.each<[string, string, string[], [string, boolean][]]>([
    ['a folder', 'd', ['d//x', 'd/a'], [['d/a', false]]],
    ['the top of the bucket', '', ['//x', 'b'], [['b', false]]],
  ])('does not list %s as its own child over a key with an empty name below it', async (_, folder, keys, entries) => {
    lister = () => ({ keys, next: null });
    expect((await client().listFiles(folder)).map((e) => [e.path, e.isDir])).toEqual(entries);
  });

  it('removes a listed key as the store named it, not a key its backslash would turn it into', async () => {
    // The literal holds a single backslash.
    lister = () => ({ keys: ['zelkvane_test/a\\b'], next: null });
    deleted = [];
    await client().deleteFolder('zelkvane_test');
    expect(deleted).toEqual(['zelkvane_test/a\\b', 'zelkvane_test/']);
  });

  it('removes every listed key for the top of the bucket', async () => {
    lister = () => ({ keys: ['a/x', 'b'], next: null });
    deleted = [];
    await client().deleteFolder('');
    // The prefix is empty here, so every key matches it and there is no marker to remove
    // afterwards.
    expect(deleted).toEqual(['a/x', 'b']);
  });
});

describe('S3 answers that do not end', () => {
  const megabyte = Buffer.alloc(1 << 20, 'x');
  let flood: Server;
  let floodEndpoint: string;
  let objectMegabytes = 0;
  beforeAll(async () => {
    // An object's bytes run to their length; every other answer (a listing, an error page) streams for as long as it is read.
    flood = createServer((req, res) => {
      req.resume();
      // The SDK names the operation in the query of an object read, which tells it from a listing,
      // also a GET.
      const object = (req.url ?? '').includes('x-id=GetObject');
      res.writeHead(req.method === 'PUT' ? 500 : 200, { 'Content-Type': object ? 'application/octet-stream' : 'application/xml' });
      let sent = 0;
      // Writes until the socket's buffer is full and resumes on drain, so an endless answer does
      // not pile up in this process; it stops once the client drops the connection.
      const pump = () => {
        while (!res.destroyed && (!object || sent < objectMegabytes)) {
          sent++;
          if (!res.write(megabyte)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
    await new Promise<void>((r) => flood.listen(0, '127.0.0.1', r));
    const address = flood.address();
    floodEndpoint = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });
  afterAll(() => {
    // Closing a server waits for its open connections, so those left from the floods are ended
    // first.
    flood.closeAllConnections();
    return new Promise<void>((r) => flood.close(() => r()));
  });
  const floodClient = () => new MinioStorageClient({
    endpoint: floodEndpoint, forcePathStyle: true, region: 'us-east-1', credentials: { accessKeyId: 'k', secretAccessKey: 's' }, maxAttempts: 1,
  }, 'b');

  it.each([
    ['an error page', (s: MinioStorageClient) => s.writeFile('d/a', new Uint8Array([1]))],
    ['a listing', (s: MinioStorageClient) => s.listFiles('d')],
  ])('refuses %s past its bound as it arrives, and the host goes on', async (_name, call) => {
    await expect(call(floodClient())).rejects.toThrow(`存储的响应超过 ${MAX_S3_ANSWER_BYTES} 字节，已拒绝`);
  });

  it('still reads an object larger than that bound whole', async () => {
    // With a bound of 16 MiB this makes an object of 20 MiB, or 20971520 bytes.
    objectMegabytes = (MAX_S3_ANSWER_BYTES >> 20) + 4;
    expect((await floodClient().readFile('d/a'))?.length).toBe(objectMegabytes << 20);
  });
});
