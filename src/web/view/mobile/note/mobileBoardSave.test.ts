import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { type DrawboardNoteProvider, ZelkDrawContentController } from '../../../../common/draw/drawboard/zelkDrawContentController';
import type { MobileActionSheetItem } from '../../../ui/mobile/MobileActionSheet';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import { NoteCardActions } from '../../desktop/note/card/noteCardActions';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { NoteContentController } from '../../desktop/editor/useContentController';
import { CodeLoadFailure } from '../../../ui/loadWithRetries';
import { ExplicitSave, saveAndReport, showMobileDrawboardMenu, showMobileNoteMenu } from './mobileNoteMenu';
import { ZelkMindContentController } from '../../desktop/editor/mindmap/zelkMindContentController';
import type { NoteContentProvider } from '../../../service/note/zelkNoteProvider';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('sonner', () => ({ toast: (text: string) => toasts.push(text) }));
/** Code loaded on demand fails with `failure` while it is set, as after the host restarted under the page. */
const codeLoad = vi.hoisted(() => ({ failure: null as Error | null, wait: Promise.resolve() }));
vi.mock('../../../ui/loadWithRetries', async (original) => ({
  ...(await original<typeof import('../../../ui/loadWithRetries')>()),
  loadWithRetries: <T>(load: () => Promise<T>) => codeLoad.wait.then(() => (codeLoad.failure ? Promise.reject(codeLoad.failure) : load())),
}));
/** A picture export that ends with the file name `finish` is given. */
const download = vi.hoisted(() => ({ finish: (_name: string | null) => {} }));
vi.mock('../../../draw/drawboard/drawboardPngDownload', () => ({
  downloadDrawboardPng: () => new Promise<string | null>((resolve) => { download.finish = resolve; }),
}));
/** The rows of the sheets the menus opened, the last one last. */
const sheets = vi.hoisted(() => [] as MobileActionSheetItem[][]);
vi.mock('../../../ui/mobile/MobileActionSheet', () => ({
  showMobileActionSheet: (items: MobileActionSheetItem[]) => { sheets.push(items); return Promise.resolve(); },
}));

/** A board with unsaved edits whose record write ends as `write` says; its board reports its own failures through `onError` too. */
function board(write: () => Promise<void>, noteContent = ''): ZelkDrawContentController {
  let content = new ZelkNote({ noteType: 'drawboard', title: '草图', noteContent });
  let cached = true;
  const provider: DrawboardNoteProvider = {
    uuid: content.uuid, get content() { return content; }, get isCached() { return cached; }, persistenceGeneration: 0, currentGeneration: () => 0,
    fetchContent: () => Promise.resolve(), updateContent: (change) => { content = ZelkNote.fromJson({ ...content.toJson(), ...change }); },
    captureSnapshot: () => ({ note: content, sequence: 1 }), saveCacheForPersistenceGeneration: () => Promise.resolve(),
    saveNoteForPersistenceGeneration: async () => {
      await write();
      cached = false;
    },
    saveNow: () => undefined,
  };
  return new ZelkDrawContentController(provider, { contentAlreadyLoaded: true, flushDelayMs: 0, onError: (prefix, e) => toasts.push(`${prefix}：${String(e)}`) });
}

/** The card actions the rows end in, each a spy. */
const spies = {
  fullNote: vi.fn(async () => null), copy: vi.fn(async () => undefined), exportImage: vi.fn(async () => undefined),
  exportMarkdown: vi.fn(async () => undefined), exportPdf: vi.fn(async () => undefined), copyLink: vi.fn(async () => undefined),
};
const actions = spies as unknown as NoteCardActions;
/** The card actions themselves, over a host that knows no note (the note was deleted elsewhere). */
const noNoteHost = { call: () => Promise.resolve(null) } as unknown as BridgeClient;
const dialogs = {} as Dialogs;

/** Waits for the work under way to reach its next wait. */
async function settled(): Promise<void> {
  await new Promise((done) => setTimeout(done, 0));
  await new Promise((done) => setTimeout(done, 0));
}

/** Taps the row of the last sheet opened and waits for what it started. */
async function tap(title: string): Promise<void> {
  sheets.at(-1)!.find((row) => row.title === title)!.onTap();
  await settled();
}

/** A mind map's content controller, unsaved, whose save ends as `save` says. */
function mindContent(save: () => Promise<void>): NoteContentController & { isDirty: boolean } {
  const content = { isDirty: true, saveNote: vi.fn(async () => { await save(); content.isDirty = false; }) };
  return content as unknown as NoteContentController & { isDirty: boolean };
}

