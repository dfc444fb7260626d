// File messages of a conversation: one the user sent (described by its metadata) and one the
// agent sends of a local file (described from the file itself).
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import { ChatMessage } from '../../../common/agent/chatMessage';
import { uuidV4 } from '../../../common/util/uuid';
import type { MessageInput } from '../adapter/llmChatAdapter';
import { ownValue } from '../../../common/util/ownKey';

const mimeTypes: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.csv': 'text/csv',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '.json': 'application/json', '.txt': 'text/plain',
  '.md': 'text/markdown', '.html': 'text/html', '.zip': 'application/zip',
};

export function inferMimeType(path: string): string | null {
  return ownValue(mimeTypes, extname(path).toLowerCase()) ?? null;
}

/** The user's file message: named by its content when the metadata has no name, keyed by the message id when it has no file id. */
export function sentFileMessage(id: string, input: MessageInput, deviceId: string, employeeId: string): ChatMessage {
  const meta = input.metadata ?? {};
  const text = (key: string): string | null => (typeof meta[key] === 'string' ? meta[key] : null);
  const size = meta.fileSize;
  return ChatMessage.file({
    id, employeeId, role: 'user', deviceId, fileId: text('fileId') ?? id, fileName: text('fileName') ?? input.content,
    fileSize: typeof size === 'number' && Number.isFinite(size) ? size : 0, fileHash: text('sha256') ?? text('fileHash') ?? '',
    filePath: text('filePath') ?? '', fromDeviceId: text('fromDeviceId'), mimeType: text('mimeType'),
  });
}

async function sha256Of(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The agent's message of a local file; the file is read once, in pieces, for its hash. */
export async function localFileMessage(path: string, mimeType: string | null, deviceId: string, employeeId: string): Promise<ChatMessage> {
  const info = await stat(path).catch(() => null);
  if (info === null || !info.isFile()) throw new Error(`文件不存在: ${path}`);
  return ChatMessage.file({
    id: uuidV4(), employeeId, role: 'assistant', deviceId, fileId: uuidV4(), fileName: basename(path), fileSize: info.size,
    fileHash: await sha256Of(path), filePath: path, fromDeviceId: deviceId, mimeType: mimeType ?? inferMimeType(path),
  });
}
