// One host per data folder: a lock file holding the owner's process id.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export class DataFolderInUseError extends Error {
  constructor(readonly folder: string, readonly pid: number) {
    super(`数据文件夹正在被另一个 Zelkvane 进程 (pid ${pid}) 使用: ${folder}`);
    this.name = 'DataFolderInUseError';
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class DataFolderLock {
  private constructor(private readonly _path: string) {}

  /** Takes the lock, replacing one left by a process that no longer runs. */
  static acquire(folder: string): DataFolderLock {
    mkdirSync(folder, { recursive: true });
    const path = join(folder, 'host.lock');
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fd = openSync(path, 'wx', 0o600);
        writeSync(fd, String(process.pid));
        closeSync(fd);
        return new DataFolderLock(path);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const pid = Number.parseInt(readFileSync(path, 'utf8'), 10);
        if (Number.isSafeInteger(pid) && pid > 0 && isAlive(pid)) {
          throw new DataFolderInUseError(folder, pid);
        }
        rmSync(path, { force: true });
      }
    }
    throw new DataFolderInUseError(folder, -1);
  }

  release(): void {
    try {
      if (readFileSync(this._path, 'utf8') === String(process.pid)) rmSync(this._path, { force: true });
    } catch {
      // Already gone.
    }
  }
}
