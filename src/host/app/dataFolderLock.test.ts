/*
 * Checks who may take the lock file of a data folder: it is refused while its owner runs, and
 * replaced when the owner is dead or its id now belongs to another process. Most cases write the
 * lock file by hand and then call `acquire`. The parent process serves as a different process that
 * is surely alive.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataFolderInUseError, DataFolderLock } from './dataFolderLock';

let folder: string;
const lockFile = () => join(folder, 'host.lock');
/**
 * The text after the last ")" begins with the third field of the stat line, so index 19 is field
 * 22, the start time.
 */
const startTime = (pid: number) => { const stat = readFileSync(`/proc/${pid}/stat`, 'utf8'); return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]; };

beforeEach(() => { folder = mkdtempSync(join(tmpdir(), 'zelkvane-lock-')); });
afterEach(() => rmSync(folder, { recursive: true, force: true }));

// The start times compared here are read from /proc.
describe.skipIf(process.platform !== 'linux')('the data folder lock', () => {
  it('refuses a second host while the owner runs, and is free again once the owner released it', () => {
    writeFileSync(lockFile(), `${process.ppid} ${startTime(process.ppid)}`);
    expect(() => DataFolderLock.acquire(folder)).toThrow(DataFolderInUseError);
    rmSync(lockFile());
    DataFolderLock.acquire(folder).release();
    expect(() => readFileSync(lockFile())).toThrow();
  });

  it.each([
    ['a process that no longer runs', async () => {
      const child = spawn(process.execPath, ['-e', '']);
      // After the exit event the child has been reaped, so its id no longer answers a signal.
      await new Promise((resolve) => child.once('exit', resolve));
      return String(child.pid);
    }],
    ['a running process started at another time than the owner was', async () => `${process.ppid} 1`],
    ['this very process id, left by a dead owner', async () => String(process.pid)],
    ['this very process id with another start time', async () => `${process.pid} 1`],
    ['no number at all', async () => 'garbage'],
  ])('takes over a lock left by %s', async (_name, content) => {
    writeFileSync(lockFile(), await content());
    // The first attempt finds the file and removes it as stale; the second creates it with this
    // process's content.
    const lock = DataFolderLock.acquire(folder);
    expect(readFileSync(lockFile(), 'utf8')).toBe(`${process.pid} ${startTime(process.pid)}`);
    lock.release();
  });

  it('refuses a second start within this process while it holds the lock', () => {
    const lock = DataFolderLock.acquire(folder);
    // Here the id and the start time both match this process, which marks the lock as really its
    // own.
    expect(() => DataFolderLock.acquire(folder)).toThrow(`pid ${process.pid}`);
    lock.release();
  });

  it('keeps refusing for an older lock that names a running process without a start time', () => {
    // With no start time to compare, being alive is enough to refuse. Only this process's own id
    // is treated the other way.
    writeFileSync(lockFile(), String(process.ppid));
    expect(() => DataFolderLock.acquire(folder)).toThrow(`pid ${process.ppid}`);
  });
});
