/*
 * Imports picture files by path through the asset service and checks what reaches the store.
 * Before each test a storage space is added, and a folder and a small PNG in memory are made; the
 * tests write the files they need and call importImageFile. A success is followed into the file
 * manager to compare stored bytes, and a refusal must carry its exact reason and message with no
 * asset.
 */
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { AssetServiceImpl } from './assetServiceImpl';
import { addStorageSpace } from './assetTestSpace';
import { ZelkWebAssetsFileManager } from './zelkWebAssetsFileManager';

const t = useSyncTestSpace();
let dir: string;
let png: Buffer;

beforeEach(async () => {
  await addStorageSpace(t.space);
  dir = join(process.env.ZELKVANE_HOME ?? '', 'pictures');
  // Without the recursive option this throws if the folder exists, so each test needs a home
  // without one.
  mkdirSync(dir);
  // Width and height differ so that swapping them would fail the size check.
  png = await sharp({ create: { width: 6, height: 3, channels: 3, background: '#0a0' } }).png().toBuffer();
});

describe('a picture file named by a pasted path', () => {
  it('copies a picture, also through a link, into the store under the given name with its pixel size', async () => {
    writeFileSync(join(dir, 'shot.png'), png);
    symlinkSync(join(dir, 'shot.png'), join(dir, 'link.png'));
    const assets = new AssetServiceImpl(t.space);
    // The second path is padded with spaces, which are trimmed before the file is looked up.
    for (const path of [join(dir, 'shot.png'), `  ${join(dir, 'link.png')} `]) {
      const r = await assets.importImageFile(path, 'nested/截图.png');
      expect(r).toMatchObject({ width: 6, height: 3, rejection: null, asset: { name: '截图.png', size: png.length } });
      const stored = await ZelkWebAssetsFileManager.getInstance(t.space).getFileInfo(r.asset!.uuid);
      // Equal bytes show that the picture is stored as it was, not encoded again.
      expect(readFileSync(stored!.path)).toEqual(png);
    }
  });

  it.each([
    ['', 'missingFileLocation', 'Image file location is empty.'],
    ['relative/shot.png', 'fileNotFound', 'Image file does not exist.'],
    ['/gone.png', 'fileNotFound', 'Image file does not exist.'],
    ['<dir>', 'directory', 'Image file location points to a directory.'],
    ['empty.png', 'emptyData', 'Image file is empty.'],
    // a name that claims a picture is not enough: only an image's own bytes are taken
    ['secret.png', 'unsupportedImageType', 'Image type is not supported.'],
    ['secret-link.png', 'unsupportedImageType', 'Image type is not supported.'],
  ])('refuses %j as %s', async (name, reason, message) => {
    writeFileSync(join(dir, 'empty.png'), '');
    writeFileSync(join(dir, 'secret.png'), 'password=hunter2');
    writeFileSync(join(dir, 'key'), 'ssh-key');
    // The link's name ends in .png but its target holds plain text, so the refusal must come from
    // the bytes.
    symlinkSync(join(dir, 'key'), join(dir, 'secret-link.png'));
    // "<dir>" stands for the pictures folder, whose path is unknown when the table is built.
    // Empty, absolute and relative names pass unchanged; the others are placed in that folder.
    const path = name === '' || name.startsWith('/') || name.startsWith('relative') ? name : name === '<dir>' ? dir : join(dir, name);
    const r = await new AssetServiceImpl(t.space).importImageFile(path, 'x.png');
    expect(r).toEqual({ asset: null, width: null, height: null, rejection: { reason, message } });
  });
});
