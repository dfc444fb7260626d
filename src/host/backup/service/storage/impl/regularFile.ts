import { constants } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';

/** A stored path that holds something other than a file or folder (a named pipe, a socket, a device). */
export class NotRegularFileError extends Error {
  override readonly name = 'NotRegularFileError';
  constructor(path: string) {
    super(`存储中的路径不是普通文件，已拒绝: ${path}`);
  }
}

const flags = {
  read: constants.O_RDONLY | constants.O_NONBLOCK,
  replace: constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NONBLOCK,
};

/**
 * Opens a file of a shared folder without waiting on what is no file: a named pipe planted there would hold
 * the open for ever, and with it one of the few threads that every file operation of the host shares.
 * A folder opened to read fails with EISDIR, as reading it would.
 */
export async function openRegularFile(localPath: string, mode: keyof typeof flags, path: string): Promise<FileHandle> {
  const handle = await open(localPath, flags[mode]).catch((error: NodeJS.ErrnoException) => {
    // A named pipe with no reader refuses a non-blocking open for writing.
    throw error.code === 'ENXIO' ? new NotRegularFileError(path) : error;
  });
  const stats = await handle.stat().catch(async (error: unknown) => {
    await handle.close();
    throw error;
  });
  if (stats.isFile()) return handle;
  await handle.close();
  if (stats.isDirectory()) throw Object.assign(new Error(`EISDIR: illegal operation on a directory, read '${localPath}'`), { code: 'EISDIR' });
  throw new NotRegularFileError(path);
}
