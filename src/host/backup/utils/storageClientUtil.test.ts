import { createServer } from 'node:http';
import type { RequestListener, Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZariradConfig } from '../config/zariradConfig';
import { FileStorageClient } from '../service/storage/impl/fileStorageClient';
import { MinioStorageClient } from '../service/storage/impl/minioStorageClient';
import { ZariradStorageClientFactory } from '../service/storage/zariradStorageClientFactory';
import { MemoryLogger } from '../testSupport/memoryLogger';
import { startS3Peer, tempDir } from '../testSupport/storagePeers';
import { IDLE_CONNECTION_MS, StorageClientUtil } from './storageClientUtil';

describe('StorageClientUtil.parseEndpoint', () => {
  it.each([
    ['http://store.local:9000', 'bak', { host: 'store.local', port: 9000, useTls: false, pathStyle: true }],
    ['https://bak.s3.example.com', 'bak', { host: 's3.example.com', port: null, useTls: true, pathStyle: false }],
    ['http://bak.s3.example.com', 'bak', { host: 's3.example.com', port: null, useTls: true, pathStyle: false }],
    ['bak.s3.example.com', 'bak', { host: 's3.example.com', port: null, useTls: true, pathStyle: false }],
    ['s3.example.com/some/path', 'bak', { host: 's3.example.com', port: null, useTls: true, pathStyle: true }],
    ['https://s3.example.com:9000/a@b', 'bak', { host: 's3.example.com', port: 9000, useTls: true, pathStyle: true }],
    ['http://127.0.0.1:0', 'bak', { host: '127.0.0.1', port: null, useTls: false, pathStyle: true }],
    ['http://store.local:-5/x', 'bak', { host: 'store.local', port: null, useTls: false, pathStyle: true }],
    ['Http://store.local:9000', 'bak', { host: 'store.local', port: 9000, useTls: false, pathStyle: true }],
    ['HTTPS://bak.s3.example.com', 'bak', { host: 's3.example.com', port: null, useTls: true, pathStyle: false }],
    // A phone keyboard capitalises the first letter, which without a scheme is the bucket label's.
    ['Bak.s3.example.com', 'bak', { host: 's3.example.com', port: null, useTls: true, pathStyle: false }],
    ['https://BAK.s3.example.com', 'bak', { host: 's3.example.com', port: null, useTls: true, pathStyle: false }],
    ['http://Bak.s3.example.com', 'bak', { host: 's3.example.com', port: null, useTls: true, pathStyle: false }],
    ['https://bakery.s3.example.com', 'bak', { host: 'bakery.s3.example.com', port: null, useTls: true, pathStyle: true }],
  ])('%s with bucket %s', (endpoint, bucket, settings) => {
    expect(StorageClientUtil.parseEndpoint(endpoint, bucket)).toEqual(settings);
  });

  it('warns once of an endpoint it reaches over plain http on another machine', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const endpoint of ['http://192.0.2.7:9000', 'http://192.0.2.7:9000', 'bak.s3.example.com', 'http://127.0.0.1:9000']) {
      StorageClientUtil.minioClientConfig(endpoint, 'a', 'b', 'bak', null);
    }
    expect(warn.mock.calls.map(([text]: unknown[]) => String(text))).toEqual([expect.stringMatching(/未加密的 http.*: http:\/\/192\.0\.2\.7:9000$/)]);
    warn.mockRestore();
  });

  it.each([
    ['s3.example.com:abc', 'Failed to create storage client: Invalid port: abc'],
    ['http://bad_host!:9000', 'Failed to create storage client: End point bad_host! is not a valid domain or ip address'],
    ['http://h.example.com:70000', 'Failed to create storage client: Invalid port number 70000'],
    // Read as a number past its exact range, the port was shown as "Infinity" or rounded.
    [`http://h.example.com:${'9'.repeat(400)}`, `Failed to create storage client: Invalid port: ${'9'.repeat(400)}`],
    ['http://h.example.com:12345678901234567890', 'Failed to create storage client: Invalid port: 12345678901234567890'],
  ])('the factory reports %s', (endpoint, message) => {
    const config = new ZariradConfig({
      spaceId: 's', localRoot: '/tmp/x', logger: new MemoryLogger(), storageType: 's3',
      storageConfig: JSON.stringify({ endpoint, accessKey: 'a', secretKey: 'b', bucket: 'bak' }),
    });
    expect(() => ZariradStorageClientFactory.getInstance(config)).toThrow(message);
  });

  // Odd mixes of the marks a password may hold, and hosts the reading does not take, are refused without the secret.
  it.each([
    'http:\\\\ada:secret@store.local', 'HtTpS://ADA:secret@store.local', 'ada:secret@[::1]:9000', 'https://ada:se/cret?#@h',
    'bak.ada:secret@store.local', 'https://ada:secret\\@store.local/x',
  ])('refuses %s as holding a password', (endpoint) => {
    expect(() => StorageClientUtil.parseEndpoint(endpoint, 'bak')).toThrow(/^服务器地址不能包含用户名或密码，请把密钥填写在各自的栏中$/);
  });
});

