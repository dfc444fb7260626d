/*
 * Runs pasteNodes on a real controller and checks that each way a paste can fail ends in one toast
 * with the error's own message and an unchanged map. The failure comes from storing the picture,
 * from the content promise, or from the controller's own clipboard read. Toasts are collected in
 * an array shared with the mocked sonner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CopyService } from '../../common/blockeditor/commons/copyService';
import type { EditorAssets } from '../../common/blockeditor/commons/assetsFile';
import { MindDocument } from '../../common/mindmap/mindDocument';
import { MindMapController } from '../../common/mindmap/mindMapController';
import type { RichClipboardContent } from '../../common/mindmap/mindRichClipboard';
import { eventClipboard } from './eventClipboard';
import { mindClipboardFunctions } from './mindClipboardHost';
import { pasteNodes } from './pasteNodes';

const toasts: string[] = [];
// Vitest hoists this call above the imports, which works because the factory touches `toasts` only
// once an error is shown.
vi.mock('sonner', () => ({ toast: { error: (text: string) => toasts.push(text) } }));

// The host refuses to store a pasted picture.
const assets = { getFileInfo: async () => null, parseFile: async () => null, createFile: () => Promise.reject(new Error('上传失败 (500)')) } as unknown as EditorAssets;
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, since the mock keeps pushing to this same array.
  toasts.length = 0;
});

describe('a paste of nodes that fails', () => {
  // Contents are functions so that a rejected promise is created inside its own test, where
  // pasteNodes handles it.
  it.each<[string, (() => Promise<RichClipboardContent>) | undefined, string]>([
    ['Ctrl+V, whose picture cannot be stored', () => Promise.resolve({ image: png }), '上传失败 (500)'],
    ['Ctrl+V, whose clipboard cannot be read', () => Promise.reject(new Error('剪贴板读取失败')), '剪贴板读取失败'],
    ['the tool bar\'s "粘贴" on a page without a readable clipboard', undefined, '浏览器不允许读取剪贴板'],
  ])('says why in a toast, given %s, and pastes nothing', async (_case, content, message) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    const c = new MindMapController({ ...mindClipboardFunctions(new CopyService(null), assets, false, () => {}), clipboard: eventClipboard, afterFrame: () => {} });
    c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'r', content: '根' }] }));
    pasteNodes(c, content?.());
    // pasteNodes returns nothing to await, so the toast is the sign that the paste has ended.
    await vi.waitFor(() => expect(toasts).toEqual([message]));
    expect(c.root.children ?? []).toEqual([]);
  });
});
