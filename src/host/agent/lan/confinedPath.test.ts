/*
 * Builds a throwaway folder tree full of links, then runs confinedNewPath against it with one
 * allowed root. The first table holds paths that must be refused, the second holds paths that must
 * resolve to a place inside the root. Both tables share the tree and create none of the files they
 * name.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confinedNewPath } from './confinedPath';

let top: string;
let root: string;
let outside: string;

beforeAll(() => {
  // The temp folder may itself be reached through a link, so it is resolved first; otherwise the
  // exact comparison with a real path below could fail.
  top = realpathSync(mkdtempSync(join(tmpdir(), 'zelkvane-confined-')));
  root = join(top, 'allowed');
  outside = join(top, 'elsewhere');
  mkdirSync(join(root, 'sub'), { recursive: true });
  mkdirSync(outside);
  symlinkSync(join(outside, 'planted.txt'), join(root, 'to-missing-file'));
  symlinkSync(join(outside, 'missing-dir'), join(root, 'to-missing-dir'));
  symlinkSync(outside, join(root, 'to-outside'));
  // Two hops: chain leads to to-missing-file, which leads to elsewhere/planted.txt, outside the
  // root.
  symlinkSync(join(root, 'to-missing-file'), join(root, 'chain'));
  symlinkSync(join(root, 'sub', 'later.txt'), join(root, 'to-inside'));
  symlinkSync(join(root, 'loop'), join(root, 'loop'));
});
afterAll(() => rmSync(top, { recursive: true, force: true }));

describe('a new path a paired device names', () => {
  it.each([
    ['a link whose missing target lies outside', 'to-missing-file'],
    ['a file under a link to a missing outside folder', 'to-missing-dir/new.txt'],
    ['a file under a link to an outside folder', 'to-outside/new.txt'],
    ['a link to such a link', 'chain'],
    ['a link that points at itself', 'loop'],
    ['a way up out of the root', '../elsewhere/new.txt'],
  ])('is refused when it is %s', async (_name, rest) => {
    // join already folds `..` away, so the last row arrives as a plain path under elsewhere and is
    // refused by name.
    await expect(confinedNewPath(join(root, rest), [root])).rejects.toThrow('路径不在允许的目录内');
  });

  it.each([
    ['a new file in a folder of the root', 'sub/new.txt', 'sub/new.txt'],
    ['a link whose missing target lies inside', 'to-inside', 'sub/later.txt'],
    ['a new file in new folders', 'a/b/c.txt', 'a/b/c.txt'],
  ])('is the path it really leads to when it is %s', async (_name, rest, real) => {
    expect(await confinedNewPath(join(root, rest), [root])).toBe(join(root, real));
  });
});