describe('ZariradStorageClientFactory', () => {
  const make = (storageType: string | null, storageConfig: string | null) =>
    ZariradStorageClientFactory.getInstance(new ZariradConfig({ spaceId: 's', localRoot: '/tmp/x', logger: new MemoryLogger(), storageType, storageConfig }));

  it.each([
    ['ftp', '{}', 'Failed to create storage client: Unsupported storage type: ftp'],
    ['file', '{}', 'Failed to create storage client: File storage requires "basePath" in storageConfig'],
    ['webdav', '{"url": null}', 'Failed to create storage client: WebDAV storage requires "url" in storageConfig'],
    ['minio', '{"endpoint": "x"}', 'Failed to create storage client: MinIO storage requires "endpoint", "accessKey", "secretKey", and "bucket" in storageConfig'],
    ['S3', '{"endpoint": "x"}', 'Failed to create storage client: S3 storage requires "endpoint", "accessKey", "secretKey", and "bucket" in storageConfig'],
    ['file', '[1]', 'Failed to create storage client: storageConfig is not a JSON object'],
  ])('%s %s fails with its message', (type, json, message) => {
    expect(() => make(type, json)).toThrow(message);
  });

  it('builds by kind in any case, returns a ready back-end as it is, and null without settings', () => {
    expect(make('FILE', '{"basePath": ""}')).toBeInstanceOf(FileStorageClient);
    expect(make('Minio', '{"endpoint": "http://127.0.0.1:9000", "accessKey": "", "secretKey": "", "bucket": "b"}')).toBeInstanceOf(MinioStorageClient);
    expect(make(null, '{}')).toBeNull();
    expect(make('file', null)).toBeNull();
    const ready = new FileStorageClient('/tmp');
    expect(ZariradStorageClientFactory.getInstance(new ZariradConfig({ spaceId: 's', localRoot: '/x', logger: new MemoryLogger(), storage: ready, storageType: 'ftp' }))).toBe(ready);
  });

  it('keeps the local-folder back-end inside its base folder', async () => {
    const dir = await tempDir();
    const storage = new FileStorageClient(dir);
    await storage.writeFile('/abs/x.txt', Buffer.from('x'));
    expect(await storage.listFiles('abs')).toEqual([expect.objectContaining({ path: 'abs/x.txt', isDir: false })]);
    await expect(storage.readFile('../../etc/passwd')).rejects.toThrow('存储路径越界');
    await expect(storage.writeFile('a/../../x', Buffer.from('x'))).rejects.toThrow('存储路径越界');
  });
});

