// Files a phone's browser picked for a chat: streamed here, hashed on the way, and kept under a base
// name in a fresh folder, since a browser gives the page bytes but never a path the agent can read.
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance } from 'fastify';
import { ChatStagingPath } from '../../common/service/chatFileService';
import { maxPendingFileBytes } from '../service/ai/team/pendingFiles';
import type { StagedFileDigests } from '../service/ai/team/stagedFileDigests';

export interface StagedFile { path: string; size: number; sha256: string }

class StagingRefusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/** One path component a user could have named a file: no separators, no control characters, not "." or "..". */
export function stagedFileName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const trimmed = name.trim();
  // eslint-disable-next-line no-control-regex
  if (trimmed === '' || trimmed === '.' || trimmed === '..' || trimmed.length > 255 || /[/\\\u0000-\u001f\u007f]/.test(trimmed)) return null;
  return trimmed;
}

/** Writes the stream to a new folder under `root`; a refused or broken upload leaves nothing behind. */
export async function stageFile(root: string, name: string, body: AsyncIterable<Buffer> & NodeJS.ReadableStream): Promise<StagedFile> {
  const folder = join(root, randomUUID());
  const path = join(folder, name);
  await mkdir(folder, { recursive: true });
  const hash = createHash('sha256');
  let size = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > maxPendingFileBytes) return done(new StagingRefusal(413, '文件大小超过500MB限制'));
      hash.update(chunk);
      done(null, chunk);
    },
  });
  try {
    await pipeline(body, meter, createWriteStream(path, { flags: 'wx' }));
    if (size === 0) throw new StagingRefusal(400, '不能发送空文件');
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
  return { path, size, sha256: hash.digest('hex') };
}

export function registerChatStagingRoute(scope: FastifyInstance, stagingRoot: string, digests: StagedFileDigests): void {
  void scope.register(async (route) => {
    route.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    route.post<{ Querystring: { name?: string } }>(ChatStagingPath, async (request, reply) => {
      const name = stagedFileName(request.query.name);
      if (name === null) return reply.code(400).send({ error: '文件名无效' });
      try {
        const staged = await stageFile(stagingRoot, name, request.body as AsyncIterable<Buffer> & NodeJS.ReadableStream);
        await digests.remember(staged.path, staged.sha256);
        return staged;
      } catch (error) {
        if (error instanceof StagingRefusal) return reply.code(error.status).send({ error: error.message });
        return reply.code(500).send({ error: '文件接收失败' });
      }
    });
  });
}
