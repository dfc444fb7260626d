import { copyFile, mkdir, readdir, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { ZariradStorageFile } from '../../../models/zariradStorageFile';
import type { ZariradStorageClientService } from '../zariradStorageClientService';

const toSlash = (p: string): string => p.replaceAll('\\', '/');

/**
 * Storage in a local folder. Paths come partly from other devices' index files, so every path
 * resolves inside basePath (an absolute one too); one that would leave it is refused.
 */
export class FileStorageClient implements ZariradStorageClientService {
  private readonly root: string;

  constructor(readonly basePath: string) {
    this.root = resolve(basePath);
  }

  private local(path: string): string {
    const p = toSlash(path);
    const target = isAbsolute(p) && this.inside(resolve(p)) ? resolve(p) : resolve(this.root, p.replace(/^\/+/, ''));
    if (!this.inside(target)) throw new Error(`存储路径越界: ${path}`);
    return target;
  }

  private inside(target: string): boolean {
    const rel = relative(this.root, target);
    return rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
  }

  async listFiles(path: string): Promise<ZariradStorageFile[]> {
    const folder = this.local(path);
    let names: string[];
    try {
      names = await readdir(folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const base = toSlash(this.root);
    const entries: ZariradStorageFile[] = [];
    for (const name of names) {
      const full = join(folder, name);
      let isDir: boolean;
      try {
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

  async readFile(path: string): Promise<Uint8Array | null> {
    try {
      return await readFile(this.local(path));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'EISDIR') return null;
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const target = this.local(path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, data);
  }

  async deleteFile(path: string): Promise<void> {
    await unlink(this.local(path)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }

  async createFolder(path: string): Promise<void> {
    await mkdir(this.local(path), { recursive: true });
  }

  async deleteFolder(path: string): Promise<void> {
    await rm(this.local(path), { recursive: true, force: true });
  }

  async uploadFile(remotePath: string, localPath: string): Promise<void> {
    const target = this.local(remotePath);
    await mkdir(dirname(target), { recursive: true });
    await copyFile(localPath, target);
  }

  async downloadFile(remotePath: string, localPath: string): Promise<void> {
    const source = this.local(remotePath);
    await mkdir(dirname(localPath), { recursive: true });
    await copyFile(source, localPath);
  }
}
