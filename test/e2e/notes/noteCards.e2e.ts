/*
 * Runs the notes page in a real browser against a live host and checks its cards, the actions
 * started from them, the scrolling of a long list and the theme. Notes are created through the
 * drawboard helper, while a second bridge connection, opened in the shared setup, writes documents
 * and settings and reads back what the host stored. The tests therefore compare two sides: what
 * the page shows, through locators, canvas pixels and computed colours, and what was saved. They
 * share one host, so notes made by one test are still in the list for the next, and the theme has
 * to be put back after use.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { CanvasController } from '../../../src/common/draw/canvas/canvasController';
import { PaintStyle } from '../../../src/common/draw/elements/paintStyle';
import { RectElement } from '../../../src/common/draw/elements/rectElement';
import { DocumentMetadata, DocumentViewport } from '../../../src/common/draw/serialization/canvasDocument';
import { CanvasSerializer } from '../../../src/common/draw/serialization/canvasSerializer';
import { rect } from '../../../src/common/draw/utils/geometry';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import { hasBrowser } from '../support/browser';
import { type DrawboardNotes, drawboardNotes } from '../support/drawboardNotes';
import { useHostAndBrowser } from '../support/hostAndBrowser';
import { openRichNotePage } from '../support/notePage';

const shots = join('test-results', 'notes');
mkdirSync(shots, { recursive: true });

/**
 * A root with 招聘 and 发布 as ordinary children, 预算 marked as lying on the left, and 内测 below 发布. The
 * card's label is expected to read 季度计划、招聘、发布、内测、预算: 内测 comes straight after its parent although
 * it is last in this array, and the left branch comes at the end.
 */
const mindMap = JSON.stringify({ nodes: [
  { uuid: 'root', content: '季度计划' }, { uuid: 'a', parentId: 'root', content: '招聘' }, { uuid: 'b', parentId: 'root', content: '发布' },
  { uuid: 'c', parentId: 'root', content: '预算', isLeft: true }, { uuid: 'd', parentId: 'b', content: '内测' },
] });

/**
 * Serializes a board through the program's own canvas classes, so the stored content has the
 * format that they write. It holds one 400 by 240 rectangle given a stroke style and no fill,
 * which leaves few painted pixels in a small preview.
 */
function board(): string {
  const c = new CanvasController();
  c.replaceElements([new RectElement({ id: 'box', rect: rect(0, 0, 400, 240), strokeStyle: new PaintStyle({ color: 0xff2563eb, strokeWidth: 6 }) })]);
  return JSON.stringify(CanvasSerializer.toJson(c, new DocumentMetadata('板'), DocumentViewport.empty));
}

/** How many pixels of a card's canvas are painted (not the background); reads the drawing the user sees. */
const paintedPixels = (page: Page, selector: string) => page.locator(selector).first().evaluate((canvas: HTMLCanvasElement) => {
  // The data is one flat array with four bytes per pixel in the order red, green, blue, alpha. It
  // covers the canvas's own pixel size, not the size it has on the page.
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let n = 0;
  // Starting at 3 and stepping by 4 visits just the alpha bytes: a 10 by 10 canvas has 400 bytes,
  // of which 100 are looked at. Partly transparent pixels, such as the soft edges of a line, count
  // as painted.
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
  return n;
});

/** The relative luminance of a computed `rgb()`/`rgba()` colour: near 0 for dark, near 1 for light. */
function luminance(css: string): number {
  // Scales the channels to 0 to 1 and undoes the sRGB curve. A channel of 128 becomes 0.502 and
  // then about 0.216, so middle grey counts as fairly dark. The alpha is cut off by the slice, so
  // a fully transparent black reads as 0, like a solid one.
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  // The weights add up to 1, so white gives 1, black gives 0, and a grey gives the value of its
  // single channel.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Returns plain strings and not the style object, because that object lives in the browser and
 * cannot be handed over to the test.
 */
const computed = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => {
  const s = getComputedStyle(el);
  return { color: s.color, background: s.backgroundColor, fontSize: s.fontSize };
});

