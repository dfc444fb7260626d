/*
 * Checks realFileInside against a real temporary folder tree with symbolic links, because the rule
 * under test is about where a path ends up once links are resolved. The tree is built while the
 * tests are collected and removed after the last one; the tests only read it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { realFileInside } from './spaceAssetFile';

describe('the real-path check of a served asset', () => {
  const root = mkdtempSync(join(tmpdir(), 'zelkvane-asset-inside-'));
  const assets = join(root, 'assets');
  mkdirSync(join(assets, 'a1'), { recursive: true });
  mkdirSync(join(root, 'assets-other'));
  writeFileSync(join(assets, 'a1', 'pic.png'), 'inside');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  writeFileSync(join(root, 'assets-other', 'x.png'), 'beside');
  symlinkSync(join(root, 'secret.txt'), join(assets, 'a1', 'link-out.png'));
  symlinkSync(join(assets, 'a1', 'pic.png'), join(root, 'link-in.png'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('serves a file inside the folder, also through a link from elsewhere, by its real path and size', async () => {
    expect(await realFileInside(join(assets, 'a1', 'pic.png'), assets)).toMatchObject({ size: 6 });
    // Only the tail is matched: the answer is the resolved path, and the temporary folder may
    // itself lie behind a link.
    expect((await realFileInside(join(root, 'link-in.png'), assets))?.path).toMatch(/assets\/a1\/pic\.png$/);
  });

  // The name assets-other passes a bare prefix test against assets; the separator appended to the
  // root is what rejects it.
  it.each([
    ['a link inside that leads out', () => join(assets, 'a1', 'link-out.png')],
    ['a path climbing out with ..', () => join(assets, 'a1', '..', '..', 'secret.txt')],
    ['a folder whose name only starts like the root', () => join(root, 'assets-other', 'x.png')],
    ['the folder itself or one inside it', () => join(assets, 'a1')],
    ['a missing file', () => join(assets, 'a1', 'gone.png')],
  ])('serves nothing for %s', async (_case, path) => {
    expect(await realFileInside(path(), assets)).toBeNull();
  });
});
