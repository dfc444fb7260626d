/*
 * Calls the registered explorer methods directly, with no network between, against a real
 * temporary folder tree holding links that lead inside, outside and nowhere. Setup builds a fresh
 * tree for each test, with `root` as the sole allowed folder and `outside` as its sibling, and
 * collects the handlers in a map that `call` reads. The tests then check both the answer and the
 * disk, since a rename or delete must act on a link itself and never on what it leads to.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import type { RpcHandler } from '../rpc/remoteCallServer';
import { registerDeviceExplorerMethods } from './deviceExplorerMethods';

let top: string;
let root: string;
let outside: string;
let call: (method: string, params: JsonMap) => Promise<JsonMap>;

beforeEach(() => {
  // The temp folder may itself be reached through a link on some systems. Resolving it first
  // leaves the links made below as the only ones in the tested paths.
  top = realpathSync(mkdtempSync(join(tmpdir(), 'zelkvane-explorer-')));
  root = join(top, 'allowed');
  outside = join(top, 'elsewhere');
  mkdirSync(join(root, 'docs'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(root, 'docs', 'a.txt'), 'a');
  writeFileSync(join(root, 'note.txt'), 'note');
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  symlinkSync(join(root, 'docs'), join(root, 'to-docs'));
  symlinkSync(join(root, 'note.txt'), join(root, 'to-note'));
  symlinkSync(outside, join(root, 'to-outside'));
  const handlers = new Map<string, RpcHandler>();
  registerDeviceExplorerMethods({ register: (name, handler) => void handlers.set(name, handler) }, async () => [root]);
  call = (method, params) => handlers.get(method)!(params, 'peer');
});
afterEach(() => rmSync(top, { recursive: true, force: true }));

/**
 * Looks at the entry itself, unlike existsSync, which follows a link and answers false for one
 * whose target is gone. A missing path gives false instead of throwing.
 */
const isLink = (path: string) => lstatSync(path, { throwIfNoEntry: false })?.isSymbolicLink() ?? false;

describe('deleting and renaming a link a peer names', () => {
  it('deletes a link to a folder and leaves the folder with its files', async () => {
    expect(await call('agentDeleteFile', { path: join(root, 'to-docs') })).toEqual({ success: true });
    expect([existsSync(join(root, 'to-docs')), readFileSync(join(root, 'docs', 'a.txt'), 'utf8')]).toEqual([false, 'a']);
  });

  it('deletes a link to a file and leaves the file', async () => {
    expect(await call('agentDeleteFile', { path: join(root, 'to-note') })).toEqual({ success: true });
    expect([isLink(join(root, 'to-note')), readFileSync(join(root, 'note.txt'), 'utf8')]).toEqual([false, 'note']);
  });

  it.each([
    ['a link to a folder', 'to-docs'],
    ['a link to a file', 'to-note'],
  ])('renames %s itself, so the link moves and its target stays', async (_name, link) => {
    // Read before the rename, because afterwards nothing is left at the old name to read it from.
    const target = readlinkSync(join(root, link));
    expect(await call('agentRenameFile', { oldPath: join(root, link), newPath: join(root, 'renamed') })).toEqual({ success: true });
    expect([isLink(join(root, 'renamed')), readlinkSync(join(root, 'renamed')), existsSync(target), existsSync(join(root, link))]).toEqual([true, target, true, false]);
  });

  it('refuses a link leading outside the allowed folders, and touches neither it nor its target', async () => {
    for (const [method, params] of [
      ['agentDeleteFile', { path: join(root, 'to-outside') }],
      ['agentRenameFile', { oldPath: join(root, 'to-outside'), newPath: join(root, 'moved') }],
    ] as const) {
      // Only the start is matched, so the test does not fix what follows it. A call that wrongly
      // succeeded has no error, becomes the text "undefined" and fails here.
      expect(String((await call(method, params)).error)).toMatch(/^路径不在允许的目录内/);
    }
    expect([isLink(join(root, 'to-outside')), readFileSync(join(outside, 'secret.txt'), 'utf8'), existsSync(join(root, 'moved'))]).toEqual([true, 'secret', false]);
  });

  it('refuses a link outside the allowed folders that leads into them', async () => {
    symlinkSync(join(root, 'note.txt'), join(outside, 'in'));
    expect(String((await call('agentDeleteFile', { path: join(outside, 'in') })).error)).toMatch(/^路径不在允许的目录内/);
    expect(isLink(join(outside, 'in'))).toBe(true);
  });

  it('counts a link leading nowhere as a taken new name', async () => {
    symlinkSync(join(root, 'gone'), join(root, 'dangling'));
    expect(await call('agentRenameFile', { oldPath: join(root, 'note.txt'), newPath: join(root, 'dangling') })).toEqual({ success: false, error: '目标文件已存在' });
    // Had the rename gone through the link, "gone" would now exist; had it replaced the link,
    // note.txt would be missing.
    expect([existsSync(join(root, 'gone')), readFileSync(join(root, 'note.txt'), 'utf8')]).toEqual([false, 'note']);
  });
});

describe('renaming for a peer of the previous version', () => {
  it('takes the old path from "path" when "oldPath" is absent', async () => {
    expect(await call('agentRenameFile', { path: join(root, 'note.txt'), newPath: join(root, 'done.txt') })).toEqual({ success: true });
    expect(readFileSync(join(root, 'done.txt'), 'utf8')).toBe('note');
  });

  it('still fails the call when neither names the old path', async () => {
    // Decoding runs before renameFile and its catch, so a missing old path rejects the call
    // instead of answering success false.
    await expect(call('agentRenameFile', { newPath: join(root, 'done.txt') })).rejects.toThrow('oldPath');
  });
});
