import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';

export interface StoragePeer {
  storageType: string;
  storageConfig: string;
  stop(): Promise<void>;
}

/**
 * mkdtemp adds random characters to the prefix, so calls with the same prefix get separate
 * folders.
 */
export async function tempDir(prefix = 'zk-backup-'): Promise<string> {
  return mkdtemp(join(tmpdir(), prefix));
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port. The number is read while the server still
    // listens, and handed out only once it has closed, so that another process can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

export async function startFilePeer(): Promise<StoragePeer> {
  const dir = await tempDir();
  return { storageType: 'file', storageConfig: JSON.stringify({ basePath: dir }), stop: () => rm(dir, { recursive: true, force: true }) };
}

export function hasRclone(): boolean {
  // A missing program does not throw here: spawnSync then reports a null status, which gives
  // false.
  return spawnSync('rclone', ['version'], { stdio: 'ignore' }).status === 0;
}

/** A real WebDAV server: rclone serving a temporary folder on 127.0.0.1 with basic auth. */
export async function startWebDavPeer(user = 'u', pass = 'p'): Promise<StoragePeer & { url: string; dir: string }> {
  const dir = await tempDir();
  const port = await freePort();
  const child: ChildProcess = spawn('rclone', ['serve', 'webdav', dir, '--addr', `127.0.0.1:${port}`, '--user', user, '--pass', pass], { stdio: 'ignore' });
  const auth = `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;
  // The child needs a moment before it listens. A refused connection makes fetch reject, which
  // leads to another try after 50 ms, up to 100 times or about 5 seconds of waiting. Any HTTP
  // answer ends the loop, whatever its status.
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`, { method: 'OPTIONS', headers: { Authorization: auth } });
      // The body is not needed; cancelling it frees the connection.
      await res.body?.cancel();
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    dir,
    storageType: 'webdav',
    storageConfig: JSON.stringify({ url: `http://127.0.0.1:${port}/`, username: user, password: pass }),
    async stop() {
      child.kill('SIGTERM');
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A real S3-compatible server in-process, with one bucket. */
export async function startS3Peer(bucket = 'zelk-bak'): Promise<StoragePeer & { endpoint: string }> {
  const dir = await tempDir();
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir });
  // The real port is known only once the server runs, as it was asked for port 0.
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // Path style puts the bucket in the URL path; as a host name prefix it would not work with an IP
  // address. The key pair is the built-in test account of s3rver.
  const client = new S3Client({ endpoint, forcePathStyle: true, region: 'us-east-1', credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
  // The bucket is made here because the config names it as one that exists. This client serves for
  // that single call.
  await client.send(new CreateBucketCommand({ Bucket: bucket }));
  client.destroy();
  return {
    endpoint,
    storageType: 's3',
    storageConfig: JSON.stringify({ endpoint, accessKey: 'S3RVER', secretKey: 'S3RVER', bucket, region: 'us-east-1' }),
    async stop() {
      // The server closes before its folder goes, so it does not serve from a directory being
      // deleted.
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
