import type { Dirent } from 'node:fs';
import { createWriteStream } from 'node:fs';
import { lstat, mkdir, open, readdir, rm, stat, unlink } from 'node:fs/promises';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { isInsideFolder, realEntryPath, realTargetPath } from '../../../../app/realTargetPath';
import { ZariradStorageFile } from '../../../models/zariradStorageFile';
import { MAX_READ_BYTES, StorageFileTooLargeError, readAtMost, type ZariradStorageClientService } from '../zariradStorageClientService';
import { openRegularFile } from './regularFile';

const toSlash = (p: string): string => p.replaceAll('\\', '/');
/** Nothing at the path: it is missing, or a file stands where one of its folders would be (a stray .DS_Store). */
const isNoFile = (error: unknown): boolean => ['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException).code ?? '');

/**
 * Storage in a local folder. Paths come partly from other devices' index files, so every path
 * resolves inside basePath (an absolute one too); one that would leave it is refused. Whoever can
 * write the folder can also plant links in it, so a path is judged by where it really leads: a link
 * that leads out is neither read nor written through, and is not listed; what is no file (a named pipe) is
 * neither read nor written.
 */
export class FileStorageClient implements ZariradStorageClientService {
  private readonly root: string;

  constructor(readonly basePath: string) {
    this.root = resolve(basePath);
  }

  private lexical(path: string): string {
    const p = toSlash(path);
    const target = isAbsolute(p) && isInsideFolder(this.root, resolve(p)) ? resolve(p) : resolve(this.root, p.replace(/^\/+/, ''));
    if (!isInsideFolder(this.root, target)) throw new Error(`存储路径越界: ${path}`);
    return target;
  }

  /** The real path to read or write; `entry` judges a link itself (to remove it) rather than where it points. */
  private async local(path: string, entry = false): Promise<string> {
    const target = this.lexical(path);
    const [real, root] = await Promise.all([entry ? realEntryPath(target) : realTargetPath(target), realTargetPath(this.root)]);
    if (!isInsideFolder(root, real)) throw new Error(`存储路径越界: ${path}`);
    return real;
  }

  async listFiles(path: string): Promise<ZariradStorageFile[]> {
    const folder = this.lexical(path);
    const [real, root] = await Promise.all([realTargetPath(folder), realTargetPath(this.root)]);
    if (!isInsideFolder(root, real)) return [];
    let names: Dirent[];
    try {
      names = await readdir(folder, { withFileTypes: true });
    } catch (error) {
      if (isNoFile(error)) return [];
      throw error;
    }
    const base = toSlash(this.root);
    const entries: ZariradStorageFile[] = [];
    for (const entry of names) {
      const full = join(folder, entry.name);
      let isDir: boolean;
      try {
        if (entry.isSymbolicLink() && !isInsideFolder(root, await realTargetPath(join(real, entry.name)))) continue;
        isDir = (await stat(full)).isDirectory();
      } catch {
        continue;
      }
      let p = toSlash(full);
      if (p.startsWith(base)) p = p.slice(base.length).replace(/^\//, '');
      entries.push(new ZariradStorageFile(p, isDir));
    }
    return entries;
  }

  async readFile(path: string, maxBytes = MAX_READ_BYTES): Promise<Uint8Array | null> {
    try {
      const file = await openRegularFile(await this.local(path), 'read', path);
      // One byte beyond the limit is enough to refuse the file.
      return await readAtMost(file.createReadStream({ end: maxBytes }), maxBytes, path);
    } catch (error) {
      if (isNoFile(error) || (error as NodeJS.ErrnoException).code === 'EISDIR') return null;
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const target = await this.local(path);
    await mkdir(dirname(target), { recursive: true });
    const file = await openRegularFile(target, 'replace', path);
    try {
      await file.writeFile(data);
    } finally {
      await file.close();
    }
  }

  async deleteFile(path: string): Promise<void> {
    const entry = await this.local(path, true);
    await unlink(entry).catch(async (error: unknown) => {
      // A folder under the name is no file; unlinking one fails, with EISDIR or, on some systems, EPERM.
      if (isNoFile(error) || (await lstat(entry).then((found) => found.isDirectory(), () => false))) return;
      throw error;
    });
  }

  async createFolder(path: string): Promise<void> {
    await mkdir(await this.local(path), { recursive: true });
  }

  /** Only a folder goes (a link to one as a link): a file under the folder's name is left, as no folder. */
  async deleteFolder(path: string): Promise<void> {
    const entry = await this.local(path, true);
    const found = await stat(entry).catch((error: unknown) => {
      if (isNoFile(error)) return null;
      throw error;
    });
    if (found?.isDirectory() === true) await rm(entry, { recursive: true, force: true });
  }

  async uploadFile(remotePath: string, localPath: string): Promise<void> {
    const target = await this.local(remotePath);
    await mkdir(dirname(target), { recursive: true });
    // The local file opens first: a missing one leaves the stored file as it was.
    const source = await open(localPath);
    try {
      await pipeline(source.createReadStream({ autoClose: false }), (await openRegularFile(target, 'replace', remotePath)).createWriteStream());
    } finally {
      await source.close();
    }
  }

  /** A copy, refused by the stored file's size before anything is read. */
  async downloadFile(remotePath: string, localPath: string, maxBytes = Infinity): Promise<void> {
    const source = await openRegularFile(await this.local(remotePath), 'read', remotePath);
    try {
      if ((await source.stat()).size > maxBytes) throw new StorageFileTooLargeError(remotePath, maxBytes);
      await mkdir(dirname(localPath), { recursive: true });
    } catch (error) {
      await source.close();
      throw error;
    }
    await pipeline(source.createReadStream(), createWriteStream(localPath));
  }
}
