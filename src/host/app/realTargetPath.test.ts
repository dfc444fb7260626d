import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { realEntryPath, realTargetPath } from './realTargetPath';

vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return { ...real, lstat: vi.fn(real.lstat) };
});

const folders: string[] = [];
const tempFolder = (): string => {
  const folder = realpathSync(mkdtempSync(join(tmpdir(), 'zk-real-path-')));
  folders.push(folder);
  return folder;
};
afterEach(() => {
  vi.mocked(fs.lstat).mockReset();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The folder at `path` goes right after it has been found, as a concurrent removal takes it. */
async function removedOnceFound(path: string): Promise<void> {
  const { lstat } = await vi.importActual<typeof import('node:fs/promises')>('node:fs/promises');
  vi.mocked(fs.lstat).mockImplementation(async (p, options) => {
    const found = await lstat(p, options);
    if (p === path) rmSync(path, { recursive: true, force: true });
    return found;
  });
}

describe('where a path leads', () => {
  it('follows a link to its target, and to where a dangling link would create it', async () => {
    const root = tempFolder();
    mkdirSync(join(root, 'real'));
    symlinkSync(join(root, 'real'), join(root, 'link'));
    symlinkSync(join(root, 'not-yet'), join(root, 'dangling'));
    expect(await realTargetPath(join(root, 'link', 'a.txt'))).toBe(join(root, 'real', 'a.txt'));
    expect(await realTargetPath(join(root, 'dangling', 'a.txt'))).toBe(join(root, 'not-yet', 'a.txt'));
    expect(await realEntryPath(join(root, 'link'))).toBe(join(root, 'link'));
  });

  it('takes a folder removed while the path is walked as missing, not as a link that cannot be read', async () => {
    const root = tempFolder();
    mkdirSync(join(root, 'zelkvane_test'));
    await removedOnceFound(join(root, 'zelkvane_test'));
    expect(await realTargetPath(join(root, 'zelkvane_test', 'connection_test.txt'))).toBe(join(root, 'zelkvane_test', 'connection_test.txt'));
  });
});
