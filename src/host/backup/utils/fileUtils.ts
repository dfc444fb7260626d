/*
 * Small file helpers shared by the backup code: time-based names, existence checks, and reading,
 * writing and appending text. The writing helpers create the parent folder first, so callers need
 * not prepare it. Lines are joined by LF with no final line end, and appendLine keeps to that by
 * putting the separator before the new text. A missing file is a normal case for `exist`,
 * `readLines` and `deleteFile`, but an error for the source of `appendFile` and for
 * `getFileLength`.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { appendFile, mkdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { FileUtils as EditorFileUtils } from '../../../common/blockeditor/commons/fileUtils';

/** A file-system failure carrying the engine's message and the path it is about. */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(message: string, readonly path: string) {
    super(`${message}: ${path}`);
  }
}

const two = (n: number): string => String(n).padStart(2, '0');

export const FileUtils = {
  async createParentDir(path: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
  },

  getFileName(path: string): string {
    return EditorFileUtils.getFileName(path);
  },

  getTimeFilePath(time: Date): string {
    return `${FileUtils.getDateFilePath(time)}-${two(time.getHours())}`;
  },

  getDateFilePath(time: Date): string {
    // getMonth counts from zero, hence the + 1. With padded fields, names of four-digit years sort
    // as text in time order.
    return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  },

  async exist(path: string): Promise<boolean> {
    if (path === '') return false;
    try {
      // A folder counts as not existing, and so does a path that stat cannot reach for whatever
      // reason.
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  },

  async readLines(path: string): Promise<string[]> {
    if (!(await FileUtils.exist(path))) return [];
    // Malformed UTF-8 throws instead of turning into replacement characters. An empty file gives
    // one empty line, and a final line end gives an extra empty one: "a\n" becomes "a" and "".
    return new TextDecoder('utf-8', { fatal: true }).decode(await readFile(path)).split(/\r?\n/);
  },

  async writeLines(path: string, lines: readonly string[]): Promise<void> {
    await FileUtils.createParentDir(path);
    await writeFile(path, lines.join('\n'));
  },

  async appendLine(path: string, text: string): Promise<void> {
    if (await FileUtils.exist(path)) {
      await appendFile(path, Buffer.from(`\n${text}`, 'utf8'));
      return;
    }
    await FileUtils.createParentDir(path);
    await writeFile(path, text);
  },

  async appendString(path: string): Promise<void> {
    await FileUtils.createParentDir(path);
    await appendFile(path, '\n');
  },

  async appendFile(target: string, source: string): Promise<void> {
    await FileUtils.createParentDir(target);
    // Checked before the streams open, since opening the target for appending would create it even
    // without a source.
    if (!(await FileUtils.exist(source))) throw new FileSystemError('源文件不存在', source);
    // Copies in chunks, so a large source is not held in memory, and adds nothing between the old
    // content and the new.
    await pipeline(createReadStream(source), createWriteStream(target, { flags: 'a' }));
  },

  async getFileLength(path: string): Promise<number> {
    return (await stat(path)).size;
  },

  async deleteFile(path: string): Promise<void> {
    if (path === '') return;
    try {
      await unlink(path);
    } catch (error) {
      // A file that is already gone is the wanted outcome. Other failures are logged and not
      // thrown, so a caller that must be sure has to check `exist` afterwards.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.error(error);
    }
  },
};