describe.skipIf(!hasBrowser)('note cards in the notes list', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  let bridge: TestBridgeClient;
  let space: string;
  // Sends a request in the current space and turns an error answer into a thrown error, so a
  // failed request stops the test at the call. The result type is the caller's claim and is not
  // checked. It needs bridge and space, which beforeAll sets.
  const call = async <T,>(service: string, method: string, args: unknown[]) => {
    const answer = await bridge.call(service, method, args, space);
    if ('error' in answer) throw new Error(answer.error.message);
    return answer.result as T;
  };
  const card = (page: Page, uuid: string) => page.locator(`.zk-note-card[data-note-id="${uuid}"]`);
  beforeAll(async () => {
    notes = await drawboardNotes(live.host);
    // The host's address carries the token in its query. The same token opens the test's own
    // bridge connection.
    const token = new URL(live.host.url).searchParams.get('token')!;
    bridge = await connectTestBridge(bridgeUrl(live.host.origin, token));
    // Asked with null as the space, since the id is not known yet; the calls made through the
    // helper above then pass the id it returns.
    space = (await bridge.call('SpaceConfigService', 'getCurrentSpaceId', [], null) as { result: string }).result;
  });
  afterAll(() => {
    notes.close();
    bridge.close();
  });

  it('draws a mind-map card and a drawboard card, and moves a note into a document group before offering to delete it', async () => {
    // The title is left empty on purpose of the later checks: the card must show 未命名笔记 in its
    // place, and the exported picture must be named after that too.
    const mind = await notes.create('', mindMap, { noteType: 'mindmap', previewContent: mindMap, textContent: '季度计划' });
    const drawn = await notes.create('白板', board(), { textContent: '' });
    const rich = await notes.create('要移动的笔记', JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '正文内容 body' }] }] }),
      { noteType: 'richtext', textContent: '正文内容 body', previewContent: '正文内容 body' });
    // The repository is stored before the group, because the group refers to it by uuid. Both ids
    // are made on the test's side, so the group can later be queried without looking it up.
    const repo = new ZelkDocRepository({ title: '知识库' });
    await call('DocService', 'createDocRepository', [{ className: 'ZelkDocRepository', data: repo.toJson() }]);
    const group = new ZelkDocGroup({ title: '第一组', docRepoId: repo.uuid });
    await call('DocService', 'createDocGroup', [{ className: 'ZelkDocGroup', data: group.toJson() }]);

    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = `/note/detail/${rich}`;
    await page.goto(url.toString());
    await card(page, mind).waitFor({ timeout: 30_000 });
    expect(await card(page, mind).locator('[data-testid="mindmap-card"]').getAttribute('aria-label')).toBe('思维导图：季度计划、招聘、发布、内测、预算');
    expect(await card(page, mind).textContent()).toContain('未命名笔记');
    // Polled because the canvas element can be there before its drawing is. The bounds are loose,
    // over 2000 pixels for the map and over 100 for the outlined rectangle, to tell a drawing from
    // an empty canvas without fixing its exact look.
    await expect.poll(() => paintedPixels(page, `.zk-note-card[data-note-id="${mind}"] canvas`), { timeout: 20_000 }).toBeGreaterThan(2000);
    await card(page, drawn).locator('[data-testid="drawboard-preview"]').waitFor({ timeout: 30_000 });
    await expect.poll(() => paintedPixels(page, `.zk-note-card[data-note-id="${drawn}"] canvas`), { timeout: 20_000 }).toBeGreaterThan(100);
    await page.screenshot({ path: join(shots, 'note-cards-1440.png') });

    // a mind map's card exports the map drawn as a picture; its empty title names it 未命名笔记
    await card(page, mind).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '导出' }).click();
    // The wait for the download begins before the click that causes it and is awaited afterwards.
    // Begun after the click, it could miss the event.
    const saved = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: '导出为图片' }).click();
    const png = await saved;
    expect(png.suggestedFilename()).toMatch(/^未命名笔记-\d{8}_\d{6}\.png$/);

    // a tag set from the card changes the tags of the stored note and nothing else (the list's copy has no body)
    const before = await notes.read(rich);
    await card(page, rich).hover();
    await card(page, rich).getByRole('button', { name: '编辑标签' }).click();
    await page.getByPlaceholder('搜索标签...').fill('周报');
    await page.keyboard.press('Enter');
    // Polls the stored note and not the page. Once the tag is there the save has happened, so the
    // second read of the note sees the state after it.
    await expect.poll(async () => (await call<{ data: { tags: string } }>('NoteService', 'queryNoteByUuid', [rich])).data.tags, { timeout: 20_000 }).toBe('周报');
    const after = await notes.read(rich);
    expect([after.noteContent, after.textContent, after.previewContent]).toEqual([before.noteContent, before.textContent, before.previewContent]);
    await page.keyboard.press('Escape');

    await card(page, rich).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '移动到文档' }).click();
    await page.getByRole('option', { name: /知识库/ }).click();
    const ok = page.getByRole('button', { name: '确定' });
    // A repository alone is not a sufficient target: the button stays disabled until a group
    // inside it is chosen as well.
    expect(await ok.isDisabled()).toBe(true);
    await page.getByRole('option', { name: '第一组' }).click();
    await page.screenshot({ path: join(shots, 'move-to-document-1440.png') });
    await ok.click();
    await page.getByText('笔记已移动到文档，是否删除原笔记？').waitFor({ timeout: 20_000 });
    // the document is written before deletion is offered
    const nodes = await call<{ data: { uuid: string; title: string } }[]>('DocService', 'queryDocNodeList', [group.uuid]);
    // Comparing the full list of titles also shows that the move made one node and not several.
    expect(nodes.map((n) => n.data.title)).toEqual(['要移动的笔记']);
    const content = await call<{ data: { docNodeContent: string } }>('DocService', 'queryNodeContent', [nodes[0].data.uuid]);
    expect(content.data.docNodeContent).toContain('正文内容 body');
    // Declines the deletion. The read that follows would fail or give another title if the note
    // had been removed anyway.
    await page.getByRole('button', { name: '保留' }).click();
    expect((await notes.read(rich)).title).toBe('要移动的笔记');
    await page.close();
  });

  it('makes a task from a note\'s headings and to-do items and offers to open it', async () => {
    // Heading level and list indent together give the task its tree: 写文档 goes under the heading
    // 上线, 配图 with indent 1 goes under 写文档, and the level 2 heading 发布 goes back up to 上线, not
    // under the to-do items before it.
    const body = JSON.stringify({ version: 1, blocks: [
      { id: 'h1', type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: '上线' }] },
      { id: 't1', type: 'listItem', attrs: { listType: 'task', checked: true }, content: [{ type: 'text', text: '写文档' }] },
      { id: 't2', type: 'listItem', attrs: { listType: 'task', checked: false, indent: 1 }, content: [{ type: 'text', text: '配图' }] },
      { id: 'h2', type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: '发布' }] },
    ] });
    const uuid = await notes.create('发布计划', body, { noteType: 'richtext', textContent: '上线', previewContent: '上线' });
    const page = await openRichNotePage(live, uuid);
    // Looked up inside the note view because the cards in the list have a 更多 button of their own,
    // and a page-wide search could match several.
    await page.getByTestId('rich-note-view').getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '转换' }).click();
    await page.getByRole('menuitem', { name: '创建任务' }).click();
    await page.getByText('任务 "发布计划" 已成功创建。是否打开任务？').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(shots, 'task-from-note-1440.png') });
    // The query's answer is narrowed to the task with exactly this name, so the test does not
    // depend on how loosely the service matches or on the order of its answer.
    const task = (await call<{ data: { uuid: string; name: string } }[]>('TaskService', 'queryTaskList', ['发布计划', [], ''])).find((t) => t.data.name === '发布计划')!;
    const items = (await call<{ data: { uuid: string; name: string; puuid: string | null; isCompleted: boolean | null } }[]>('TaskService', 'queryTaskNodeListByTaskId', [task.data.uuid])).map((n) => n.data);
    const by = (name: string) => items.find((i) => i.name === name)!;
    expect(items).toHaveLength(4);
    // The top item's parent may come back as null or be absent; both are read as null here. The
    // other parents are compared by uuid, so the order in which the items are returned does not
    // matter.
    expect([by('上线').puuid ?? null, by('写文档').puuid, by('配图').puuid, by('发布').puuid]).toEqual([null, by('上线').uuid, by('写文档').uuid, by('上线').uuid]);
    // The ticks of the to-do items carry over: the checked 写文档 is completed, 配图 is not.
    expect([by('写文档').isCompleted, by('配图').isCompleted]).toEqual([true, false]);
    await page.getByRole('button', { name: '打开任务' }).click();
    await page.waitForURL(new RegExp(`/task/detail/${task.data.uuid}`));
    await page.close();
  });

  it('builds only the cards in view of a long list and pages in more as it scrolls', async () => {
    // Created one after another, which makes number 0 the oldest of the sixty. It is the one the
    // scrolling below has to reach.
    for (let i = 0; i < 60; i++) await notes.create(`列表笔记 ${i}`, '', { noteType: 'markdown', textContent: `第 ${i} 条`, previewContent: `第 ${i} 条` });
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/note';
    await page.goto(url.toString());
    const list = page.getByRole('list', { name: '笔记' });
    await list.locator('.zk-note-card').first().waitFor({ timeout: 30_000 });
    // With at least sixty notes stored, fewer than 20 card elements means that the list does not
    // build them all.
    expect(await list.locator('.zk-note-card').count()).toBeLessThan(20);
    // scrollHeight lies beyond the furthest scroll position, so the browser stops at the end of
    // what is loaded so far.
    for (let i = 0; i < 12; i++) await list.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await expect.poll(async () => {
      // Scrolls again at each try, because cards that were loaded in the meantime move the end
      // further down.
      await list.evaluate((el) => { el.scrollTop = el.scrollHeight; });
      return list.getByText('列表笔记 0', { exact: true }).count();
    }, { timeout: 30_000 }).toBe(1);
    // Checked again at the far end: the cards passed on the way must have been taken out, or the
    // count would have grown with the scrolling.
    expect(await list.locator('.zk-note-card').count()).toBeLessThan(20);
    await page.close();
  });
  it('takes dark mode and the font size on the notes page: list, cards, toolbar and editor, and light mode again after a reload', async () => {
    const setTheme = async (brightness: string, fontSize: string) => {
      for (const [key, value] of [['theme.brightness', brightness], ['theme.fontSize', fontSize]]) await bridge.call('ConfigService', 'writeConfig', [key, value]);
    };
    // Written before the page is opened, so the page meets dark mode and the large text while
    // loading.
    await setTheme('dark', '20.0');
    const uuid = await notes.create('深色标题', JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', content: [{ type: 'text', text: '深色正文' }] }] }),
      { noteType: 'richtext', textContent: '深色正文', previewContent: '深色正文' });
    const page = await openRichNotePage(live, uuid);
    try {
      const editor = '[data-testid="rich-note-editor"]';
      await expect.poll(async () => luminance((await computed(page, editor)).background)).toBeLessThan(0.05);
      const text = await computed(page, `${editor} .zelk-rt-surface`);
      expect(luminance(text.color)).toBeGreaterThan(0.5);
      // On the desktop the setting reaches the text unscaled, 20.0 becoming 20px.
      expect(text.fontSize).toBe('20px');
      expect(luminance((await computed(page, '.zk-note-sidebar')).background)).toBeLessThan(0.05);
      const title = await computed(page, `.zk-note-card[data-note-id="${uuid}"] .zk-note-card-title`);
      const cardBackground = (await computed(page, `.zk-note-card[data-note-id="${uuid}"]`)).background;
      // The title has to be lighter than its own card by a clear margin. Checking the title's
      // colour alone would not show that it can be read against the background.
      expect(luminance(title.color) - luminance(cardBackground)).toBeGreaterThan(0.4);
      expect(luminance((await computed(page, '.zelk-rt-toolbar')).color)).toBeGreaterThan(0.3);
      await page.screenshot({ path: join(shots, 'notes-dark-1440.png') });

      // back in light mode at the default size, after a reload
      await setTheme('light', '16.0');
      // The light values are looked for after a reload, so the test makes no demand on an open
      // page to follow a change of settings.
      await page.reload();
      await expect.poll(async () => luminance((await computed(page, editor)).background)).toBeGreaterThan(0.8);
      expect(luminance((await computed(page, `${editor} .zelk-rt-surface`)).color)).toBeLessThan(0.1);
      expect((await computed(page, `${editor} .zelk-rt-surface`)).fontSize).toBe('16px');
      await page.screenshot({ path: join(shots, 'notes-light-1440.png') });
    } finally {
      // Repeats the reset for the case that an expectation failed while dark mode was still set;
      // after a full run it writes the same values once more.
      await setTheme('light', '16.0');
      await page.close();
    }
  });
});
