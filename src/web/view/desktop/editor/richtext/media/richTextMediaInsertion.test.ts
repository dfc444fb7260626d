/*
 * Drives the picture and video insertion from an opened picker to the block in the note, with a
 * real content controller and editor but mocked stores, picker and toasts. A test starts an
 * insertion without awaiting it, answers the open picker, then awaits the running promise and
 * looks at the blocks, toasts and focus calls. Leaving the view or reloading the note between
 * those steps shows that late results are dropped. Since setup builds a new controller each time,
 * the busy flags kept per controller never leak between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../../../common/client/noteRecords';
import { BlockType } from '../../../../../../common/richtext/core/model/blockNode';
import { ExternalImageInputRejectionReason as R, type ExternalImageInput } from '../../../../../../common/richtext/input/externalImageInput';
import type { ExternalImageStoreResult } from '../../../../../../common/richtext/input/externalImageStore';
import type { NoteContentProvider } from '../../../../../service/note/zelkNoteProvider';
import { ZelkRichContentController } from '../zelkRichContentController';
import { imageAssetFailureText, insertImageFromPicker, insertVideoFromPicker, mediaInsertStateFor, type FilePicker } from './richTextMediaInsertion';
import type { ZelkVaneRichTextAssetAdapter } from './zelkVaneRichTextAssetAdapter';
import type { VideoAssetResult } from './zelkVaneRichTextExternalVideoStore';

const pngBytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);
const stored: ExternalImageStoreResult = { description: { assetId: 'asset-1', file: '', caption: '图', altText: '图', width: 4, height: 4 }, rejection: null };

async function setup(options: { image?: ExternalImageStoreResult; video?: VideoAssetResult; cacheFails?: boolean } = {}) {
  const prepare = vi.fn(async (input: ExternalImageInput) => { void input; return options.image ?? stored; });
  const preparePlatformFile = vi.fn(async (file: File) => { void file; return options.video ?? { description: { assetId: 'v-1', file: '', playbackUrl: '', title: '片段', aspectRatio: 1 } }; });
  const adapter = { externalImageStore: { prepare }, externalVideoStore: { preparePlatformFile }, dispose: () => undefined } as unknown as ZelkVaneRichTextAssetAdapter;
  const note = new ZelkNote({ title: '笔记', noteType: 'richtext', noteContent: '' });
  // a cache write the host takes marks the content cached, as the real providers do
  const saveCache = vi.fn(async () => { if (options.cacheFails) throw new Error('缓存写入失败'); provider.isCached = true; });
  const provider: NoteContentProvider & { isCached: boolean } = {
    content: note, noteTitle: '', isCached: false, fetchContent: async () => undefined, updateContent: () => undefined,
    saveCache, saveNote: async () => undefined, saveNow: () => undefined, setNoteTypeAndContent: async () => undefined,
  };
  // The delay of 60,000 ms far outlasts a test, so a cache write seen right after an insertion
  // doesn't come from waiting out that delay.
  const controller = new ZelkRichContentController(provider, { assetAdapter: () => adapter, cacheDelayMs: 60_000 });
  // The editor exists only after refresh; without it an insertion would return before opening a
  // picker. The focus spy is set afterwards, so focus calls made while loading are not counted.
  await controller.refresh();
  const editor = controller.bootstrap!.controller;
  const focus = vi.spyOn(editor, 'requestFocus');
  const toast = vi.fn<(text: string) => void>();
  let current = true;
  // Each open picker leaves its resolver here, and answer resolves the oldest one. An insertion
  // reaches the picker before its first wait, so a test may answer straight after starting it;
  // answering with no picker open throws. A null answer becomes an empty list, the same as a
  // closed picker.
  const picks: ((files: File[]) => void)[] = [];
  const pick = vi.fn<FilePicker>(() => new Promise((resolve) => picks.push(resolve)));
  const host = { controller, isCurrentView: () => current, pick, toast };
  const blocks = () => [...editor.document.blocks].map((b) => b.type);
  return { controller, editor, saveCache, prepare, preparePlatformFile, focus, toast, pick, host, blocks, answer: (file: File | File[] | null) => picks.shift()!(file === null ? [] : Array.isArray(file) ? file : [file]), leave: () => { current = false; } };
}

/**
 * Waits one timer turn so that promise work nobody awaits, such as the cache write after a picture
 * insertion, has run before the assertions.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('pictures from the picker', () => {
  // Several reasons share the unreadable text, a missing rejection has its own, and a reason
  // matched by no earlier check falls through to the platform text, as unsupportedPlatform does.
  it.each([
    [null, '图片插入失败'], [R.unsupportedImageType, '不支持的图片格式'], [R.emptyData, '无法读取图片文件'], [R.fileNotFound, '无法读取图片文件'],
    [R.fileAccessFailed, '无法读取图片文件'], [R.writeFailed, '图片资源保存失败'], [R.unsupportedPlatform, '当前平台不支持插入图片'],
  ])('a refusal for %s reads "%s"', (reason, text) => {
    expect(imageAssetFailureText(reason === null ? null : { reason, message: '' })).toBe(text);
  });

  it('sends the picked bytes, never a path, takes a picture whose name has no type when its bytes are one, and caches the note at once', async () => {
    const s = await setup();
    const running = insertImageFromPicker(s.host, { phone: true });
    s.answer(new File([pngBytes], '无后缀', { type: '' }));
    await running;
    await settle();
    // One write, with both revisions equal, means the inserted picture is already in the cache and
    // no later change is waiting.
    expect([s.saveCache.mock.calls.length, s.controller.cachedRevision === s.controller.changeRevision]).toEqual([1, true]);
    const input = s.prepare.mock.calls[0][0];
    expect([...input.bytes!]).toEqual([...pngBytes]);
    expect(s.blocks()).toContain(BlockType.image);
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.focus).toHaveBeenCalled();
  });

  it('refuses a file that is no picture by name or bytes and an empty one, before anything is stored', async () => {
    // The text file fails on both name and bytes. The empty file passes the type check through its
    // .png name and is stopped by the length check after it, which is why the two messages differ.
    const cases = [[new File(['text'], '说明.txt'), '不支持的图片格式'], [new File([], '空.png'), '无法读取图片文件']] as const;
    for (const [file, text] of cases) {
      const s = await setup();
      const running = insertImageFromPicker(s.host, { phone: true });
      s.answer(file);
      await running;
      expect(s.toast).toHaveBeenCalledWith(text);
      expect(s.prepare).not.toHaveBeenCalled();
      expect(s.blocks()).not.toContain(BlockType.image);
    }
  });

  it('takes several pictures from one pick, in order, reporting a refused one and going on with the rest', async () => {
    const s = await setup();
    const running = insertImageFromPicker(s.host, { phone: true });
    s.answer([new File([pngBytes], '一.png'), new File(['text'], '说明.txt'), new File([pngBytes], '二.png')]);
    await running;
    // The refused file never reaches the store, so prepare sees two names. Both results are
    // collected first and inserted together at the end, and the refusal in the middle costs only
    // its own toast.
    expect(s.prepare.mock.calls.map(([input]) => input.fileName)).toEqual(['一.png', '二.png']);
    expect(s.blocks().filter((t) => t === BlockType.image)).toHaveLength(2);
    expect(s.toast.mock.calls).toEqual([['不支持的图片格式']]);
  });

  it('keeps the note dirty and says so in the log when that cache write fails', async () => {
    const s = await setup({ cacheFails: true });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const running = insertImageFromPicker(s.host, { phone: false });
    s.answer(new File([pngBytes], '图.png', { type: 'image/png' }));
    await running;
    // The insertion doesn't wait for the cache write, so the failure is logged only after running
    // has resolved. The picture stays in the editor and the note stays dirty, leaving the change
    // to be saved later.
    await settle();
    expect([s.blocks().includes(BlockType.image), s.controller.isDirty]).toEqual([true, true]);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('富文本图片插入后缓存保存失败: 缓存写入失败');
    log.mockRestore();
  });

  it('shows the store\'s refusal and inserts nothing', async () => {
    const s = await setup({ image: { description: null, rejection: { reason: R.writeFailed, message: 'disk full' } } });
    const running = insertImageFromPicker(s.host, { phone: true });
    s.answer(new File([pngBytes], 'a.png'));
    await running;
    // The toast text comes from the rejection's reason; the store's own message "disk full" is not
    // shown.
    expect(s.toast).toHaveBeenCalledWith('图片资源保存失败');
    expect(s.blocks()).not.toContain(BlockType.image);
  });

  // The desktop focuses the editor before opening the picker, the phone doesn't. Counting happens
  // before the answer, because a cancelled pick requests focus as well. The busy flag must also
  // clear on a cancel, or the action would stay blocked for this controller.
  it.each([[false, 1], [true, 0]])('phone %s: the editor has %i focus calls while the picker is open, and the image action is busy until it ends', async (phone, calls) => {
    const s = await setup();
    const running = insertImageFromPicker(s.host, { phone });
    await settle();
    expect([s.focus.mock.calls.length, mediaInsertStateFor(s.controller).imageBusy]).toEqual([calls, true]);
    s.answer(null);
    await running;
    expect(mediaInsertStateFor(s.controller).imageBusy).toBe(false);
  });

  it('a cancelled pick inserts nothing and gives the editor focus back; a second tap while one runs opens no second picker', async () => {
    const s = await setup();
    const first = insertImageFromPicker(s.host, { phone: true });
    // This can be awaited while the first picker is still open, because a request that finds the
    // busy flag set returns at once. Once the first ends, the flag is free and the next call opens
    // picker number two.
    await insertImageFromPicker(s.host, { phone: true });
    expect(s.pick).toHaveBeenCalledTimes(1);
    s.answer(null);
    await first;
    expect(s.focus).toHaveBeenCalled();
    expect(s.prepare).not.toHaveBeenCalled();
    const again = insertImageFromPicker(s.host, { phone: true });
    expect(s.pick).toHaveBeenCalledTimes(2);
    s.answer(null);
    await again;
  });

  it('drops a pick that arrives after the user left the note: nothing stored, inserted or shown', async () => {
    const s = await setup();
    const running = insertImageFromPicker(s.host, { phone: true });
    // The view is gone before the answer arrives, so the check right after the pick ends the
    // insertion without even a focus request.
    s.leave();
    s.answer(new File([pngBytes], 'a.png'));
    await running;
    expect(s.prepare).not.toHaveBeenCalled();
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.focus).not.toHaveBeenCalled();
  });

  it('drops a stored picture when the note reloaded its editor meanwhile', async () => {
    const s = await setup();
    let release: (r: ExternalImageStoreResult) => void = () => undefined;
    s.prepare.mockImplementationOnce(() => new Promise((ok) => { release = ok; }));
    const running = insertImageFromPicker(s.host, { phone: true });
    s.answer(new File([pngBytes], 'a.png'));
    // Reading the file's bytes is asynchronous, so prepare has not run yet when the pick is
    // answered. Waiting for the call ensures that release holds the real resolver and that the
    // reload falls in the middle of storing.
    await vi.waitFor(() => expect(s.prepare).toHaveBeenCalled());
    await s.controller.refresh();
    release(stored);
    await running;
    // Reads the blocks from the controller's new editor, since s.blocks() would still look at the
    // one from before the reload.
    expect([...s.controller.bootstrap!.controller.document.blocks].map((b) => b.type)).not.toContain(BlockType.image);
    expect(s.toast).not.toHaveBeenCalled();
  });
});

describe('videos from the picker', () => {
  it('inserts a block with a "video-" id at 16:9', async () => {
    const s = await setup();
    const running = insertVideoFromPicker(s.host, { phone: true });
    s.answer(new File([new Uint8Array(4)], 'a.webm', { type: 'video/webm' }));
    await running;
    const block = [...s.editor.document.blocks].find((b) => b.type === BlockType.video)!.toJson() as { id: string; aspectRatio: number };
    expect(block.id).toMatch(/^video-\d+-[0-9a-f]{1,5}$/);
    // The mocked store reports a ratio of 1, so 16 / 9 here shows that the ratio passed by the
    // insertion wins.
    expect(block.aspectRatio).toBe(16 / 9);
  });

  // A refusal that carries a message is shown word for word; a blank one falls back to the general
  // format text.
  it.each([
    ['不支持的视频格式: .txt', '不支持的视频格式: .txt'], ['  ', '不支持的视频格式'],
  ])('an unsupported type with the message "%s" shows "%s"', async (message, text) => {
    const s = await setup({ video: { failure: { reason: 'unsupportedType', message } } });
    const running = insertVideoFromPicker(s.host, { phone: true });
    s.answer(new File(['x'], 'a.txt'));
    await running;
    expect(s.toast).toHaveBeenCalledWith(text);
  });

  it('a cancelled pick gives the phone editor focus back and does nothing else on the desktop', async () => {
    for (const phone of [true, false]) {
      const s = await setup();
      const running = insertVideoFromPicker(s.host, { phone });
      s.answer(null);
      await running;
      await settle();
      expect(s.preparePlatformFile).not.toHaveBeenCalled();
      // Unlike pictures, a video pick on the desktop never requests focus itself, neither before
      // the picker nor after a cancel.
      expect(s.focus).toHaveBeenCalledTimes(phone ? 1 : 0);
    }
  });

  // On the phone the second call finds the busy flag set and returns without a picker, so one
  // answer ends both. The desktop skips the flag, so two pickers are open and each needs its own
  // answer.
  it('the phone takes one pick at a time, the desktop two', async () => {
    for (const [phone, picks] of [[true, 1], [false, 2]] as const) {
      const s = await setup();
      const first = insertVideoFromPicker(s.host, { phone });
      const second = insertVideoFromPicker(s.host, { phone });
      expect(s.pick).toHaveBeenCalledTimes(picks);
      for (let i = 0; i < picks; i++) s.answer(null);
      await Promise.all([first, second]);
    }
  });
});