describe('S3 store that fails every request', () => {
  // Answers each request as the case says and counts them: a retry would show as a second request.
  let server: Server;
  let endpoint: string;
  let requests = 0;
  let answer: 'busy' | 'throttled' | 'dropped' = 'busy';
  beforeAll(async () => {
    server = createServer((req, res) => {
      requests++;
      req.resume();
      if (answer === 'dropped') return void req.socket.destroy();
      const [status, code] = answer === 'busy' ? [500, 'InternalError'] : [503, 'SlowDown'];
      res.writeHead(status, { 'Content-Type': 'application/xml' })
        .end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>try later</Message></Error>`);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const address = server.address();
    endpoint = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const storage = () => {
    const config = new ZariradConfig({
      spaceId: 's', localRoot: '/tmp/x', logger: new MemoryLogger(), storageType: 's3',
      storageConfig: JSON.stringify({ endpoint, accessKey: 'a', secretKey: 'b', bucket: 'bak' }),
    });
    const made = ZariradStorageClientFactory.getInstance(config);
    if (made === null) throw new Error('no storage');
    return made;
  };

  it.each([
    ['busy', /try later/],
    ['throttled', /try later/],
    ['dropped', /socket hang up|ECONNRESET/],
  ] as const)('sends each operation once when the store is %s, and raises its error', async (kind, message) => {
    answer = kind;
    for (const operation of [
      (s: ReturnType<typeof storage>) => s.readFile('a/x.txt'),
      (s: ReturnType<typeof storage>) => s.writeFile('a/x.txt', Buffer.from('x')),
      (s: ReturnType<typeof storage>) => s.listFiles('a'),
      (s: ReturnType<typeof storage>) => s.deleteFile('a/x.txt'),
    ]) {
      requests = 0;
      await expect(operation(storage())).rejects.toThrow(message);
      expect(requests).toBe(1);
    }
  });
});

describe('S3 store that keeps idle connections open', () => {
  /** Runs `use` against a store on 127.0.0.1 that never closes an idle connection itself, as some stores and proxies do not. */
  async function withStore(answer: RequestListener, use: (endpoint: string, server: Server) => Promise<void>): Promise<void> {
    const server = createServer(answer);
    server.keepAliveTimeout = 0;
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const address = server.address();
    try {
      await use(`http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`, server);
    } finally {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    }
  }

  it('is left no connection of a back-end once that back-end is done, though each call makes one anew', async () => {
    const missing: RequestListener = (req, res) => {
      req.resume();
      res.writeHead(404, { 'Content-Type': 'application/xml' }).end('<Error><Code>NoSuchKey</Code><Message>none</Message></Error>');
    };
    await withStore(missing, async (endpoint, server) => {
      let open = 0;
      server.on('connection', (socket) => {
        open++;
        socket.on('close', () => open--);
      });
      const config = new ZariradConfig({
        spaceId: 's', localRoot: '/tmp/x', logger: new MemoryLogger(), storageType: 's3',
        storageConfig: JSON.stringify({ endpoint, accessKey: 'a', secretKey: 'b', bucket: 'bak' }),
      });
      // One back-end per engine operation, as every poll makes them.
      for (let i = 0; i < 20; i++) expect(await ZariradStorageClientFactory.getInstance(config)?.readFile('devices/d/msg.lock')).toBeNull();
      await expect.poll(() => open, { timeout: 10_000 }).toBe(0);
    });
  }, 15_000);

  it('still waits out a store slower than that, before its answer and within it', async () => {
    const pause = IDLE_CONNECTION_MS + 500;
    const slow: RequestListener = (req, res) => {
      req.resume();
      setTimeout(() => {
        res.writeHead(200, { 'Content-Length': 2 }).write('a');
        setTimeout(() => res.end('b'), pause);
      }, pause);
    };
    await withStore(slow, async (endpoint) => {
      const storage = new MinioStorageClient(StorageClientUtil.minioClientConfig(endpoint, 'a', 'b', 'bak', null), 'bak');
      expect(Buffer.from((await storage.readFile('a/x.txt'))!).toString()).toBe('ab');
    });
  }, 15_000);
});

describe('MinioStorageClient on a real S3-compatible server', () => {
  let peer: Awaited<ReturnType<typeof startS3Peer>>;
  let storage: MinioStorageClient;
  beforeAll(async () => {
    peer = await startS3Peer('bak');
    storage = new MinioStorageClient(StorageClientUtil.minioClientConfig(peer.endpoint, 'S3RVER', 'S3RVER', 'bak', null), 'bak');
  });
  afterAll(() => peer.stop());

  it('lists one level with folders from prefixes, skips the marker, and deletes folders key by key', async () => {
    for (const key of ['a/x.txt', 'a/b/y.txt', 'a/b/z.txt']) await storage.writeFile(key, Buffer.from(key));
    await storage.createFolder('a');
    expect((await storage.listFiles('a')).map((e) => [e.path, e.isDir])).toEqual([['a/x.txt', false], ['a/b', true]]);
    expect((await storage.listFiles('')).map((e) => [e.path, e.isDir])).toEqual([['a', true]]);
    await storage.deleteFolder('a');
    expect(await storage.listFiles('')).toEqual([]);
    await storage.deleteFolder('a');
    await expect(storage.downloadFile('a/none', '/tmp/none')).rejects.toThrow('文件不存在: a/none');
  });
});
