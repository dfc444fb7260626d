/*
 * Runs `readImageId` against stub stores and checks two results together: the returned change flag
 * and the `file` left on the element. The stub takes its `getFileInfo` from each case, so a case
 * decides whether the asset is known, unknown or the lookup fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelImageElement } from '../editor/block/zelImageElement';
import type { EditorAssets } from './assetsFile';
import { readImageId } from './imageFile';

const store = (getFileInfo: EditorAssets['getFileInfo']): EditorAssets => ({
  getFileInfo,
  parseFile: async () => null,
  createFile: async () => null,
  imageSize: async () => null,
  openFile: async () => false,
});

describe('an image\'s file from the asset store', () => {
  it.each([
    ['a known asset gives its path', 'u1', { uuid: 'u1', path: '/space/assets/u1/u1.png' }, '/space/assets/u1/u1.png', true],
    ['an unknown asset leaves the file empty', 'gone', null, '', true],
    ['the same path is no change', 'u2', { uuid: 'u2', path: 'u2' }, 'u2', false],
  ])('%s', async (_name, id, info, file, changed) => {
    // `file` starts out equal to the id, so the row whose path is also "u2" compares equal and
    // gives false, while the other two rows differ and give true.
    const element = new ZelImageElement({ id, file: id });
    expect(await readImageId(element, store(async () => info))).toBe(changed);
    expect(element.file).toBe(file);
  });

  it('a store that cannot be asked keeps the file', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const element = new ZelImageElement({ id: 'u3', file: '/old/u3.png' });
    expect(await readImageId(element, store(async () => { throw new Error('connect timeout'); }))).toBe(false);
    expect(element.file).toBe('/old/u3.png');
  });
});
