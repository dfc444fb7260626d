/*
 * Checks copying and pasting on a MindMapController wired to the real mindClipboardFunctions and
 * eventClipboard, with navigator.clipboard replaced per test. The paste cases follow the fallback:
 * pasteFunction tries the rich read, logs a failure and answers undefined, after which the map
 * asks eventClipboard for plain text. The copy case lets two copies overlap on a slow store, so
 * that the newer one has to win. Stubs go in before the copy or paste, because eventClipboard
 * looks up navigator.clipboard at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CopyService } from '../../common/blockeditor/commons/copyService';
import type { EditorAssets } from '../../common/blockeditor/commons/assetsFile';
import { MindDocument } from '../../common/mindmap/mindDocument';
import { MindMapController } from '../../common/mindmap/mindMapController';
import { eventClipboard } from './eventClipboard';
import { mindClipboardFunctions } from './mindClipboardHost';

const assets = { getFileInfo: async () => null, parseFile: async () => null, createFile: async () => null } as unknown as EditorAssets;

function mapWith(clipboard: Partial<Clipboard> | undefined) {
  vi.stubGlobal('navigator', { ...navigator, clipboard });
  const log = vi.fn();
  const c = new MindMapController({ ...mindClipboardFunctions(new CopyService(null), assets, false, log), clipboard: eventClipboard, afterFrame: () => {} });
  c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'r', content: '根' }] }));
  return { c, log };
}

afterEach(() => { vi.unstubAllGlobals(); });

describe('pasting into a map from its tool bar', () => {
  it('reads the plain text when the richer read is refused, and says what went wrong', async () => {
    // The tab makes 乙 a child of 甲, so the expected tree also shows that the plain text was read
    // as an outline.
    const { c, log } = mapWith({ read: () => Promise.reject(new Error('NotAllowedError')), readText: () => Promise.resolve('甲\n\t乙') });
    await c.paste();
    expect(c.root.children?.map((n) => [n.info.content, n.children?.map((k) => k.info.content)])).toEqual([['甲', ['乙']]]);
    expect(log).toHaveBeenCalledWith('读取剪贴板失败: NotAllowedError');
  });

  it.each([
    ['no clipboard at all', undefined],
    ['a refused plain read too', { read: () => Promise.reject(new Error('no')), readText: () => Promise.reject(new Error('no')) }],
  ])('fails with the browser\'s refusal given %s, pasting nothing', async (_case, clipboard) => {
    const { c } = mapWith(clipboard);
    // Both rows end in the same message by different ways: a missing readText throws at once, a
    // rejected one is caught and rethrown.
    await expect(c.paste()).rejects.toThrow('浏览器不允许读取剪贴板');
    expect(c.root.children ?? []).toEqual([]);
  });
});

describe('copying nodes from a map', () => {
  it('a second copy made while the first is still kept ends on the clipboard and in the kept copy', async () => {
    const written: string[] = [];
    vi.stubGlobal('isSecureContext', true);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { write: async (items: ClipboardItem[]) => { written.push(await (await items[0].getType('text/plain')).text()); } } });
    let first = true;
    // The delay is picked before `first` is cleared, so the first write takes 200 ms and later
    // ones 0.
    const slowFirst = { read: async () => null, write: () => new Promise<void>((resolve) => { setTimeout(resolve, first ? 200 : 0); first = false; }) };
    const copyService = new CopyService(slowFirst);
    const c = new MindMapController({ ...mindClipboardFunctions(copyService, assets, false, vi.fn()), clipboard: eventClipboard, afterFrame: () => {} });
    c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'r', content: '根' }, { uuid: 'a', parentId: 'r', content: '甲' }, { uuid: 'b', parentId: 'r', content: '乙' }] }));
    c.selectState.selectNode = c.getNodeByUuid('a');
    c.copy();
    // Lets the first copy get past its opening turn check and into the slow write; it is then
    // dropped at the second check, when `latest` is already 2.
    await new Promise((resolve) => setTimeout(resolve, 20));
    c.selectState.selectNode = c.getNodeByUuid('b');
    c.copy();
    await vi.waitFor(() => expect(written.at(-1)).toBe('乙\n'), { timeout: 1000 });
    // Outlasts the 200 ms write, so a stale 甲 arriving late would show up in the assertion below.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect([written.at(-1), copyService.copyElements?.map((e) => e.getText())]).toEqual(['乙\n', ['乙']]);
  });
});
