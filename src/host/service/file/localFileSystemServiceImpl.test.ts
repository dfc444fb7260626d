/*
 * Runs the folder service against a real tree in a temporary folder: two allowed roots, one of
 * them missing, beside a folder that lies outside both. The tree is built once and shared, so
 * order matters: the exact listing of the root has to run before the test that adds "new" to it.
 * Listing failures are checked by error type and message, creation failures by a false result and
 * by looking at the disk.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileSystemError } from '../../../common/service/localFileSystemService';
import { LocalFileSystemServiceImpl } from './localFileSystemServiceImpl';

let base: string;
let root: string;
let service: LocalFileSystemServiceImpl;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'zelk-fs-'));
  root = join(base, 'root');
  mkdirSync(join(root, 'b'), { recursive: true });
  mkdirSync(join(root, 'Alpha', '..hidden', 'inner'), { recursive: true });
  mkdirSync(join(base, 'outside'));
  writeFileSync(join(root, 'B.txt'), 'bb');
  writeFileSync(join(root, 'a.txt'), 'a');
  writeFileSync(join(root, '.hidden'), '');
  writeFileSync(join(base, 'outside', 'secret'), 's');
  // Two links with opposite outcomes: "escape" resolves outside the root and is refused,
  // "inner-link" resolves to the empty folder "b" and may be listed.
  symlinkSync(join(base, 'outside'), join(root, 'escape'));
  symlinkSync(join(root, 'b'), join(root, 'inner-link'));
  service = new LocalFileSystemServiceImpl([{ name: '测试', path: root }, { name: '不存在', path: join(base, 'gone') }]);
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('host file system for the folder picker', () => {
  it('offers the allowed roots that exist', async () => {
    expect(await service.getRootPaths()).toEqual([{ name: '测试', path: root, isDirectory: true, size: null, modified: null }]);
  });

  it('lists folders first, then by lower-case name, links as files and hidden names too', async () => {
    const entries = await service.listDirectory(root);
    // Lower-casing puts "a.txt" before "B.txt", which plain code order would reverse, and "."
    // sorts before letters. Both links point to folders yet count as files, because the entry
    // itself is examined and not its target.
    expect(entries.map((e) => [e.name, e.isDirectory])).toEqual([
      ['Alpha', true], ['b', true], ['.hidden', false], ['a.txt', false], ['B.txt', false], ['escape', false], ['inner-link', false]]);
    expect(entries.find((e) => e.name === 'B.txt')).toMatchObject({ path: join(root, 'B.txt'), size: 2, modified: expect.any(Number) as number });
  });

  // Paths are functions because this table is built while tests are collected, before beforeAll
  // has set the base and root.
  it.each([
    ['a folder outside the roots', () => join(base, 'outside'), '路径不在允许的范围内'],
    ['a link that leads outside', () => join(root, 'escape'), '路径不在允许的范围内'],
    ['a path with ".."', () => `${root}/b/../../outside`, '路径不能包含 ".."'],
    ['a relative path', () => 'root/b', '路径必须是绝对路径'],
    ['a missing folder', () => join(root, 'nope'), '目录不存在'],
    ['a file', () => join(root, 'a.txt'), '目录不存在'],
  ])('refuses %s', async (_name, path, message) => {
    const failure = service.listDirectory(path());
    await expect(failure).rejects.toBeInstanceOf(FileSystemError);
    await expect(failure).rejects.toThrow(message);
  });

  it('follows a link that stays inside', async () => {
    expect((await service.listDirectory(join(root, 'inner-link'))).length).toBe(0);
  });

  // The relative path here is "..hidden", which begins with two dots but is not a parent segment.
  // A bare prefix test would refuse it.
  it('takes a folder whose name begins with ".." as inside', async () => {
    const alpha = new LocalFileSystemServiceImpl([{ name: 'A', path: join(root, 'Alpha') }]);
    const dotted = join(root, 'Alpha', '..hidden');
    expect((await alpha.listDirectory(join(root, 'Alpha'))).map((e) => e.name)).toEqual(['..hidden']);
    expect((await alpha.listDirectory(dotted)).map((e) => e.name)).toEqual(['inner']);
    expect(await alpha.createDirectory(join(dotted, 'made'))).toBe(true);
  });

  it('creates folders with their parents inside the roots only', async () => {
    expect(await service.createDirectory(join(root, 'new', 'deep'))).toBe(true);
    expect(existsSync(join(root, 'new', 'deep'))).toBe(true);
    expect(await service.createDirectory(join(root, 'escape', 'planted'))).toBe(false);
    expect(await service.createDirectory(join(base, 'outside', 'x'))).toBe(false);
    // Built as a string because join would fold the ".." away before the service saw it.
    expect(await service.createDirectory(`${root}/../outside/y`)).toBe(false);
    expect(existsSync(join(base, 'outside', 'planted'))).toBe(false);
    expect(existsSync(join(base, 'outside', 'y'))).toBe(false);
  });
});