describe('saving a board from the phone note menu', () => {
  beforeEach(() => {
    toasts.length = 0;
    sheets.length = 0;
    vi.clearAllMocks();
  });

  it('tells a failed save once, as "保存失败: " and the error', async () => {
    const b = board(() => Promise.reject(new Error('磁盘已满')));
    await b.open();
    await saveAndReport({ save: () => b.saveNoteOrThrow(), unsaved: () => b.isCache });
    expect(toasts).toEqual(['保存失败: 磁盘已满']);
  });

  it.each([
    ['历史版本', 'a failed save', () => Promise.reject(new Error('磁盘已满')), ['保存失败: 磁盘已满']],
    ['历史版本', 'a save', () => Promise.resolve(), ['保存成功']],
    ['详情', 'a failed save', () => Promise.reject(new Error('磁盘已满')), ['保存失败: 磁盘已满']],
    ['详情', 'a save', () => Promise.resolve(), ['保存成功']],
  ])('%s saves the unsaved board first, tells %s in the page\'s words, and then opens', async (row, _what, write, told) => {
    const b = board(write);
    await b.open();
    const openHistory = vi.fn(async () => undefined);
    await showMobileDrawboardMenu(b, 'n1', actions, dialogs, new ExplicitSave(), openHistory, () => undefined, () => true);
    await tap(row);
    expect(toasts).toEqual(told);
    expect(row === '历史版本' ? openHistory : spies.fullNote).toHaveBeenCalledTimes(1);
  });

  const drawnBoard = () => board(() => Promise.resolve(), JSON.stringify({ elements: [{ type: 'rect', id: 'r', rect: { left: 0, top: 0, right: 80, bottom: 50 } }] }));

  it.each([
    ['while the page is shown', false, ['导出成功：草图.png']],
    ['not once the page was left meanwhile', true, []],
  ])('tells a finished picture export %s', async (_when, leave, told) => {
    const b = drawnBoard();
    await b.open();
    await showMobileDrawboardMenu(b, 'n1', actions, dialogs, new ExplicitSave(), vi.fn(async () => undefined), () => undefined, () => true);
    await tap('导出为图片');
    if (leave) b.dispose();
    download.finish('草图.png');
    await settled();
    expect(toasts).toEqual(told);
  });

  it.each([
    ['while the page is shown', false, ['导出失败：加载失败，请重试']],
    ['only in the log once the page was left meanwhile', true, []],
  ])('tells a picture export whose code could not be loaded as a failed export %s', async (_when, leave, told) => {
    const b = drawnBoard();
    await b.open();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let loadEnds = () => {};
    codeLoad.wait = new Promise<void>((go) => { loadEnds = go; });
    codeLoad.failure = new CodeLoadFailure(new Error('chunk missing'));
    try {
      await showMobileDrawboardMenu(b, 'n1', actions, dialogs, new ExplicitSave(), vi.fn(async () => undefined), () => undefined, () => true);
      await tap('导出为图片');
      if (leave) b.dispose();
      loadEnds();
      await settled();
    } finally {
      codeLoad.failure = null;
      codeLoad.wait = Promise.resolve();
    }
    expect(toasts).toEqual(told);
    expect(printed).toHaveBeenCalledWith('导出画板PNG失败: 加载失败，请重试');
    printed.mockRestore();
  });
});

