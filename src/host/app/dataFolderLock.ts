// One host per data folder: a lock file holding the owner's process id and, where the system tells
// it, the process's start time, so that a dead owner's id taken over by another process (after a
// restart of a container, say) does not keep the folder locked.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export class DataFolderInUseError extends Error {
  constructor(readonly folder: string, readonly pid: number) {
    super(`数据文件夹正在被另一个 Zelkvane 进程 (pid ${pid}) 使用: ${folder}`);
    this.name = 'DataFolderInUseError';
  }
}

/** The start time in clock ticks since boot (Linux); undefined where there is no /proc. */
function startTimeOf(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces: fields are counted after its closing one.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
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

/** Whether the lock's owner still runs: the same id, alive, and started when the lock says. */
function ownerRuns(content: string): { pid: number; runs: boolean } {
  const [pidText, started] = content.trim().split(' ');
  const pid = Number.parseInt(pidText ?? '', 10);
  if (!Number.isSafeInteger(pid) || pid <= 0) return { pid, runs: false };
  // This process holds the lock only if it wrote it: a lock naming its id without its start time was a dead owner's.
  if (pid === process.pid) return { pid, runs: started !== undefined && started === startTimeOf(pid) };
  if (!isAlive(pid)) return { pid, runs: false };
  const now = started === undefined ? undefined : startTimeOf(pid);
  return { pid, runs: now === undefined || now === started };
}

export class DataFolderLock {
  private constructor(private readonly _path: string, private readonly _content: string) {}

  /** Takes the lock, replacing one left by a process that no longer runs. */
  static acquire(folder: string): DataFolderLock {
    mkdirSync(folder, { recursive: true });
    const path = join(folder, 'host.lock');
    const started = startTimeOf(process.pid);
    const content = started === undefined ? String(process.pid) : `${process.pid} ${started}`;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const fd = openSync(path, 'wx', 0o600);
        writeSync(fd, content);
        closeSync(fd);
        return new DataFolderLock(path, content);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const owner = ownerRuns(readFileSync(path, 'utf8'));
        if (owner.runs) throw new DataFolderInUseError(folder, owner.pid);
        rmSync(path, { force: true });
      }
    }
    throw new DataFolderInUseError(folder, -1);
  }

  release(): void {
    try {
      if (readFileSync(this._path, 'utf8') === this._content) rmSync(this._path, { force: true });
    } catch {
      // Already gone.
    }
  }
}
