/*
 * Follows Markdown images from their source text through a fake asset store to the resulting
 * blocks. The fake records each source it is asked for, so the tests can check which requests were
 * made and in what order, as well as which images survive.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EditorAssets, ZelkAssetsFile } from './assetsFile';
import { isAbsolutePath, parseMarkdownWithImages } from './markdownImages';

/** A store that knows the sources in `known`; one named "throws" fails as an offline request does. */
function storeOf(known: Record<string, ZelkAssetsFile | null>): EditorAssets & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    getFileInfo: async () => null,
    parseFile: async (source) => {
      // The source is recorded before the throw, so a failed request still shows up in `asked`.
      asked.push(source);
      if (source.includes('throws')) throw new Error('connect timeout');
      return known[source] ?? null;
    },
    createFile: async () => null,
    // A null size stands for a file whose dimensions cannot be read, although the asset itself was
    // found.
    imageSize: async (uuid) => (uuid === 'u-flat' ? null : { width: 40, height: 30 }),
    openFile: async () => false,
  };
}

const asset = (uuid: string, path = `/space/assets/${uuid}.png`): ZelkAssetsFile => ({ uuid, path, name: `${uuid}.png` });

describe('Markdown images into the asset store', () => {
  it.each([['/a/b', true], ['C:\\x', true], ['c:/x', true], ['\\x', false], ['a/b', false], ['1:x', false]])('%j is absolute: %s', (path, absolute) => {
    expect(isAbsolutePath(path)).toBe(absolute);
  });

  it('brings each image in turn, in tables too, and leaves out those that fail, the text kept', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Each source fails at a different step: the 404 one is unknown to the store, "throws"
    // rejects, "empty" has an asset without a path, and "flat" has a path but no size. Only
    // "a.png" passes them all.
    const store = storeOf({ 'https://x.test/a.png': asset('u-a'), 'https://x.test/empty.png': { uuid: 'u-e', path: '' }, 'https://x.test/flat.png': asset('u-flat') });
    const markdown = 'before ![a](https://x.test/a.png) after\n\n![missing](https://x.test/404.png)\n\n![offline](https://throws.test/b.png)\n\n'
      + '![e](https://x.test/empty.png) ![f](https://x.test/flat.png)\n\n| h |\n|---|\n| x |';
    const elements = await parseMarkdownWithImages(store, markdown, { allowLocalFiles: false });
    expect(store.asked).toEqual(['https://x.test/a.png', 'https://x.test/404.png', 'https://throws.test/b.png', 'https://x.test/empty.png', 'https://x.test/flat.png']);
    // A paragraph holding just a failed image leaves no block, but the space between the last two
    // images is text and stays as a paragraph of its own.
    expect(elements.map((e) => e.toJson())).toMatchObject([
      { type: 'text', children: [{ text: 'before ' }] },
      { type: 'image', id: 'u-a', file: '/space/assets/u-a.png', width: 40, height: 30 },
      { type: 'text', children: [{ text: ' after' }] },
      { type: 'text', children: [{ text: ' ' }] },
      { type: 'table' },
    ]);
  });

  it('reads local paths only for a user import, relative ones under the base directory', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const markdown = '![r](pics/r.png)\n\n![a](/etc/a.png)';
    const refused = storeOf({});
    expect(await parseMarkdownWithImages(refused, markdown, { baseDir: '/docs/', allowLocalFiles: false })).toEqual([]);
    // An empty `asked` shows that local paths are turned away before the store is reached, not
    // merely dropped afterwards.
    expect(refused.asked).toEqual([]);
    const user = storeOf({ '/docs/pics/r.png': asset('u-r') });
    const elements = await parseMarkdownWithImages(user, markdown, { baseDir: '/docs/', allowLocalFiles: true });
    // The relative path is joined to "/docs/", while the absolute one goes to the store unchanged.
    // The store does not know "/etc/a.png", so just one image comes out.
    expect(user.asked).toEqual(['/docs/pics/r.png', '/etc/a.png']);
    expect(elements.map((e) => e.toJson())).toMatchObject([{ type: 'image', id: 'u-r' }]);
  });
});