describe('rows of the phone note menu that save first', () => {
  beforeEach(() => {
    toasts.length = 0;
    sheets.length = 0;
    vi.clearAllMocks();
  });

  const open = async (content: NoteContentController, openHistory = vi.fn(async () => undefined), explicit = new ExplicitSave(), stillShown = () => true) => {
    await showMobileNoteMenu(content, 'n1', actions, dialogs, explicit, () => undefined, openHistory, stillShown);
    return openHistory;
  };

  it('tells a mind-map save the host did not take as the map\'s own "思维导图未完成保存", keeping it offered', async () => {
    // an unsaved copy, and a host that does not take its save, as when it is out of reach: the map stays in the cache
    const provider: NoteContentProvider = {
      content: new ZelkNote({ uuid: 'n1', noteType: 'mindmap', title: '计划', noteContent: '' }), noteTitle: '计划', isCached: true,
      fetchContent: () => Promise.resolve(), updateContent: () => undefined, saveCache: () => Promise.resolve(),
      saveNote: () => Promise.resolve(), saveNow: () => undefined, setNoteTypeAndContent: () => Promise.resolve(),
    };
    const map = new ZelkMindContentController(provider, undefined, () => undefined);
    await map.refresh();
    await open(map);
    expect(sheets.at(-1)!.find((row) => row.title === '保存')?.enabled).toBe(true);
    await tap('保存');
    expect([toasts, map.isDirty]).toEqual([['保存失败: 思维导图未完成保存'], true]);
  });

  it.each([['导出', '导出为图片', 'exportImage']] as const)('%s › %s tells a failed save as 保存 does and reads nothing older than what is shown', async (sheet, row, action) => {
    const content = mindContent(() => Promise.reject(new Error('磁盘已满')));
    await open(content);
    await tap(sheet);
    await tap(row);
    expect(toasts).toEqual(['保存失败: 磁盘已满']);
    expect(spies[action]).not.toHaveBeenCalled();
    content.saveNote = vi.fn(async () => { content.isDirty = false; });
    await tap(row);
    expect(toasts).toEqual(['保存失败: 磁盘已满']);
    expect(spies[action]).toHaveBeenCalledTimes(1);
  });

  it.each([['导出', '导出为图片']] as const)('%s › %s says nothing of a failed save once the page was left while it ran', async (sheet, row) => {
    let fail = () => {};
    const content = mindContent(() => new Promise<void>((_done, reject) => { fail = () => reject(new Error('磁盘已满')); }));
    let shown = true;
    await open(content, undefined, undefined, () => shown);
    await tap(sheet);
    await tap(row);
    shown = false;
    fail();
    await settled();
    expect([toasts, spies.exportImage.mock.calls.length]).toEqual([[], 0]);
  });

  it.each([
    ['导出', '导出为图片', 'while the page is shown', false, ['笔记不存在']],
    ['导出', '导出为图片', 'nowhere once the page was left while the save ran', true, []],
  ] as const)('%s › %s of a note deleted meanwhile tells 笔记不存在 %s', async (sheet, row, _where, leave, told) => {
    let finish = () => {};
    const content = mindContent(() => new Promise<void>((resolve) => { finish = resolve; }));
    let shown = true;
    await showMobileNoteMenu(content, 'n1', new NoteCardActions(noNoteHost, 'space-1', dialogs), dialogs, new ExplicitSave(), () => undefined,
      vi.fn(async () => undefined), () => shown);
    await tap(sheet);
    await tap(row);
    shown = !leave;
    finish();
    await settled();
    expect(toasts).toEqual(told);
  });

  it.each([['导出为 Markdown', 'exportMarkdown'], ['导出为 PDF', 'exportPdf']] as const)('%s of a mind map is refused, with nothing saved', async (row, action) => {
    const content = mindContent(() => Promise.resolve());
    await open(content);
    await tap('导出');
    await tap(row);
    expect(toasts).toEqual([`仅支持富文本笔记导出为 ${row.slice(4)}`]);
    expect([content.isDirty, spies[action].mock.calls.length]).toEqual([true, 0]);
  });

  it('历史版本 and 详情 tell the save first, and open after a failed one too', async () => {
    const content = mindContent(() => Promise.reject(new Error('磁盘已满')));
    const openHistory = await open(content);
    await tap('历史版本');
    await tap('详情');
    expect(toasts).toEqual(['保存失败: 磁盘已满', '保存失败: 磁盘已满']);
    expect([openHistory.mock.calls.length, spies.fullNote.mock.calls.length]).toEqual([1, 1]);
    content.saveNote = vi.fn(async () => { content.isDirty = false; });
    await tap('历史版本');
    await tap('历史版本');
    // saved once: nothing is left to save the second time
    expect(toasts).toEqual(['保存失败: 磁盘已满', '保存失败: 磁盘已满', '保存成功']);
    expect(openHistory).toHaveBeenCalledTimes(3);
  });

  it.each([['保存'], ['历史版本'], ['详情']])('%s tells and opens nothing once the page was left while its save ran', async (row) => {
    let finish = () => {};
    const content = mindContent(() => new Promise<void>((resolve) => { finish = resolve; }));
    let shown = true;
    const openHistory = await open(content, undefined, undefined, () => shown);
    await tap(row);
    shown = false;
    finish();
    await settled();
    expect([openHistory.mock.calls.length, spies.fullNote.mock.calls.length, toasts]).toEqual([0, 0, []]);
  });

  it('runs one explicit save at a time: 保存 is not offered while it runs, and 历史版本 meanwhile joins it and tells it once', async () => {
    let finish = () => {};
    const save = vi.fn(() => new Promise<void>((resolve) => { finish = resolve; }));
    const content = mindContent(save);
    const explicit = new ExplicitSave();
    const openHistory = await open(content, undefined, explicit);
    await tap('保存');
    await open(content, openHistory, explicit);
    expect(sheets.at(-1)!.find((row) => row.title === '保存')!.enabled).toBe(false);
    await tap('历史版本');
    expect(openHistory).not.toHaveBeenCalled();
    finish();
    await tap('详情');
    expect(save).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['保存成功']);
    expect(openHistory).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['粘贴', ['粘贴纯文本', '粘贴富文本', '粘贴 Markdown', '粘贴 HTML'], 4],
    ['复制', ['复制纯文本', '复制富文本', '复制 Markdown', '复制链接'], 3],
  ] as const)('offers a mind map %s and its rows, whose formats close the sheet and change nothing', async (sheet, titles, formatCount) => {
    const content = mindContent(() => Promise.resolve());
    await open(content);
    expect(sheets[0].map((row) => [row.title, row.subtitle ?? null])).toContainEqual([sheet, `选择${sheet}格式`]);
    await tap(sheet);
    const rows = sheets.at(-1)!;
    expect(rows.map((row) => [row.title, row.subtitle ?? null, row.enabled ?? true])).toEqual(titles.map((title) => [title, null, true]));
    for (const row of rows.slice(0, formatCount)) await tap(row.title);
    // nothing saved, read, copied or told
    expect([toasts, content.isDirty, spies.fullNote.mock.calls.length, spies.copy.mock.calls.length]).toEqual([[], true, 0, 0]);
  });
});
