/*
 * Runs copy, cut and paste on a real editor controller while stubs on the browser's clipboard
 * refuse some or all forms. The tests check which plainer form still goes through, and that a
 * total refusal rejects and leaves the document unchanged. The last test covers reading dropped
 * files, where an unreadable one must give null rather than throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CopyService } from '../../common/blockeditor/commons/copyService';
import { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { crdtDocToJson, jsonToCrdtDoc } from '../../common/blockeditor/editor/crdt/docUtils';
import { createEditClipboard, imageBytes } from './webClipboard';

/**
 * The one line of text is wholly selected, so a cut removes it and a paste replaces it. `text`
 * serialises the document at each call and so shows later edits.
 */
function editor(text: string) {
  const doc = jsonToCrdtDoc(JSON.stringify([{ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] }]));
  const c = new BlkEditController(doc, null, {});
  c.readContent();
  c.selectAll();
  return { c, text: () => crdtDocToJson(doc) };
}

/** A clipboard that refuses items holding any of the refused types, and plain text when told so. */
function browserClipboard(refused: (type: string) => boolean, refusesText = false) {
  const written: string[][] = [];
  vi.stubGlobal('isSecureContext', true);
  vi.spyOn(navigator.clipboard, 'write').mockImplementation((items) => {
    const types = items.flatMap((item) => [...item.types]);
    // One refused type rejects the whole write, so nothing is recorded and the caller has to try
    // again with fewer forms.
    if (types.some(refused)) return Promise.reject(new DOMException('Type not supported', 'NotAllowedError'));
    written.push(types);
    return Promise.resolve();
  });
  vi.spyOn(navigator.clipboard, 'writeText').mockImplementation((text) => {
    if (refusesText) return Promise.reject(new DOMException('Denied', 'NotAllowedError'));
    written.push([`text: ${text}`]);
    return Promise.resolve();
  });
  return written;
}

describe('the block editor\'s copy and cut from its menu', () => {
  // The spies sit on the shared `navigator.clipboard`, so a refusal left in place would reach the
  // next test.
  afterEach(() => { vi.restoreAllMocks(); vi.unstubAllGlobals(); });
  const clipboard = () => createEditClipboard(new CopyService(null), null);

  it.each([
    { name: 'the custom form refused', refused: (t: string) => t.startsWith('web '), forms: [['text/html', 'text/plain']] },
    { name: 'every item refused', refused: () => true, forms: [['text: 剪切的段落']] },
  ])('copies the plainer forms with $name, and a cut then deletes', async ({ refused, forms }) => {
    const written = browserClipboard(refused);
    const e = editor('剪切的段落');
    // The third argument makes this a cut, which deletes only after a write has succeeded and if
    // the selection and its content are still the same.
    await clipboard().copyTo(e.c, 'rich', true);
    expect(written).toEqual(forms);
    expect(e.text()).not.toContain('剪切的段落');
  });

  it.each(['auto', 'text'] as const)('pastes the plain text ("%s") where the browser refuses the rich read, and nothing where it refuses both, saying so', async (mode) => {
    const refused = () => Promise.reject(new DOMException('Denied', 'NotAllowedError'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(navigator.clipboard, 'read').mockImplementation(refused);
    const readText = vi.spyOn(navigator.clipboard, 'readText').mockResolvedValue('粘贴的文字');
    const { c, text } = editor('原文');
    const shown = () => (JSON.parse(text()) as { children: { text: string }[] }[])[0].children[0].text;
    await clipboard().pasteFrom(c, mode);
    expect(shown()).toBe('粘贴的文字');
    // With both reads refused, `pasteFrom` throws before it edits, so the text of the first paste
    // must remain.
    readText.mockImplementation(refused);
    await expect(clipboard().pasteFrom(c, mode)).rejects.toThrow('浏览器不允许读取剪贴板');
    expect(shown()).toBe('粘贴的文字');
  });

  it('keeps the selection of a cut when nothing could be copied, and says so', async () => {
    const written = browserClipboard(() => true, true);
    const e = editor('留下的段落');
    // The failed write throws before the deletion is reached.
    await expect(clipboard().copyTo(e.c, 'rich', true)).rejects.toThrow('浏览器不允许写入剪贴板');
    expect(written).toEqual([]);
    expect(e.text()).toContain('留下的段落');
  });
});

describe('the files of a drop', () => {
  it('skips a dropped folder, a file that cannot be read, instead of ending the drop', async () => {
    // as the browser hands a folder: a size, and bytes that cannot be read
    const unreadable = () => Promise.reject(new DOMException('A requested file could not be read', 'NotReadableError'));
    // The size of 4096 passes the size check, so the failing read is reached; `slice` is replaced
    // too because the header is read through it first.
    const folder = Object.assign(new File(['x'.repeat(4096)], 'photos'), {
      slice: () => Object.assign(new Blob([]), { arrayBuffer: unreadable }),
      arrayBuffer: unreadable,
    });
    await expect(imageBytes(folder)).resolves.toBeNull();
    const gif = new File([new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0, 0])], 'a.gif');
    // The name is derived from the header bytes, not from the file's own name.
    expect((await imageBytes(gif))?.name).toMatch(/\.gif$/);
  });
});
