/*
 * Drives a running host through a real browser to check the drawing board on desktop and phone:
 * drawing, editing, exporting, saving, and what survives when a page or the host goes away. A
 * typical case creates a note through `notes`, opens it with `openNote`, acts with mouse, keys or
 * touch, and then reads the record back from the host with `stored`, so the outcome is judged by
 * what was kept as well as by what the page shows. The host, the browser and the `notes`
 * connection are shared by the whole suite, so settings and stored notes outlive a single case.
 * `save` needs an unsaved change before it is called, and the host has to be reached through
 * `live` because one case replaces it midway.
 */
import { mkdirSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { CanvasController } from '../../src/common/draw/canvas/canvasController';
import { makeMindmapNodeElement } from '../../src/common/draw/mindmap/mindmapElements';
import { MindmapNodeData } from '../../src/common/draw/mindmap/mindmapNodeData';
import { DocumentMetadata, DocumentViewport } from '../../src/common/draw/serialization/canvasDocument';
import { CanvasSerializer } from '../../src/common/draw/serialization/canvasSerializer';
import { rect } from '../../src/common/draw/utils/geometry';
import { RectElement } from '../../src/common/draw/elements/rectElement';
import { PaintStyle } from '../../src/common/draw/elements/paintStyle';
import { createZelkDrawNoteCardElement } from '../../src/common/draw/drawboard/zelkDrawNoteCardData';
import { extractPlainText } from '../../src/common/draw/drawboard/drawboardContent';
import { hasBrowser } from './support/browser';
import { type DrawboardNotes, drawboardMenu, drawboardNotes, heldNote, pickDrawboardImage, showDrawboardPanels } from './support/drawboardNotes';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { startHostProcess } from './support/hostProcess';
import { fingerTap } from './support/phoneTouch';
import { touchDrag } from './support/touchDrag';
import { failNamedCalls, setFailing } from './support/failingCalls';

/**
 * The slice of a stored element that the assertions look at; the JSON carries more, and cases that
 * need other fields cast to a shape of their own. Most fields are optional because they depend on
 * the kind of element: a connector has bindings, a library shape a `shapeKey`, a mind-map node its
 * `widgetData`.
 */
interface SavedElement { id: string; type: string; shapeKey?: string; label?: string; widgetType?: string; widgetData?: { text?: string; parentId?: string };
  fillStyle?: { color: number } | null; startBinding?: { elementId: string; anchorId: string } | null; endBinding?: { elementId: string; anchorId: string } | null }
interface SavedBoard { metadata: { title: string; appId: string }; elements: SavedElement[] }

const shots = join('test-results', 'drawboard');
// Runs when the module is loaded, before any case takes a screenshot. With `recursive` an existing
// directory is no error, so repeated runs write over the same pictures.
mkdirSync(shots, { recursive: true });

describe.skipIf(!hasBrowser)('drawboard notes in a browser', () => {
  const live = useHostAndBrowser();
  // Not a constant: the case that kills the host closes this connection and assigns one to the
  // restarted host. Helpers read the variable when they are called, so later cases and `afterAll`
  // work with the replacement.
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  // Builds the address from `live.host.url` on each call instead of keeping it, since a restarted
  // host may answer at another address. The phone's board lives under its own path, so `mobile`
  // picks the page and not just a narrower layout.
  const noteUrl = (uuid: string, mobile = false) => {
    const url = new URL(live.host.url);
    url.pathname = mobile ? `/mobile/note/detail/${uuid}` : `/note/detail/${uuid}`;
    return url.toString();
  };
  /** `prepare` runs on the page before it goes to the note. */
  async function openNote(uuid: string, viewport = { width: 1440, height: 900 }, mobile = false, prepare?: (page: Page) => Promise<void>): Promise<Page> {
    // a desktop board's drawing is measured with the note list folded, the board as wide as the page
    if (!mobile) await notes.foldNoteList();
    // `hasTouch` has to be set when the page is made, because Playwright refuses `tap` without it.
    // `browser.newPage` also gives the page a browser context of its own, so two pages opened here
    // share no cookies or local storage and meet only through the host.
    const page = await live.browser.newPage({ viewport, hasTouch: mobile });
    // Has to come before `goto`: an init script applies to documents loaded after it is added, and
    // a WebSocket route to sockets opened after it. Run later, the board would already have made
    // its first calls unobserved.
    await prepare?.(page);
    await page.goto(noteUrl(uuid, mobile));
    await page.getByTestId(mobile ? 'mobile-drawboard' : 'drawboard').waitFor();
    if (!mobile) await showDrawboardPanels(page);
    return page;
  }
  // Throws when the record has no content yet, since an empty string is not JSON. Cases that read
  // a note before its first save therefore check `noteContent` first or catch the error; those
  // that call this directly rely on an earlier save or on content given at creation.
  const stored = async (uuid: string): Promise<SavedBoard> => JSON.parse((await notes.read(uuid)).noteContent) as SavedBoard;
  // Takes points relative to the canvas and adds the canvas's place on the page, so the numbers in
  // a case hold whatever tool bars surround the board. The move is split into six steps so that
  // the board gets intermediate pointer moves as it would from a hand, not one jump.
  async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
    const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    await page.mouse.move(box.x + from[0], box.y + from[1]);
    await page.mouse.down();
    await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 6 });
    await page.mouse.up();
  }
  /** On a phone: an entry of the "更多工具" sheet, or of the "图元库" sheet opened from it. */
  async function fromMoreTools(page: Page, label: string, shape?: string): Promise<void> {
    // Walks the sheets in the order they open: the entry is looked up inside the first sheet's
    // dialog, and the shape inside the second's, so a button of the same name on the tool bar
    // behind cannot match. Uses `tap`, so the page must have been opened with `mobile` set.
    await page.getByRole('button', { name: '更多工具' }).tap();
    await page.getByRole('dialog', { name: '更多工具' }).getByRole('button', { name: label }).tap();
    if (shape !== undefined) await page.getByRole('dialog', { name: '图元库' }).getByRole('button', { name: shape }).tap();
  }
  type Box = { x: number; y: number; width: number; height: number };
  // Returns a locator that is looked up anew at each use, so it follows a node that is laid out
  // again. `hasText` matches part of the text, which means a text contained in another node's
  // would find both.
  const mindmapNode = (page: Page, text: string) => page.locator('.zk-mindmap-node').filter({ hasText: text });
  /** A new note with a mind map inserted and the select tool on, and the inspector that edits what is selected. */
  async function noteWithMindmap(title: string): Promise<{ uuid: string; page: Page; inspector: Locator }> {
    const uuid = await notes.create(title);
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '插入思维导图' }).click();
    // The inserted map is worked on with the select tool, so the tool is chosen explicitly instead
    // of relying on whichever one insertion leaves active. `exact` keeps the short name from
    // matching longer button names that contain it.
    await page.getByRole('button', { name: '选择', exact: true }).click();
    return { uuid, page, inspector: page.getByRole('complementary', { name: '属性' }) };
  }
  /** Drags a node's middle to the point `to` gives for its box, past the slop, and lets go once the drop preview shows. */
  async function dragNode(page: Page, text: string, to: (from: Box) => [number, number], shot: string): Promise<void> {
    // Measured before the press, because the node may be drawn elsewhere once it is being dragged.
    // `to` receives this box, so a caller can aim relative to the node itself or ignore the
    // argument and aim at another one.
    const from = (await mindmapNode(page, text).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A short first move of 10 pixels turns the press into a drag before the long move starts.
    // Waiting for the preview afterwards ties the release to a drop target the board has
    // recognised; letting go earlier could end the drag with no target.
    await page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2, { steps: 3 });
    await page.mouse.move(...to(from), { steps: 10 });
    await page.locator('.zk-mindmap-drop-preview').waitFor();
    await page.screenshot({ path: join(shots, shot) });
    await page.mouse.up();
  }
  // Playwright waits for a button to be enabled before it clicks, so calling this with nothing to
  // save stalls until the timeout. The button going back to disabled is taken as the sign that the
  // host has answered, and reading the record before that could return the previous state.
  const save = async (page: Page) => {
    await page.getByRole('button', { name: '保存数据' }).click();
    await expect.poll(() => page.getByRole('button', { name: '保存数据' }).isDisabled()).toBe(true);
  };

  it('draws every library shape in a labelled grid', async () => {
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/screenshot/component/stencil_library';
    url.searchParams.set('width', '1440');
    url.searchParams.set('height', '3000');
    await page.goto(url.toString());
    await page.locator('[data-library="bpmn"]').waitFor();
    // Reads libraries in document order together with their number of figures, so the comparison
    // covers order and completeness at once: 20 + 10 + 34 + 30 + 34 + 37 makes 165 shapes. Adding
    // a shape to a library means changing its count here.
    const counts = await page.locator('section[data-library]').evaluateAll((s) => s.map((e) => [e.getAttribute('data-library'), e.querySelectorAll('figure').length]));
    expect(counts).toEqual([['code', 20], ['stencil', 10], ['flowchart', 34], ['basic', 30], ['arrows', 34], ['bpmn', 37]]);
    await page.setViewportSize({ width: 1440, height: 3000 });
    // Icons paint when the page is idle; each one drawn is a loaded picture with ink on it.
    const blank = () => page.locator('figure .zk-shape-preview').evaluateAll((icons) => icons.filter((icon) => {
      // Returning true keeps the icon in the list of blanks. An image can be complete and still
      // have failed to load, in which case its natural width is 0, so both are checked before it
      // is drawn.
      if (!(icon instanceof HTMLImageElement) || !icon.complete || icon.naturalWidth === 0) return true;
      const c = document.createElement('canvas');
      c.width = icon.naturalWidth;
      c.height = icon.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(icon, 0, 0);
      // Image data holds four bytes per pixel, red, green, blue and alpha, so indexes 3, 7, 11 and
      // so on are the alphas. One alpha above 0 is enough to count as ink; a picture that loaded
      // but is wholly transparent stays in the list.
      return !ctx.getImageData(0, 0, c.width, c.height).data.some((v, i) => i % 4 === 3 && v > 0);
    }).map((icon) => icon.closest('figure')!.getAttribute('data-shape')));
    // The list holds the shapes' keys and not a count, so a timeout names the icons that stayed
    // blank. Polling is needed because the icons are painted over time, and the screenshot must
    // wait for the last of them.
    await expect.poll(blank, { timeout: 20_000 }).toEqual([]);
    await page.screenshot({ path: join(shots, 'stencils-1440.png'), fullPage: true });
    await page.close();
  });

  it('picks shapes from the palette and its search, draws them, binds a connector to named points and saves', async () => {
    const uuid = await notes.create('  形状  ');
    const page = await openNote(uuid);
    // Typed in capitals although the keys are written in lower and mixed case, so the search has
    // to ignore case. The 34 hits equal the size of the arrows library in the grid case above.
    await page.getByLabel('搜索图形').fill('ARROW');
    await page.getByText('搜索结果 (34)').waitFor();
    await page.getByRole('button', { name: '向右箭头', exact: true }).click();
    await drag(page, [80, 80], [220, 160]);
    // The filter has to be cleared first: a decision shape is not among the hits for the arrow
    // search, so its button would not be there to click.
    await page.getByLabel('搜索图形').fill('');
    await page.getByRole('button', { name: '决策', exact: true }).click();
    await drag(page, [500, 80], [640, 200]);
    await page.screenshot({ path: join(shots, 'shapes-1440.png') });
    await page.getByRole('button', { name: '直线', exact: true }).click();
    // From the arrow's head (its "E" point) to the diamond's left corner.
    await drag(page, [222, 121], [498, 140]);
    await save(page);
    const board = await stored(uuid);
    // The note was created with two blanks on either side of its title, and the stored board
    // carries it trimmed. `toEqual` on the whole object also rules out further metadata fields
    // with a value.
    expect(board.metadata).toEqual({ title: '形状', appId: 'zelkvane' });
    const shapes = board.elements.filter((e) => e.type === 'drawioShape').map((e) => e.shapeKey);
    expect(shapes).toEqual(['arrows.arrowRight', 'flowchart.decision']);
    const connector = board.elements.find((e) => e.type === 'line')!;
    // Neither end of the line was placed exactly on a shape. The arrow's box ends at x 220 with
    // its middle at y 120, and the line began at 222, 121; the diamond's left corner is at 500,
    // 140, and it ended at 498, 140. Both ends had to snap over that gap of about two pixels to be
    // bound.
    expect([connector.startBinding?.anchorId, connector.endBinding?.anchorId]).toEqual(['E', 'W']);
    await page.close();
  });

  // Both rows go through the same failure first and differ in what stores the drawing once the
  // host accepts writes again: the button, or the page becoming hidden. `store` receives the page
  // because it does not exist yet when the table is built.
  it.each([
    { by: '保存数据', store: (page: Page) => save(page) },
    // a tab being closed is hidden first
    { by: 'the tab hidden', store: (page: Page) => page.evaluate(() => {
      // An own property on `document` hides the browser's getter, since a page cannot really be
      // sent to the background here. Setting it changes nothing by itself, so the event is
      // dispatched after it; in the other order a listener would still read the page as visible.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }) },
  ])('keeps a drawing whose cache write the host failed unsaved: 保存数据 stays on and $by stores it once the host takes it', async ({ store }) => {
    const uuid = await notes.create('缓存失败');
    const page = await openNote(uuid, undefined, false, async (p) => { await p.addInitScript(failNamedCalls); });
    // Maps names of host calls to the message each one fails with. The same words are looked for
    // in the page's notices, which shows that the host's reason reaches the user. Both cache calls
    // are listed so that the write fails whichever of them the board uses.
    await setFailing(page, { saveNoteCache: '磁盘已满', saveNoteCacheChanges: '磁盘已满' });
    await page.getByRole('button', { name: '矩形', exact: true }).click();
    await drag(page, [200, 150], [420, 300]);
    await page.getByText('自动缓存失败：磁盘已满').waitFor();
    await page.getByRole('button', { name: '保存数据' }).click();
    await page.getByText('保存失败：磁盘已满').waitFor();
    await expect.poll(() => page.getByRole('button', { name: '保存数据' }).isEnabled()).toBe(true);
    // A record that was never written has no content, and `stored` throws on it; the catch turns
    // that into an empty board. Either way the failed save must not have left a rectangle behind.
    expect((await stored(uuid).catch(() => ({ elements: [] }))).elements).toEqual([]);
    // An empty map lifts the failures, so the same page with the same unsaved drawing can now get
    // through. It comes before `store`, which for the hidden page gets just one event to react to.
    await setFailing(page, {});
    await store(page);
    // Content is tested before it is parsed, because the record may still be empty on the first
    // polls and a throw would say nothing useful. Hiding the page gives no sign of completion, so
    // the host is asked repeatedly.
    await expect.poll(async () => ((await notes.read(uuid)).noteContent ? (await stored(uuid)).elements.map((e) => e.type) : []), { timeout: 10_000 }).toEqual(['rect']);
    await page.close();
  });

  it('tells a save on leaving the board that the host fails as 离开页面保存失败, and opens the drawing again from its cache', async () => {
    const uuid = await notes.create('离开失败');
    const page = await openNote(uuid, undefined, false, async (p) => { await p.addInitScript(failNamedCalls); });
    // The calls that write the record fail while the cache calls are left working. That split is
    // what the case rests on: the drawing can be lost from the record and still be found in the
    // cache.
    await setFailing(page, { saveNoteRecord: '磁盘已满', saveNoteChanges: '磁盘已满', saveCachedNoteRecord: '磁盘已满', saveLeavingNote: '磁盘已满' });
    await page.getByRole('button', { name: '画笔' }).click();
    await drag(page, [200, 150], [420, 300]);
    const cached = async () => JSON.stringify(await notes.call<unknown>('DrawboardPersistenceService', 'readNoteCache', [uuid]) ?? '');
    // Leaving has to wait until the stroke is in the cache, because the cache is where the drawing
    // is found again afterwards. The fallback to an empty string gives `toContain` a plain string
    // to search while there is no cached copy.
    await expect.poll(cached, { timeout: 15_000 }).toContain('path');
    await page.getByRole('banner').getByRole('button', { name: '文档', exact: true }).click();
    await page.getByText('离开页面保存失败：磁盘已满').waitFor();
    // Establishes that the record really lacks the stroke; without it, the stroke found after
    // going back could have come from the record and would prove nothing about the cache.
    expect((await notes.read(uuid)).noteContent).not.toContain('path');
    await setFailing(page, {});
    // Failures are lifted before the return, so the reopened board can be saved normally. That
    // `save` finds an enabled button shows that the drawing taken from the cache counts as
    // unsaved.
    await page.goBack();
    await page.getByTestId('drawboard').waitFor();
    await save(page);
    expect((await stored(uuid)).elements.map((e) => e.type)).toEqual(['path']);
    await page.close();
  });

  it('takes the board\'s keys as soon as it opens, before any press on it', async () => {
    // Colours are stored as one number with alpha first, then red, green and blue, so 0xff0000ff
    // is opaque blue. The two shapes span 0 to 200 and 300 to 500 across and do not overlap.
    const shape = (id: string, left: number) => ({
      id, type: 'drawioShape', layerId: 'layer-1', visible: true, opacity: 1, zIndex: 0, shapeKey: 'arrows.arrowRight', rect: { left, top: 0, right: left + 200, bottom: 100 },
      strokeStyle: { color: 0xff0000ff, strokeWidth: 1, opacity: 1, paintingStyle: 'stroke' }, fillStyle: { color: 0xff0000ff, strokeWidth: 0, opacity: 1, paintingStyle: 'fill' },
    });
    const board = { version: '2.0', layers: [{ id: 'layer-1', name: 'Layer 1', visible: true, locked: false }], elements: [shape('a', 0), shape('b', 300)] };
    const uuid = await notes.create('按键', JSON.stringify(board));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Goes to the note without `openNote`, whose step of showing the panels would come between
    // opening and the focus check. Here the canvas must have taken the focus by itself, so nothing
    // on the page may be pressed before the keys are sent.
    await page.goto(noteUrl(uuid, false));
    await page.locator('.zk-drawboard-zoom-value').waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('whiteboard-canvas');
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    // Kept on its own shortly after the change.
    const held = async () => (JSON.parse((await heldNote(notes, uuid)).noteContent) as SavedBoard).elements.map((e) => e.id).sort();
    await expect.poll(held, { timeout: 15_000 }).toEqual([]);
    // Sent only after the deletion was seen on the host. Otherwise the second poll could be
    // satisfied by the state from before the deletion, and the undo would not have been observed
    // at all.
    await page.keyboard.press('Control+z');
    await expect.poll(held, { timeout: 15_000 }).toEqual(['a', 'b']);
    await page.close();
  });

  it('draws a stored library shape mirrored, hits it and takes a label on a double click', async () => {
    // Both arrows share size and row and differ in colour, so they can be told apart by pixels
    // alone. `properties` is left out entirely when not given, which leaves the plain arrow with
    // no flip entry to compare against.
    const arrow = (id: string, left: number, color: number, properties?: Record<string, string>) => ({
      id, type: 'drawioShape', layerId: 'layer-1', visible: true, opacity: 1, zIndex: 0, shapeKey: 'arrows.arrowRight', rect: { left, top: 0, right: left + 200, bottom: 100 },
      strokeStyle: { color, strokeWidth: 1, opacity: 1, paintingStyle: 'stroke' }, fillStyle: { color, strokeWidth: 0, opacity: 1, paintingStyle: 'fill' }, ...(properties ? { properties } : {}),
    });
    // The arrows cover 0 to 200 and 300 to 500 across and 0 to 100 down, so a view centred on 250,
    // 50 puts the middle of the gap between them at the middle of the canvas. The settling check
    // further down depends on this.
    const board = { version: '2.0', viewport: { scale: 1, centerX: 250, centerY: 50 }, layers: [{ id: 'layer-1', name: 'Layer 1', visible: true, locked: false }],
      elements: [arrow('mirrored', 0, 0xffff0000, { flipH: 'True' }), arrow('plain', 300, 0xff0000ff)] };
    const uuid = await notes.create('镜像', JSON.stringify(board));
    const page = await openNote(uuid);
    // Decodes a screenshot of the canvas so that its pixels can be read outside the page. The
    // picture and its context are returned together because later measurements need the width and
    // height that belong to exactly these pixels.
    const shot = async () => {
      const img = await loadImage(await page.getByTestId('whiteboard-canvas').screenshot());
      const g = createCanvas(img.width, img.height).getContext('2d');
      g.drawImage(img, 0, 0);
      return { img, g };
    };
    let { img, g } = await shot();
    /** Where along a row each colour is, as [first, last] x. */
    const spans = (y: number) => {
      // One row of pixels, four bytes each, so `x * 4` is the red byte and `x * 4 + 2` the blue
      // one. A pixel counts as red above 200 with blue below 60, and the other way round for blue;
      // white has both at 255 and is neither.
      const row = g.getImageData(0, Math.round(y), img.width, 1).data;
      const out: Record<string, [number, number]> = {};
      for (let x = 0; x < img.width; x++) {
        const key = row[x * 4] > 200 && row[x * 4 + 2] < 60 ? 'red' : row[x * 4 + 2] > 200 && row[x * 4] < 60 ? 'blue' : null;
        // The first x is kept once set while the last is overwritten, so red at 10, 11 and 40
        // gives [10, 40]. Gaps inside are not noticed, which suits an arrow but would join two
        // separate shapes of one colour.
        if (key) out[key] = [out[key]?.[0] ?? x, x];
      }
      return out;
    };
    // the rows of the arrows' middle and of 40 above it, found by where the red is drawn wide (not in the small map)
    const redRows = () => Array.from({ length: img.height }, (_, y) => y).filter((y) => { const red = spans(y).red; return red !== undefined && red[1] - red[0] > 40; });
    // Averages the first and last wide red row, which is the arrow's axis because the shape is
    // symmetrical from top to bottom. Gives null while no such row has been drawn yet, and callers
    // inside the poll have to allow for that.
    const arrowsMiddle = () => { const rows = redRows(); return rows.length === 0 ? null : (rows[0] + rows.at(-1)!) / 2; };
    // The page has its last row of chrome once the note's tab shows; the stored view, its centre between the arrows'
    // middles, is then in the middle of the canvas as it has settled.
    await page.getByRole('tab', { name: '镜像', selected: true }).waitFor();
    // Takes a fresh picture each round and leaves the last one in `img` and `g`, so the
    // measurements that follow use the picture that passed. Once both colours are found the
    // distances to the canvas centre may be 1.5 pixels at most; until then the colours found are
    // returned, which makes a timeout readable.
    await expect.poll(async () => {
      ({ img, g } = await shot());
      const y = arrowsMiddle();
      const row = y === null ? {} : spans(y);
      return row.red && row.blue ? [Math.abs(y! - img.height / 2) <= 1.5, Math.abs((row.red[1] + row.blue[0]) / 2 - img.width / 2) <= 1.5] : Object.keys(row);
    }, { timeout: 20_000 }).toEqual([true, true]);
    // The zoom is read from the page as text, so "100%" becomes 1 and "80%" becomes 0.8. It turns
    // lengths on the board into pixels of the picture, since the board need not open at a scale of
    // 1.
    const scale = Number((await page.locator('.zk-drawboard-zoom-value').textContent())!.replace('%', '')) / 100;
    const centre = arrowsMiddle()!;
    const middle = spans(centre);
    // Near the top only the arrow's head is drawn: on the left of the mirrored shape, on the right of the other.
    const top = spans(centre - 40 * scale);
    // The middle of a span stands for where the ink lies. The row through the axis covers the full
    // arrow and the higher row just its head, so the head's middle lies left of the arrow's middle
    // when mirrored and right of it when plain. Comparing the two needs no exact coordinates.
    const mid = (s: [number, number]) => (s[0] + s[1]) / 2;
    expect([mid(top.red) < mid(middle.red), mid(top.blue) > mid(middle.blue)]).toEqual([true, true]);
    await page.getByRole('button', { name: '选择', exact: true }).click();
    // measured with the picture it was shot in: the side panels may have been widening before then
    const canvasBox = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    // The picture's pixels are used directly as offsets on the page, which holds because these
    // pages run at a pixel ratio of 1. The point is on the arrow's shaft or head along its axis,
    // so it is on ink in the mirrored drawing.
    await page.mouse.dblclick(canvasBox.x + mid(middle.red), canvasBox.y + centre);
    await page.getByLabel('Edit label').waitFor();
    await page.keyboard.type('左');
    await page.keyboard.press('Escape');
    await save(page);
    const saved = (await stored(uuid)).elements as unknown as { id: string; label?: string; properties?: Record<string, string> }[];
    // The label must land on the shape that was hit and leave the other one without one. The flip
    // is compared as the text 'True', so saving has to carry the property through as it was read.
    expect(saved.map((e) => [e.id, e.label ?? null, e.properties?.flipH ?? null])).toEqual([['mirrored', '左', 'True'], ['plain', null, null]]);
    await page.close();
  });

  it('ends a label edit only by its keys or the board: Escape drops a blank label, submit keeps it, the colour dialog and menus close by themselves', async () => {
    const shape = { id: 'box', type: 'drawioShape', layerId: 'layer-1', visible: true, opacity: 1, zIndex: 0, shapeKey: 'arrows.arrowRight', rect: { left: 0, top: 0, right: 200, bottom: 100 },
      strokeStyle: { color: 0xff0000ff, strokeWidth: 1, opacity: 1, paintingStyle: 'stroke' }, fillStyle: { color: 0xff0000ff, strokeWidth: 0, opacity: 1, paintingStyle: 'fill' } };
    const uuid = await notes.create('标签', JSON.stringify({ version: '2.0', viewport: { scale: 1, centerX: 100, centerY: 50 },
      layers: [{ id: 'layer-1', name: 'Layer 1', visible: true, locked: false }], elements: [shape] }));
    // Tall enough that the edit's style bar stands clear of the board's tool bar.
    const page = await openNote(uuid, { width: 1440, height: 1200 });
    await page.getByRole('button', { name: '选择', exact: true }).click();
    const field = page.getByLabel('Edit label');
    // Reads the record and not the page, so it shows a label only after a `save`. An absent label
    // becomes null, which sets it apart from a label made of blanks, a difference this case
    // depends on.
    const label = async () => ((await stored(uuid)).elements as unknown as { label?: string }[])[0].label ?? null;
    /** The middle of the blue the shape is drawn in (left of the minimap), on the page: the side panels just shown may still be moving the view. */
    const shapeMiddle = async () => {
      const board = page.getByTestId('whiteboard-canvas');
      const box = (await board.boundingBox())!;
      const img = await loadImage(await board.screenshot());
      const data = createCanvas(img.width, img.height).getContext('2d');
      data.drawImage(img, 0, 0);
      const pixels = data.getImageData(0, 0, img.width, img.height).data;
      // An inverted box: the first matching pixel replaces all four values, and the others can
      // only widen it. If nothing matches, `right` is still -1, which is how the function knows to
      // return null.
      let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
      // Steps of two in both directions look at a quarter of the pixels, which is ample for a
      // shape this large. Columns past three quarters of the width are skipped because the minimap
      // draws the same shape there and would pull the middle to the right.
      for (let y = 0; y < img.height; y += 2) {
        for (let x = 0; x < img.width * 0.75; x += 2) {
          const i = (y * img.width + x) * 4;
          if (pixels[i] < 40 && pixels[i + 1] < 40 && pixels[i + 2] > 200) [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
        }
      }
      // The middle is found in pixels of the picture and scaled by the ratio of the canvas's size
      // on the page to the picture's, then moved by the canvas's position. The result can go
      // straight to the mouse.
      return right < 0 ? null : { x: box.x + ((left + right) / 2) * (box.width / img.width), y: box.y + ((top + bottom) / 2) * (box.height / img.height) };
    };
    const edit = async (typed: string) => {
      // The view may still be moving, so a double click can miss. Each round measures the shape
      // again, clicks, and gives the field two seconds; the second handler turns the timeout into
      // false so that the poll tries again instead of failing. Text is typed only after a round
      // has succeeded.
      await expect.poll(async () => {
        const middle = await shapeMiddle();
        if (!middle) return false;
        await page.mouse.dblclick(middle.x, middle.y);
        return field.waitFor({ timeout: 2_000 }).then(() => true, () => false);
      }, { timeout: 30_000 }).toBe(true);
      await page.keyboard.type(typed);
    };
    // Three blanks followed by Escape must leave no label, which the next edit shows by opening
    // with an empty field. The wait for the field to go comes first, since otherwise the next
    // `edit` could find the old one still open.
    await edit('   ');
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    // The next edit finds no label left.
    await edit('');
    expect(await field.inputValue()).toBe('');
    await page.keyboard.type('  ');
    // The same kind of text, ended by the submit keys instead of Escape, is kept exactly as typed.
    // The two blanks are then read from the record, so neither the edit nor the save may trim
    // them.
    await page.keyboard.press('Control+Enter');
    await save(page);
    expect(await label()).toBe('  ');

    await edit('ab');
    // A press in the inspector leaves the edit open.
    await page.getByRole('complementary', { name: '属性' }).click({ position: { x: 10, y: 10 } });
    await field.waitFor();
    // The picker is opened from the label's own style bar while the edit is still open. The keys
    // typed next have to stay with the picker: the field must still read "ab" afterwards, with no
    // "zz" in it.
    await page.getByRole('button', { name: 'Custom color' }).click();
    const picker = page.getByRole('dialog', { name: 'Text color' });
    await picker.waitFor();
    await page.keyboard.type('zz');
    expect(await field.inputValue()).toBe('ab');
    // This Escape belongs to the picker. Were it to reach the label edit as well, the field would
    // be gone and the focus check below could not pass, so a single key press may close just one
    // layer.
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByRole('button', { name: 'Font size' }).click();
    await page.getByRole('menu').waitFor();
    // A press outside the menu closes it but, as with the earlier press in the inspector, must not
    // end the edit. Focus is polled because it may return to the field a moment after the menu has
    // gone.
    await page.getByRole('complementary', { name: '属性' }).click({ position: { x: 10, y: 10 } });
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The letter has to land behind the existing text, giving "abc", so the field must get back
    // its caret along with the focus. Escape then keeps the label, in contrast to the blank one at
    // the start of the case.
    await page.keyboard.type('c');
    await page.keyboard.press('Escape');
    await save(page);
    expect(await label()).toBe('abc');
    await page.close();
  });

  it('replaces the placeholder of a new text with what is typed and fits the box to it', async () => {
    const uuid = await notes.create('文本');
    const page = await openNote(uuid, { width: 1200, height: 800 });
    await page.getByRole('button', { name: '文字', exact: true }).first().click();
    await page.getByTestId('whiteboard-canvas').click({ position: { x: 300, y: 300 } });
    await page.getByLabel('Edit text').waitFor();
    await page.keyboard.type('hello');
    // The field exists only while the text is being edited, so its box is taken before Escape
    // closes it. The width is checked at the end, after what was stored.
    const field = (await page.getByLabel('Edit text').boundingBox())!;
    await page.keyboard.press('Escape');
    // The next key goes to the board, not to the page body.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('whiteboard-canvas');
    await save(page);
    // The stored text is exactly "hello": the first key has to replace the placeholder instead of
    // being added to it, which would leave the placeholder's characters in front.
    const [text] = (await stored(uuid)).elements as unknown as { text: string; boxSize?: { width: number } }[];
    expect(text.text).toBe('hello');
    // The field grew with the text: five letters need more than the four of the placeholder.
    expect(field.width).toBeGreaterThan(30);
    await page.close();
  });

  it('draws new shapes in the ink of the theme in force, and keeps what was drawn before a switch', async () => {
    const uuid = await notes.create('墨色');
    // Writes the host's configuration, which is shared with the other cases and not tied to this
    // note or page. That is why the body runs in a `try` whose `finally` puts the light theme back
    // even if an expectation fails halfway.
    const brightness = (value: string) => notes.call('ConfigService', 'writeConfig', ['theme.brightness', value]);
    await brightness('dark');
    try {
      const page = await openNote(uuid);
      const rectangle = async (from: [number, number], to: [number, number]) => {
        await page.getByRole('button', { name: '矩形', exact: true }).click();
        await drag(page, from, to);
      };
      await rectangle([120, 120], [320, 260]);
      await page.screenshot({ path: join(shots, 'ink-dark-1440.png') });
      // The dark drawing is saved before the theme changes, because the reload throws away the
      // page's state. What comes back afterwards is the stored rectangle, which must still have
      // its own colour.
      await save(page);
      await brightness('light');
      await page.reload();
      await page.getByTestId('drawboard').waitFor();
      // A reload starts the page afresh, so the panels that `openNote` had shown are shown again
      // before drawing. The drag positions assume the same layout as before the switch.
      await showDrawboardPanels(page);
      await rectangle([420, 120], [620, 260]);
      await page.screenshot({ path: join(shots, 'ink-light-1440.png') });
      await save(page);
      const strokes = (await stored(uuid)).elements.map((e) => (e as { strokeStyle?: { color: number } }).strokeStyle?.color);
      // In drawing order: white from the dark theme, then black from the light one. The first
      // value also shows that reopening and saving under the other theme does not recolour what
      // was already there.
      expect(strokes).toEqual([0xffffffff, 0xff000000]);
      await page.close();
    } finally {
      await brightness('light');
    }
  });

  it('names the stored board after the note\'s record when its cached copy carries no title', async () => {
    const uuid = await notes.create('架构图');
    // The cache write below has to carry the current generation for this note, so it is asked for
    // first and handed back with the copy.
    const generation = await notes.call<number>('DrawboardPersistenceService', 'persistenceGeneration', [uuid]);
    const record = await notes.read(uuid);
    // `title: null` comes after the spread and so overrides the record's title; the other way
    // round the cached copy would keep its name. The board then opens from a copy without a title
    // while the record still has one.
    await notes.call('DrawboardPersistenceService', 'saveNoteCache', [generation, 1, { className: 'ZelkNote', data: { ...record, title: null } }]);
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '矩形', exact: true }).click();
    await drag(page, [120, 120], [320, 260]);
    // Until the board has been written there may be no content or no metadata, and the fallbacks
    // turn both into undefined so that the poll goes on. Nothing presses save here; the name has
    // to arrive with the board's own write after the drawing.
    const storedTitle = async () => (JSON.parse((await heldNote(notes, uuid)).noteContent || '{}') as Partial<SavedBoard>).metadata?.title;
    await expect.poll(storedTitle).toBe('架构图');
    await page.close();
  });

  // Covers three ways for a page to disappear. Going to a blank page unloads the document but
  // keeps the tab, while `page.close` removes the tab itself, after which nothing more can be
  // asked of the page and only the host can tell the outcome.
  it.each([
    { name: 'desktop, navigated away', viewport: { width: 1440, height: 900 }, mobile: false, leave: async (page: Page) => { await page.goto('about:blank'); } },
    { name: 'desktop, its tab closed', viewport: { width: 1440, height: 900 }, mobile: false, leave: (page: Page) => page.close() },
    { name: 'phone, navigated away', viewport: { width: 390, height: 844 }, mobile: true, leave: async (page: Page) => { await page.goto('about:blank'); } },
  ])('keeps a mind map added to a large board just before its page goes away: $name', async ({ viewport, mobile, leave }) => {
    // a board stored as the app stores it, longer than what a page that goes still hands on in one call
    const c = new CanvasController();
    // The length comes from the labels: each is padded to 300 characters, so 200 of them make
    // 60,000, or roughly 179,000 bytes in UTF-8 as the filler takes three bytes. The rectangles
    // are 10 wide at every 20 units, from 0 to 3990, so none overlap.
    for (let i = 0; i < 200; i++) c.addElement(new RectElement({ id: `r${i}`, rect: rect(i * 20, 0, i * 20 + 10, 10), strokeStyle: new PaintStyle(), label: `标签${i}`.padEnd(300, '长') }));
    const board = JSON.stringify(CanvasSerializer.toJson(c, new DocumentMetadata('离开', undefined, undefined, undefined, 'zelkvane'), new DocumentViewport(1, 0, 0)));
    const text = extractPlainText(c.elements);
    // The text fields are filled with what the board's elements yield, so the record is consistent
    // from the start and opening the note gives no reason of its own to write the text again.
    const uuid = await notes.create('离开', board, { textContent: text, previewContent: text });
    const page = await openNote(uuid, viewport, mobile);
    if (mobile) await fromMoreTools(page, '思维导图');
    else await page.getByRole('button', { name: '插入思维导图' }).click();
    // The map must be on the board before the page goes, but nothing waits for a cache write or a
    // save. That leaves the change with whatever the page manages to hand over while it is
    // leaving.
    await page.locator('.zk-mindmap-node').first().waitFor();
    await leave(page);
    // Asks the host and not the page, which may no longer exist. The count of 200 rectangles below
    // it guards the other side: the late write must not have replaced the large board with a
    // partial one.
    await expect.poll(async () => (await stored(uuid)).elements.filter((e) => e.widgetType === 'mindmap_node').length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect((await stored(uuid)).elements.filter((e) => e.type === 'rect')).toHaveLength(200);
    // One of the rows has already closed the page as its way of leaving; the other two still have
    // it open on the blank page.
    if (!page.isClosed()) await page.close();
  });

  it('inserts a picked picture inside the board', async () => {
    const uuid = await notes.create('图片');
    const page = await openNote(uuid);
    const png = createCanvas(40, 30).toBuffer('image/png');
    await pickDrawboardImage(page, { name: 'dot.png', mimeType: 'image/png', buffer: png });
    // The undo button coming alive shows that the picture has been placed on the board, which
    // happens some time after the file was handed over. Saving before that would store an empty
    // board or find nothing to save.
    await expect.poll(async () => (await page.getByRole('button', { name: '撤销' }).isDisabled())).toBe(false);
    await save(page);
    const [image] = (await stored(uuid)).elements as unknown as { type: string; imageData: string }[];
    // The picture is stored inside the document as a data URL, so the note needs no separate file
    // to show it again. The prefix also shows that it is still a PNG.
    expect([image.type, image.imageData.startsWith('data:image/png;base64,')]).toEqual(['image', true]);
    await page.close();
  });

  it('edits stroke, fill, width, text, weight, alignment, rotation, layers, their order and arrows from the inspector, each one undo step', async () => {
    const uuid = await notes.create('检查器');
    const page = await openNote(uuid);
    // Used at the end to count steps, so the actions in between are a ledger: rectangle, stroke
    // colour, fill, stroke width, text, weight, alignment, angle, new layer, layer order, line and
    // arrowheads. Adding or removing an action here changes the expected twelve.
    const undo = page.getByRole('button', { name: '撤销' });
    await page.getByRole('button', { name: '矩形' }).first().click();
    await drag(page, [100, 100], [260, 200]);
    const inspector = page.getByRole('complementary', { name: '属性' });
    await inspector.getByRole('button', { name: '#ffe6f1fb' }).first().click();
    await inspector.getByRole('button', { name: '填充' }).click();
    const picker = page.getByRole('dialog', { name: '颜色选择器' });
    await picker.getByLabel('HEX #').fill('FF0000');
    await picker.getByRole('button', { name: '应用' }).click();
    await inspector.getByRole('slider', { name: '描边宽度' }).press('ArrowRight');
    const text = inspector.getByPlaceholder('输入文字内容');
    await text.click();
    await page.keyboard.type('Plan');
    await inspector.getByText('位置与尺寸').click();
    await inspector.getByLabel('字重').selectOption('粗体');
    await inspector.getByRole('group', { name: '对齐' }).getByRole('button', { name: '左' }).click();
    await inspector.getByRole('slider', { name: '角度' }).press('ArrowRight');
    await inspector.getByRole('button', { name: '新建' }).click();
    // The new layer is dragged by its handle above the first.
    await inspector.getByLabel('拖动排序').nth(1).dragTo(inspector.locator('.zk-layer-row').first());
    // The list shows the top layer first. Waiting for the new order before drawing on keeps the
    // layer move and the line from running into each other as steps.
    await expect.poll(() => inspector.locator('.zk-layer-name').allTextContents()).toEqual(['Layer 2', 'Layer 1']);
    await page.getByRole('button', { name: '直线', exact: true }).click();
    await drag(page, [400, 300], [600, 300]);
    await inspector.getByRole('group', { name: '箭头' }).getByRole('button', { name: '双向箭头' }).click();
    await page.screenshot({ path: join(shots, 'inspector-1440.png') });
    await save(page);
    // `rect` here is the stored rectangle and hides the imported geometry helper of that name for
    // the rest of the case.
    const [rect, line] = (await stored(uuid)).elements as unknown as { strokeStyle: { color: number; strokeWidth: number }; fillStyle: { color: number };
      label: string; labelStyle: { fontWeight: number }; labelAlign: string; rotation: number; arrowStyle: { startArrowStyle: string; endArrowStyle: string } }[];
    // The sliders have no steps: a key moves them by a hundredth of their range.
    expect([rect.strokeStyle.color >>> 0, rect.fillStyle.color >>> 0, rect.strokeStyle.strokeWidth]).toEqual([0xffe6f1fb, 0xffff0000, 2.19]);
    // The angle is stored in radians; multiplying by 1800, dividing by pi, rounding and dividing
    // by 10 gives degrees to one decimal. One key press is a hundredth of a full turn, hence 3.6.
    expect([rect.label, rect.labelStyle.fontWeight, rect.labelAlign, Math.round((rect.rotation * 1800) / Math.PI) / 10]).toEqual(['Plan', 700, 'left', 3.6]);
    expect([line.arrowStyle.startArrowStyle, line.arrowStyle.endArrowStyle]).toEqual(['normal', 'normal']);
    expect((await stored(uuid) as unknown as { layers: { name: string }[] }).layers.map((l) => l.name)).toEqual(['Layer 2', 'Layer 1']);
    // Twelve actions, twelve steps, back to the empty board.
    let steps = 0;
    // Undoes until the button is disabled instead of clicking a fixed number of times, so an
    // action that recorded two steps, or none, shows up as a wrong count.
    while (!(await undo.isDisabled())) {
      await undo.click();
      steps += 1;
    }
    expect(steps).toBe(12);
    await save(page);
    const undone = await stored(uuid) as unknown as { elements: unknown[]; layers: unknown[] };
    // One layer is left because a board starts with one; the added layer has gone along with both
    // shapes. Saving this state also shows that an undone board can be stored.
    expect([undone.elements.length, undone.layers.length]).toEqual([0, 1]);
    await page.close();
  });

  it('leaves a code an input method composes in the colour dialog\'s hex field as typed, and takes it in its canonical form once committed', async () => {
    const uuid = await notes.create('颜色输入法');
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '矩形' }).first().click();
    await drag(page, [100, 100], [260, 200]);
    const inspector = page.getByRole('complementary', { name: '属性' });
    await inspector.getByRole('button', { name: '填充' }).click();
    const picker = page.getByRole('dialog', { name: '颜色选择器' });
    const hex = picker.getByLabel('HEX #');
    // The field is emptied first so that the composed text stands alone; otherwise it would be
    // inserted next to the colour already shown.
    await hex.fill('');
    const cdp = await page.context().newCDPSession(page);
    // Speaks to the browser over the DevTools protocol, as ordinary key presses do not start a
    // composition. Each call replaces the whole text being composed, as an input method does, with
    // the caret at its end.
    for (const text of ['f', 'ff', 'ff8', 'ff88', 'ff880', 'ff8800']) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    // Still in lower case: while the composition is open the field must not be rewritten, because
    // changing the value under an input method breaks off or doubles what it is composing. Only
    // after the commit below may the capitals appear.
    expect(await hex.inputValue()).toBe('ff8800');
    await cdp.send('Input.insertText', { text: 'ff8800' });
    await cdp.detach();
    await expect.poll(() => hex.inputValue()).toBe('FF8800');
    await picker.getByRole('button', { name: '应用' }).click();
    await save(page);
    const [shape] = (await stored(uuid)).elements as unknown as { fillStyle: { color: number } }[];
    // The six digits carry no alpha, so the stored colour is the typed one with a fully opaque ff
    // in front.
    expect(shape.fillStyle.color >>> 0).toBe(0xffff8800);
    await page.close();
  });

  it('picks in the colour dialog\'s spectrum and hue bar only on a main-button press made there, not on a drag that began elsewhere or a right click', async () => {
    const uuid = await notes.create('颜色拖动');
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '矩形' }).first().click();
    await drag(page, [100, 100], [260, 200]);
    await page.getByRole('complementary', { name: '属性' }).getByRole('button', { name: '填充' }).click();
    const picker = page.getByRole('dialog', { name: '颜色选择器' });
    const hex = picker.getByLabel('HEX #');
    // The four boxes are measured once, after the dialog has opened, and used by the strokes
    // below. They stay valid because none of these strokes is meant to change the dialog.
    const area = (await picker.getByLabel('Saturation and value').boundingBox())!;
    const bar = (await picker.getByLabel('Hue').boundingBox())!;
    const field = (await hex.boundingBox())!;
    const label = (await picker.getByText('RGB spectrum').boundingBox())!;
    // Each entry pairs a description with the gesture. The description is passed to `expect` as
    // its message, so a failure in the loop says which gesture changed the colour.
    const strokes: [string, () => Promise<void>][] = [
      ['selecting the hex text up over the hue bar', async () => {
        await page.mouse.move(field.x + field.width - 4, field.y + field.height / 2);
        await page.mouse.down();
        await page.mouse.move(bar.x + 30, bar.y + 12, { steps: 8 });
        await page.mouse.up();
      }],
      ['a drag from the label over the area', async () => {
        await page.mouse.move(label.x + 5, label.y + 5);
        await page.mouse.down();
        await page.mouse.move(area.x + 30, area.y + 100, { steps: 8 });
        await page.mouse.up();
      }],
      ['a right click on the area', () => page.mouse.click(area.x + 30, area.y + 100, { button: 'right' })],
    ];
    for (const [stroke, run] of strokes) {
      // The colour is set again before each stroke, so one that wrongly picked a colour cannot
      // affect the ones after it.
      await hex.fill('3B82F6');
      await run();
      expect(await hex.inputValue(), stroke).toBe('3B82F6');
    }
    // a press on the area itself still picks, and its drag goes on past the area's edge
    await page.mouse.move(area.x + 30, area.y + 100);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width + 40, area.y - 40, { steps: 4 });
    await page.mouse.up();
    // The drag ended above and to the right of the area, so saturation and value are held at their
    // maximum while the hue stays that of 3B82F6, about 217 degrees. At full strength that gives
    // red 0, blue 255 and green 255 × 0.38, about 97 or 0x61.
    expect(await hex.inputValue()).toBe('0061FF');
    await page.close();
  });

  it.each([
    ['a mouse press on the desktop', false],
    ['a finger dragged on a phone', true],
  ])('picks in the colour dialog the colour under %s, its spectrum 240 by 150 and its hue bar 240 wide', async (_, phone) => {
    const uuid = await notes.create('颜色位置');
    // The phone is given its size and the touch flag; the desktop takes the defaults. The ways to
    // the dialog differ too: the phone opens it from the tool bar, the desktop from the fill of a
    // rectangle it has to draw first.
    const page = phone ? await openNote(uuid, { width: 390, height: 844 }, true) : await openNote(uuid);
    if (phone) {
      await page.getByRole('button', { name: '颜色' }).tap();
      await page.getByRole('button', { name: '自定义颜色' }).tap();
    } else {
      await page.getByRole('button', { name: '矩形' }).first().click();
      await drag(page, [100, 100], [260, 200]);
      await page.getByRole('complementary', { name: '属性' }).getByRole('button', { name: '填充' }).click();
    }
    const picker = page.getByRole('dialog', { name: '颜色选择器' });
    const hex = picker.getByLabel('HEX #');
    // Starting from pure red sets the hue to 0, so the colour at the middle of the area can be
    // worked out exactly.
    await hex.fill('FF0000');
    const area = (await picker.getByLabel('Saturation and value').boundingBox())!;
    const bar = (await picker.getByLabel('Hue').boundingBox())!;
    // Fixed sizes make the middles below whole numbers, 120 and 75. With an area of another size
    // these points would stand for other saturations and values, so this is checked before any
    // colour is.
    expect([area.width, area.height, bar.width]).toEqual([240, 150, 240]);
    // the middle of the area is saturation and value one half; the middle of the bar, hue 180
    const areaMiddle = { x: area.x + 120, y: area.y + 75 }, barMiddle = { x: bar.x + 120, y: bar.y + bar.height / 2 };
    if (phone) {
      await touchDrag(page, { x: area.x + 10, y: area.y + 10 }, areaMiddle);
      expect(await hex.inputValue()).toBe('804040');
      await touchDrag(page, { x: bar.x + 10, y: barMiddle.y }, barMiddle);
    } else {
      await page.mouse.click(areaMiddle.x, areaMiddle.y);
      // With hue 0 and both saturation and value at one half, red is 127.5, rounded to 128 or 80
      // in hexadecimal, and green and blue are a quarter of 255, rounded to 64 or 40. The phone's
      // branch expects the same result from a drag that ends there.
      expect(await hex.inputValue()).toBe('804040');
      await page.mouse.click(barMiddle.x, barMiddle.y);
    }
    // Moving the hue to 180 keeps saturation and value at one half, so the two levels 40 and 80
    // just change places: red is now the low one, green and blue the high ones.
    expect(await hex.inputValue()).toBe('408080');
    await page.close();
  });

  it('keeps Tab and Shift+Tab among the colour dialog\'s own controls while it is open, and gives the keys back to its opener on Escape', async () => {
    const uuid = await notes.create('颜色键盘');
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '矩形' }).first().click();
    await drag(page, [100, 100], [260, 200]);
    const opener = page.getByRole('complementary', { name: '属性' }).getByRole('button', { name: '填充' });
    await opener.click();
    const picker = page.getByRole('dialog', { name: '颜色选择器' });
    // Evaluated inside the page, as focus is a property of the live document. It asks only whether
    // focus is somewhere in the dialog, which leaves open which control Tab goes to first.
    const focusInside = () => picker.evaluate((dialog) => dialog.contains(document.activeElement));
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent);
    // The apply button is the last stop, so Tab from it would leave the dialog if focus were not
    // led round. Going back with Shift+Tab has to return to the very same button.
    await picker.getByRole('button', { name: '应用' }).focus();
    await page.keyboard.press('Tab');
    expect(await focusInside()).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedText()).toBe('应用');
    // The same boundary from the other end: this preset is the first stop, and Shift+Tab from it
    // goes round to the last one.
    await picker.getByRole('button', { name: '#111827' }).focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedText()).toBe('应用');
    // the dot of the current colour only shows it: Tab goes from the last preset straight to the hex field
    await picker.getByRole('button', { name: '#F43F5E' }).focus();
    await page.keyboard.press('Tab');
    expect(await picker.getByLabel('HEX #').evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    // Focus is expected on the opening button itself and not just somewhere in the inspector, so
    // the keyboard user carries on from where the dialog was opened. It is polled since it may
    // move after the dialog has gone.
    await expect.poll(() => opener.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.close();
  });

  it('applies a slider live while it is dragged and undoes the whole drag as one step', async () => {
    const uuid = await notes.create('滑块');
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '矩形' }).first().click();
    await drag(page, [100, 100], [260, 200]);
    const inspector = page.getByRole('complementary', { name: '属性' });
    const slider = (await inspector.getByRole('slider', { name: '描边宽度' }).boundingBox())!;
    // The slider's value is shown in a span beside it, reached through the slider because the
    // number alone would not identify it.
    const readout = inspector.getByRole('slider', { name: '描边宽度' }).locator('xpath=following-sibling::span');
    await expect.poll(() => readout.textContent()).toBe('2');
    // Saved first so that the button is disabled when the drag starts. Its becoming enabled
    // further down can then come from nothing but the slider.
    await save(page);
    // Presses where the thumb already is: on a range of 1 to 20, a width of 2 lies (2 - 1) / 19
    // along the track. Pressing elsewhere would make the value jump before the drag begins.
    await page.mouse.move(slider.x + slider.width * (1 / 19), slider.y + slider.height / 2);
    await page.mouse.down();
    await page.mouse.move(slider.x + slider.width * 0.5, slider.y + slider.height / 2, { steps: 6 });
    // Still held: the rectangle already has the new width, and the board has a change to save.
    await expect.poll(() => page.getByRole('button', { name: '保存数据' }).isDisabled()).toBe(false);
    // Half the track stands for 1 + 19 × 0.5 = 10.5. The bound of 8 leaves room for the track
    // being slightly shorter than the measured box.
    expect(Number(await readout.textContent())).toBeGreaterThan(8);
    // Goes 40 pixels past the end, where the value must stop at 20, and releases outside the
    // slider. The drag therefore has to be followed beyond the slider's own box.
    await page.mouse.move(slider.x + slider.width + 40, slider.y + slider.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => readout.textContent()).toBe('20');
    await save(page);
    expect((await stored(uuid)).elements[0]).toMatchObject({ strokeStyle: { strokeWidth: 20 } });
    // One undo goes from 20 straight back to 2, although the drag passed through many values on
    // the way. The second undo removes the rectangle, and the disabled button then shows that no
    // further step was recorded.
    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => readout.textContent()).toBe('2');
    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(() => page.getByRole('button', { name: '撤销' }).isDisabled()).toBe(true);
    await page.close();
  });

  it('builds a mind map with Tab, Enter, Escape and pinyin, one Ctrl+Z per action', async () => {
    const uuid = await notes.create('导图');
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '插入思维导图' }).click();
    await page.getByRole('button', { name: '选择', exact: true }).click();
    const nodes = page.locator('.zk-mindmap-node');
    // A new map has a centre and three branches. The counts that follow build on this: 5 with the
    // child, 6 with the sibling, and back to 4 by undoing.
    await expect.poll(() => nodes.count()).toBe(4);
    await nodes.filter({ hasText: '分支1' }).click();
    await page.keyboard.press('Tab');
    const editor = page.getByLabel('节点文字');
    await expect.poll(() => editor.inputValue()).toBe('新节点');
    const cdp = await page.context().newCDPSession(page);
    // The pinyin is composed over the new node's default text and then replaced by the committed
    // characters, with the selection at 5, the length of the composed word. The Enter that follows
    // comes after the commit, so it ends the edit instead of choosing a candidate.
    await cdp.send('Input.imeSetComposition', { text: 'jihua', selectionStart: 5, selectionEnd: 5 });
    await cdp.send('Input.insertText', { text: '计划' });
    await page.keyboard.press('Enter');
    await expect.poll(() => nodes.filter({ hasText: '计划' }).count()).toBe(1);
    await nodes.filter({ hasText: '计划' }).dblclick();
    await page.keyboard.type('丢弃');
    // Escape discards what was typed, and the undo sequence at the end shows that it left no step
    // behind: the first Ctrl+Z there already takes back the later sibling.
    await page.keyboard.press('Escape');
    await expect.poll(() => nodes.filter({ hasText: '丢弃' }).count()).toBe(0);
    await nodes.filter({ hasText: '分支2' }).click();
    // Enter on a selected node adds a sibling and opens the editor; the next Enter, now in the
    // editor, closes it with the default text unchanged. Waiting for the editor in between keeps
    // the second key from reaching the board and adding another node.
    await page.keyboard.press('Enter');
    await editor.waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(() => nodes.count()).toBe(6);
    await page.screenshot({ path: join(shots, 'mindmap-1440.png') });
    // Undo: the sibling (added and laid out), then the text, then the child; the keys reach the board straight after the
    // editor closed with Enter.
    await page.keyboard.press('Control+z');
    await expect.poll(() => nodes.count()).toBe(5);
    // After the text is undone the child node is still there with its default text, so its
    // creation and its naming are two separate steps.
    await page.keyboard.press('Control+z');
    await expect.poll(() => nodes.filter({ hasText: '计划' }).count()).toBe(0);
    await page.keyboard.press('Control+z');
    await expect.poll(() => nodes.count()).toBe(4);
    await save(page);
    const texts = (await stored(uuid)).elements.filter((e) => e.widgetType === 'mindmap_node').map((e) => e.widgetData?.text);
    expect(texts).toEqual(['中心主题', '分支1', '分支2', '分支3']);
    await page.close();
  });

  it('exports the board as a PNG named after the note', async () => {
    const uuid = await notes.create('a/b:c');
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
    await page.goto(noteUrl(uuid));
    await page.getByTestId('drawboard').waitFor();
    await page.getByRole('button', { name: '插入思维导图' }).click();
    // The wait for the download is started together with the menu action. Started afterwards it
    // could miss an event that had already fired and then hang.
    const [file] = await Promise.all([page.waitForEvent('download'), drawboardMenu(page, '导出为图片')]);
    // Slash and colon cannot stand in a file name on common systems, and both come out as
    // underscores. Behind the name follow eight digits, an underscore and six digits, matched by
    // pattern because they differ from run to run.
    expect(file.suggestedFilename()).toMatch(/^a_b_c-\d{8}_\d{6}\.png$/);
    const picture = await loadImage(await file.path());
    // Wider than high: 1400 across at the page's pixel ratio of 1.
    expect(picture.width).toBe(1400);
    await page.close();
  });

  it('exports a small drawing within the board\'s zoom limit, and a folded map with its fold button', async () => {
    // Exports the page's board and decodes the file into raw pixels, so both halves of the case
    // can count colours. The download wait is again started before the menu is used.
    const picture = async (page: Page) => {
      const [file] = await Promise.all([page.waitForEvent('download'), drawboardMenu(page, '导出为图片')]);
      const img = await loadImage(await file.path());
      const g = createCanvas(img.width, img.height).getContext('2d');
      g.drawImage(img, 0, 0);
      return { width: img.width, height: img.height, data: g.getImageData(0, 0, img.width, img.height).data };
    };
    // A filled black square of 20 by 20 units, so small that fitting it to the picture without a
    // limit would enlarge it far beyond the zoom the board allows.
    const dot = { id: 'dot', type: 'rect', layerId: 'layer-1', visible: true, opacity: 1, zIndex: 0, rect: { left: 0, top: 0, right: 20, bottom: 20 },
      strokeStyle: { color: 0xff000000, strokeWidth: 1, opacity: 1, paintingStyle: 'stroke' }, fillStyle: { color: 0xff000000, strokeWidth: 0, opacity: 1, paintingStyle: 'fill' } };
    const small = await notes.create('小图', JSON.stringify({ version: '2.0', layers: [{ id: 'layer-1', name: 'Layer 1', visible: true, locked: false }], elements: [dot] }));
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
    await page.goto(noteUrl(small));
    await page.getByTestId('drawboard').waitFor();
    const drawn = await picture(page);
    let inkRows = 0;
    // Counts dark pixels down the column through the middle of the picture, reading just the red
    // byte since the drawing is black on a light ground. The result is the height of the square in
    // pixels.
    for (let y = 0; y < drawn.height; y++) if (drawn.data[(y * drawn.width + Math.floor(drawn.width / 2)) * 4] < 128) inkRows++;
    // 20 units at the highest zoom of 10, the stroke's width around it.
    expect(inkRows).toBeGreaterThan(150);
    // At a zoom of 10 the square is 200 pixels high, and a stroke one unit wide adds 5 on either
    // side, giving 210; two more are allowed for soft edges. Without the limit the count would go
    // far above this.
    expect(inkRows).toBeLessThanOrEqual(212);

    const map = await notes.create('折叠导出');
    await page.goto(noteUrl(map));
    await page.getByTestId('drawboard').waitFor();
    await page.getByRole('button', { name: '插入思维导图' }).click();
    await page.getByRole('button', { name: '选择', exact: true }).click();
    await page.locator('.zk-mindmap-fold').first().click();
    await page.locator('.zk-mindmap-fold[data-collapsed="true"]').waitFor();
    const folded = await picture(page);
    let blue = 0;
    // Compares the three colour bytes exactly, so softened edge pixels are not counted, and over a
    // hundred matches are required. A few stray pixels of that blue are therefore not enough to
    // pass.
    for (let i = 0; i < folded.data.length; i += 4) if (folded.data[i] === 0x25 && folded.data[i + 1] === 0x63 && folded.data[i + 2] === 0xeb) blue++;
    expect(blue).toBeGreaterThan(100);
    await page.close();
  });

  it('folds a branch and drags a node under another', async () => {
    const uuid = await notes.create('拖拽');
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '插入思维导图' }).click();
    await page.getByRole('button', { name: '选择', exact: true }).click();
    // Taken before the drag, because the target's box is what the drop point is computed from: 40
    // pixels to the right of 分支2 at its middle height. The callback ignores the dragged node's own
    // box.
    const to = (await mindmapNode(page, '分支2').boundingBox())!;
    await dragNode(page, '分支3', () => [to.x + to.width + 40, to.y + to.height / 2], 'mindmap-drag-1440.png');
    // The overview leaves the map's nodes out, as views without a renderer.
    const minimap = await loadImage(await page.locator('.zk-draw-minimap').screenshot());
    const g = createCanvas(minimap.width, minimap.height).getContext('2d');
    g.drawImage(minimap, 0, 0);
    const pixels = g.getImageData(0, 0, minimap.width, minimap.height).data;
    let boxes = 0;
    // Looks for one exact grey in the minimap and expects none of it, so a box drawn there in
    // place of a map node would be noticed.
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] === 0xcb && pixels[i + 1] === 0xd5 && pixels[i + 2] === 0xe1) boxes++;
    expect(boxes).toBe(0);
    await page.getByRole('button', { name: '折叠' }).last().click();
    // The fold button's name changes to one that carries the number 1, in line with the single
    // node that was dropped under the branch. Waiting for it also makes sure the fold is done
    // before saving.
    await page.getByRole('button', { name: '展开 1' }).waitFor();
    await save(page);
    const board = await stored(uuid);
    const byText = (t: string) => board.elements.find((e) => e.widgetData?.text === t)!;
    // Parents are referred to by element id, so the comparison looks up both nodes by their text
    // and matches the id of one against the reference in the other.
    expect(byText('分支3').widgetData?.parentId).toBe(byText('分支2').id);
    await page.close();
  });

  it('opens a synced map with a repeated id, a parent cycle and a wrongly typed node, and still edits it', async () => {
    const c = new CanvasController();
    // Lays each node out as a box 120 wide and 40 high at a given height; with 60 between them the
    // five nodes do not overlap.
    const node = (fields: ConstructorParameters<typeof MindmapNodeData>[0], y: number) => makeMindmapNodeElement(new MindmapNodeData(fields), rect(0, y, 120, y + 40));
    c.replaceElements([
      node({ id: 'root', text: '根', isRoot: true }, 0), node({ id: 'kid', text: '孩子', parentId: 'root', side: 'right' }, 60),
      node({ id: 'p', text: '甲', parentId: 'q', side: 'right' }, 120), node({ id: 'q', text: '乙', parentId: 'p', side: 'right' }, 180),
      node({ id: 'odd', text: '怪', parentId: 'root', side: 'right' }, 240),
    ]);
    // Going through text and back gives a plain copy that can be damaged freely, since the classes
    // used to build the board would not be made to hold such values. The copy is then typed
    // loosely for the same reason.
    const json = JSON.parse(JSON.stringify(CanvasSerializer.toJson(c, new DocumentMetadata('坏图'), new DocumentViewport(1, 60, 140)))) as { elements: { widgetData: Record<string, unknown> }[] };
    // The same node twice, as two peers' copies of it, and an order written as text.
    json.elements.push(JSON.parse(JSON.stringify(json.elements[1])) as { widgetData: Record<string, unknown> });
    // Index 4 is still the node `odd`, because the duplicate was added at the end. Its order
    // becomes text where the other nodes have a number.
    json.elements[4].widgetData.order = '1';
    const uuid = await notes.create('坏图', JSON.stringify(json));
    const page = await openNote(uuid);
    // Accepts one match or more, as the node is stored twice under the same id and this case does
    // not fix how many of the copies are shown.
    await expect.poll(() => mindmapNode(page, '孩子').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: '选择', exact: true }).click();
    await mindmapNode(page, '根').click();
    await page.keyboard.press('Tab');
    await page.getByLabel('节点文字').waitFor();
    await page.keyboard.press('Enter');
    await save(page);
    // The six stored nodes are kept as they were, and the new child is added beside them.
    const saved = (await stored(uuid)).elements.filter((e) => e.widgetType === 'mindmap_node');
    // Six stored nodes and the new one make 7. Under the root are `kid`, its copy, `odd` and the
    // new child, which makes 4. Repairing the map by dropping the duplicate or the cycle would
    // change the first number.
    expect([saved.length, saved.filter((e) => e.widgetData?.parentId === 'root').length]).toEqual([7, 4]);
    await page.close();
  });

  it('reorders a branch and detaches one into free space, each with its preview and one undo step', async () => {
    const uuid = await notes.create('排序');
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '插入思维导图' }).click();
    await page.getByRole('button', { name: '选择', exact: true }).click();
    // 分支1 and 分支2 hang on the right, 分支3 on the left.
    const first = (await mindmapNode(page, '分支1').boundingBox())!;
    // The drop point is 12 pixels above the top of 分支1 and level with its middle, which asks for a
    // place before it among its siblings and not for a place under it.
    await dragNode(page, '分支2', () => [first.x + first.width / 2, first.y - 12], 'mindmap-reorder-1440.png');
    const children = async () => {
      const board = await stored(uuid) as unknown as { elements: { widgetData?: { text: string; order: number; parentId?: string | null } }[] };
      // Lists the texts of nodes that have a parent, in stored order, so the centre and a detached
      // node are left out. 分支3 hangs on the other side, so its order says nothing about the
      // right-hand branches; it is taken out of the sorting and added at the end if it still has a
      // parent.
      return board.elements.filter((e) => e.widgetData?.parentId).sort((a, b) => a.widgetData!.order - b.widgetData!.order).map((e) => e.widgetData!.text)
        .filter((t) => t !== '分支3').concat(board.elements.some((e) => e.widgetData?.text === '分支3' && e.widgetData.parentId) ? ['分支3'] : []);
    };
    await save(page);
    expect(await children()).toEqual(['分支2', '分支1', '分支3']);
    // Drops the node 320 pixels below where it was, far from the other nodes, which makes it lose
    // its parent. It then vanishes from `children` while remaining on the board.
    await dragNode(page, '分支3', (b) => [b.x + b.width / 2, b.y + 320], 'mindmap-detach-1440.png');
    await save(page);
    expect(await children()).toEqual(['分支2', '分支1']);
    // The click on the save button left the focus there, so the canvas is given it back before the
    // keys are pressed. The first undo restores the detached branch and the second the former
    // order, each confirmed by a save of its own.
    await page.getByTestId('whiteboard-canvas').focus();
    await page.keyboard.press('Control+z');
    await save(page);
    expect(await children()).toEqual(['分支2', '分支1', '分支3']);
    await page.getByTestId('whiteboard-canvas').focus();
    await page.keyboard.press('Control+z');
    await save(page);
    expect(await children()).toEqual(['分支1', '分支2', '分支3']);
    await page.close();
  });

  it('forgets a press on a mind-map node that is let go outside the board, so the next click reaches the tool', async () => {
    const uuid = await notes.create('松手');
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '插入思维导图' }).click();
    const canvas = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    // The hand tool brings the map's root to the board's left edge.
    await page.getByRole('button', { name: '拖动画布' }).click();
    const root = (await mindmapNode(page, '中心主题').boundingBox())!;
    // Starts at the root's x, at height 200, and ends 8 pixels from the canvas's left edge, so the
    // root's middle lands there and its height stays as it was. Half of the node is then cut off
    // by the edge.
    await drag(page, [root.x + root.width / 2 - canvas.x, 200], [8, 200]);
    await page.getByRole('button', { name: '矩形', exact: true }).click();
    await drag(page, [500, 600], [600, 680]);
    await page.getByRole('button', { name: '选择', exact: true }).click();
    const moved = (await mindmapNode(page, '中心主题').boundingBox())!;
    const y = moved.y + moved.height / 2;
    // Presses 4 pixels inside the canvas, on the visible part of the root, and releases 10 pixels
    // outside it. The board does not get that release on its canvas, so the press could remain
    // pending if it were not dropped.
    await page.mouse.move(canvas.x + 4, y);
    await page.mouse.down();
    await page.mouse.move(canvas.x - 10, y, { steps: 2 });
    await page.mouse.up();
    // One click on its unfilled outline selects the rectangle, and Delete takes it.
    await page.mouse.click(canvas.x + 500, canvas.y + 640);
    await page.keyboard.press('Delete');
    // Mind-map nodes are stored with the type `widget` and are filtered out, leaving just the
    // rectangle to watch. What the host holds is read, as nothing saves explicitly here.
    const kinds = async () => (JSON.parse((await heldNote(notes, uuid)).noteContent) as SavedBoard).elements.map((e) => e.type).filter((t) => t !== 'widget');
    await expect.poll(kinds, { timeout: 15_000 }).toEqual([]);
    await page.close();
  });

  it('opens a node\'s link by Enter or Space on its link button, adding no sibling node', async () => {
    const { page, inspector } = await noteWithMindmap('节点链接');
    await mindmapNode(page, '分支1').click();
    await inspector.getByRole('button', { name: '插入' }).click();
    const dialog = page.getByRole('dialog', { name: '插入链接' });
    await dialog.getByLabel('链接地址').fill('javascript:alert(1)');
    await dialog.getByRole('button', { name: '保存' }).click();
    // Counted after the link is in place, as the baseline for both keys. Enter on a selected node
    // normally adds a sibling, so a key that got through from the link button to the board would
    // raise this number.
    const nodes = await page.locator('.zk-mindmap-node').count();
    for (const key of ['Enter', ' ']) {
      // Focus is put on the button again for each key, because the first press may have moved it.
      // The notice is what a refused address produces, so it shows that the button was activated
      // without a page being opened.
      await mindmapNode(page, '分支1').getByRole('button', { name: '打开链接' }).focus();
      await page.keyboard.press(key);
      await page.getByText('无法打开链接').first().waitFor();
      expect(await page.locator('.zk-mindmap-node').count()).toBe(nodes);
    }
  });

  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['"取消"', (page: Page) => page.getByRole('dialog', { name: '颜色选择器' }).getByRole('button', { name: '取消' }).click()],
    ['a press beside it', (page: Page) => page.mouse.click(5, 895)],
  ])('gives the keys back to the inspector\'s colour button when %s closes the colour picker it opened from the keys', async (_, close) => {
    const uuid = await notes.create('取色归还');
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '矩形' }).first().click();
    await drag(page, [100, 100], [260, 200]);
    const fill = page.getByRole('complementary', { name: '属性' }).getByRole('button', { name: '填充' });
    // Focus and Enter are used in place of a click, so the picker is opened from the keyboard. The
    // three rows then close it by key, by button or by a press near the bottom left of the 900
    // pixel high page.
    await fill.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '颜色选择器' });
    await picker.waitFor();
    await close(page);
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => fill.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.close();
  });

  it('themes a map and styles and links a node from the inspector; only web, mail and note links open', async () => {
    const { uuid, page, inspector } = await noteWithMindmap('主题');
    await mindmapNode(page, '中心主题').click();
    await inspector.getByLabel('样式').selectOption('暗色霓虹');
    await mindmapNode(page, '分支1').click();
    // The map's style choice belongs to the centre node, so it has to disappear once a branch is
    // selected. Waiting for that also ensures that the colour set next goes to the branch.
    await expect.poll(() => inspector.getByLabel('样式').count()).toBe(0);
    await inspector.getByRole('button', { name: '底色' }).click();
    const picker = page.getByRole('dialog', { name: '颜色选择器' });
    await picker.getByLabel('HEX #').fill('00FF00');
    await picker.getByRole('button', { name: '应用' }).click();
    await inspector.getByRole('button', { name: '跟随主题' }).waitFor();
    await inspector.getByRole('button', { name: '插入' }).click();
    const dialog = page.getByRole('dialog', { name: '插入链接' });
    await dialog.getByLabel('链接地址').fill('javascript:alert(1)');
    await dialog.getByRole('button', { name: '保存' }).click();
    await page.screenshot({ path: join(shots, 'mindmap-inspector-1440.png') });
    const popups: string[] = [];
    // The listener is in place before the link is pressed and sits on the context, which reports
    // new tabs opened from the page. An empty list after the notice means the refused address
    // opened nothing.
    page.context().on('page', (p) => popups.push(p.url()));
    await inspector.getByRole('button', { name: '打开' }).click();
    await page.getByText('无法打开链接').waitFor();
    expect(popups).toEqual([]);
    await save(page);
    const board = await stored(uuid) as unknown as { elements: { widgetData?: { text: string; themeId?: string; fillColor?: number; linkUrl?: string } }[] };
    const data = (t: string) => board.elements.find((e) => e.widgetData?.text === t)!.widgetData!;
    // The address is kept in the note as typed even though it will not be opened: the check is
    // made on opening, not on saving. The branch's fill is compared as an unsigned number, and the
    // theme is found on the centre node.
    expect([data('中心主题').themeId, (data('分支1').fillColor ?? 0) >>> 0, data('分支1').linkUrl]).toEqual(['neon', 0xff00ff00, 'javascript:alert(1)']);
    // Both the own colour and the link are removed first, so the insert button is offered again
    // and the next address starts on a node without one.
    await inspector.getByRole('button', { name: '跟随主题' }).click();
    await inspector.getByRole('button', { name: '清除' }).click();
    // An address without a scheme is saved by Enter as typed, and shown under the link row.
    await inspector.getByRole('button', { name: '插入' }).click();
    await dialog.getByLabel('链接地址').fill('example.com/plan');
    await dialog.getByLabel('链接地址').press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await inspector.getByText('example.com/plan').waitFor();
    await page.close();
  });

  it('offers 保存数据 for a stroke as soon as it is drawn, before the board is cached', async () => {
    const uuid = await notes.create('刚画完');
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '画笔' }).click();
    await drag(page, [100, 100], [200, 180]);
    // Read once, directly and without polling, since the point is that the button is enabled at
    // this moment. A polled check would also pass if it came alive only after the cache write.
    expect(await page.evaluate(() => document.querySelector<HTMLButtonElement>('button[aria-label="保存数据"]')!.disabled)).toBe(false);
    await save(page);
    expect((await stored(uuid)).elements.map((e) => e.type)).toEqual(['path']);
    await page.close();
  });

  it('keeps the last acknowledged state through a killed host, and refuses a newer document untouched', async () => {
    const uuid = await notes.create('断电');
    const page = await openNote(uuid);
    await page.getByRole('button', { name: '矩形' }).first().click();
    await drag(page, [100, 100], [200, 180]);
    // The change reaches the host's cache (or the record) shortly after it is made.
    const reached = async () => {
      const cached = await notes.call<{ data?: { noteContent?: string } } | null>('DrawboardPersistenceService', 'readNoteCache', [uuid]);
      return [JSON.stringify(cached ?? ''), (await notes.read(uuid)).noteContent].some((t) => t.includes('rect'));
    };
    await expect.poll(reached, { timeout: 15_000 }).toBe(true);
    // The host goes first and the page second, so the closing page has nobody to hand its drawing
    // to. Whatever is found later was on disk before the kill.
    await live.host.kill();
    await page.close();
    // Starts a new process on the same home directory, so it finds the data the killed one left.
    // The shared `notes` connection belonged to the old process and is replaced too, otherwise
    // this and the following cases would call a host that is gone.
    live.host = await startHostProcess(live.host.home);
    notes.close();
    notes = await drawboardNotes(live.host);
    const again = await openNote(uuid);
    // The button being enabled shows that the recovered drawing counts as unsaved; this save moves
    // it into the record, where the next lines look for it.
    await save(again);
    const board = await stored(uuid);
    expect(board.elements.map((e) => e.type)).toEqual(['rect']);
    const note = await notes.read(uuid);
    expect(note.textContent).toBe(note.previewContent);
    await again.close();

    // Written by hand because the serializer here would not produce this schema. Kept as one
    // string so that it can be compared character for character after the visit.
    const newer = '{"schemaVersion":"3.0","elements":[{"id":"x","type":"rect"}],"layers":[]}';
    const refused = await notes.create('新版本', newer);
    const page2 = await openNote(refused);
    await expect.poll(() => page2.getByRole('alert').textContent()).toBe('画板文档版本不受当前版本支持');
    await page2.screenshot({ path: join(shots, 'refused-1440.png') });
    await page2.goto(new URL('/note', live.host.url).toString());
    // The list shows the note once the board's page has gone with whatever it does on leaving.
    await page2.getByText('新版本').first().waitFor();
    // Compared as text and not as parsed JSON, so even a rewrite with the same meaning would be
    // noticed. It is read after the board's page has been left, since leaving is one of the
    // moments at which a board stores itself.
    expect((await notes.read(refused)).noteContent).toBe(newer);
    await page2.close();
  });

  it('draws on the phone in a colour from the pop-up and edits the selection from its inspector sheet', async () => {
    const uuid = await notes.create('手机');
    const page = await openNote(uuid, { width: 390, height: 844 }, true);
    const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    const stroke = async (from: [number, number], to: [number, number]) => {
      await page.mouse.move(box.x + from[0], box.y + from[1]);
      await page.mouse.down();
      await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 6 });
      await page.mouse.up();
    };
    await page.getByRole('button', { name: '颜色' }).tap();
    // The swatch's test id contains the colour as a decimal number: the literal 0xffef4444 becomes
    // 4293870660 in the string.
    await page.getByTestId(`mobile-toolbar-swatch-${0xffef4444}`).tap();
    await page.getByRole('button', { name: '画笔' }).tap();
    await stroke([60, 420], [300, 460]);
    // The rhombus (120 × 90, no fill) goes to the middle of the board; a tap on its top corner selects it and a second opens its inspector.
    await fromMoreTools(page, '图元库', '菱形');
    await page.getByRole('button', { name: '选择', exact: true }).tap();
    // The shape is 90 high, so its top corner is 45 above the middle; 44 lands just inside it.
    // With no fill the inside cannot be relied on to be hit, so the tap goes for the outline.
    const corner = { x: box.x + box.width / 2, y: box.y + box.height / 2 - 44 };
    await page.touchscreen.tap(corner.x, corner.y);
    // Keeps the two taps far enough apart to count as two single taps and not as a double tap,
    // which has a meaning of its own on the board.
    await page.waitForTimeout(400);
    await page.touchscreen.tap(corner.x, corner.y);
    const sheet = page.getByRole('dialog', { name: '属性' });
    await sheet.getByText('已选中').waitFor();
    await sheet.getByRole('group', { name: '填充颜色' }).getByRole('button', { name: '#ffe6f1fb' }).tap();
    await sheet.getByRole('button', { name: '描边 4' }).tap();
    await sheet.getByRole('button', { name: '锁定图层' }).tap();
    await sheet.getByRole('button', { name: '解锁图层' }).waitFor();
    await page.screenshot({ path: join(shots, 'phone-390.png') });
    await sheet.getByRole('button', { name: '关闭' }).tap();
    // Stands in for leaving the page without doing so, which gives the board its cue to store. The
    // layer's lock is polled afterwards because the event returns before the host has written.
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    type Saved = { elements: { type: string; style?: { color: number }; fillStyle?: { color: number }; strokeStyle?: { strokeWidth: number } }[]; layers: { locked: boolean }[] };
    const saved = async () => JSON.parse((await notes.read(uuid)).noteContent || '{"elements":[],"layers":[]}') as Saved;
    await expect.poll(async () => (await saved()).layers.map((l) => l.locked)).toEqual([true]);
    const [pen, rhombus] = (await saved()).elements;
    // Elements come back in the order they were made, the stroke before the rhombus. The pen's
    // colour is in `style` and the shape's in `fillStyle`, and both are read as unsigned numbers.
    expect([pen.type, (pen.style?.color ?? 0) >>> 0, rhombus.type, (rhombus.fillStyle?.color ?? 0) >>> 0, rhombus.strokeStyle?.strokeWidth]).toEqual(['path', 0xffef4444, 'drawioShape', 0xffe6f1fb, 4]);
    await page.close();
  });

  it('stores what was just drawn on a phone as soon as the page is hidden, as a phone that then discards it would leave it', async () => {
    const uuid = await notes.create('切走');
    const page = await openNote(uuid, { width: 390, height: 844 }, true);
    const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    await page.getByRole('button', { name: '画笔' }).tap();
    await page.mouse.move(box.x + 60, box.y + 420);
    await page.mouse.down();
    await page.mouse.move(box.x + 300, box.y + 460, { steps: 6 });
    await page.mouse.up();
    // the app switcher: the page is hidden, and a phone may discard it from there without any further event
    const visibility = (state: 'hidden' | 'visible') => page.evaluate((to) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => to });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await visibility('hidden');
    await expect.poll(async () => ((await notes.read(uuid)).noteContent ? (await stored(uuid)).elements.map((e) => e.type) : []), { timeout: 10_000 }).toEqual(['path']);
    // Counts the note's records in the host, which reveals needless writes that the content alone
    // would not show.
    const versions = async () => (await notes.call<unknown[]>('NoteService', 'queryNoteRecords', [uuid])).length;
    const afterFirstHide = await versions();
    // switching away and back again with nothing drawn in between stores nothing more; the next stroke is stored at the next switch
    for (const state of ['visible', 'hidden', 'visible', 'hidden', 'visible'] as const) await visibility(state);
    await page.mouse.move(box.x + 60, box.y + 560);
    await page.mouse.down();
    await page.mouse.move(box.x + 300, box.y + 600, { steps: 6 });
    await page.mouse.up();
    await visibility('hidden');
    await expect.poll(async () => (await stored(uuid)).elements.length, { timeout: 10_000 }).toBe(2);
    // Three hides followed the first one, two of them without a change, and just one record was
    // added. Storing on each hide would have made it three.
    expect(await versions()).toBe(afterFirstHide + 1);
    await page.close();
  });

  it.each([
    { name: "a note card's 预览笔记", button: '预览笔记', pressed: (page: Page) => page.getByTestId('note-preview-panel').isVisible(),
      // A function and not a value, because the table is built before the host is running, while
      // the card needs a target note that exists. It is called inside the case.
      board: async () => {
        const target = await notes.create('卡片目标', '', { noteType: 'markdown', textContent: '卡片后面的笔记', previewContent: '卡片后面的笔记' });
        return createZelkDrawNoteCardElement({ dx: 0, dy: 0 }, 'card', { noteType: 'markdown', noteUuid: target, previewContent: '卡片后面的笔记', title: '卡片目标', updateTime: null }, 0);
      } },
    { name: "a mind-map node's to-do box", button: '待办', pressed: async (page: Page) => (await page.getByRole('button', { name: '待办' }).getAttribute('aria-pressed')) === 'true',
      board: async () => makeMindmapNodeElement(new MindmapNodeData({ id: 'root', text: '要做的事', isRoot: true, todoEnabled: true }), rect(-100, -30, 100, 30)) },
  ])('a finger on $name presses it on the selected element and opens no inspector', async ({ button, pressed, board }) => {
    const c = new CanvasController();
    c.replaceElements([await board()]);
    const uuid = await notes.create('手机上的按钮', JSON.stringify(CanvasSerializer.toJson(c, new DocumentMetadata('手机上的按钮'), new DocumentViewport(1, 0, 0))));
    const page = await openNote(uuid, { width: 390, height: 844 }, true);
    await page.getByRole('button', { name: '选择', exact: true }).tap();
    // the first tap, beside the button, selects the element (a card's buttons come alive with it)
    const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    // The view is centred on 0, 0, so this point is 40 to the right of that and 10 below. For the
    // node, which spans -100 to 100 and -30 to 30, that is inside it and clear of its middle.
    await fingerTap(page, { x: box.x + box.width / 2 + 40, y: box.y + box.height / 2 + 10 });
    const target = page.getByRole('button', { name: button });
    await target.waitFor();
    // Lets the time for a double tap pass, so the tap on the button is a first tap again.
    await page.waitForTimeout(400);
    const b = (await target.boundingBox())!;
    await fingerTap(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
    await expect.poll(() => pressed(page)).toBe(true);
    // A second tap on a selected element opens the inspector on a phone, so the button has to keep
    // the tap for itself. This is read after the button's effect was seen, when a sheet opened by
    // the same tap would be there too.
    expect(await page.getByRole('dialog', { name: '属性' }).count()).toBe(0);
    await page.close();
  });

  it.each([
    { name: 'a card not selected yet', selectFirst: false },
    { name: 'a card already selected', selectFirst: true },
  ])("a finger's double tap on $name opens the note it stands for", async ({ selectFirst }) => {
    const target = await notes.create('双击目标', '', { noteType: 'markdown', textContent: '卡片后面', previewContent: '卡片后面' });
    const c = new CanvasController();
    c.replaceElements([createZelkDrawNoteCardElement({ dx: 0, dy: 0 }, 'card', { noteType: 'markdown', noteUuid: target, previewContent: '卡片后面', title: '双击目标', updateTime: null }, 0)]);
    const uuid = await notes.create('双击卡片', JSON.stringify(CanvasSerializer.toJson(c, new DocumentMetadata('双击卡片'), new DocumentViewport(1, 0, 0))));
    const page = await openNote(uuid, { width: 390, height: 844 }, true);
    await page.getByRole('button', { name: '选择', exact: true }).tap();
    const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    const at = { x: box.x + box.width / 2 + 40, y: box.y + box.height / 2 + 30 };
    // With an earlier tap the card is already selected and its buttons are active when the double
    // tap comes. The pause of 500 milliseconds keeps that tap from being taken as the first half
    // of the pair, whose own taps are 100 apart.
    if (selectFirst) {
      await fingerTap(page, at);
      await page.waitForTimeout(500);
    }
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(100);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/mobile/note/detail/${target}`);
    // no sheet of the board was left behind in the history: Back is the board again
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/mobile/note/detail/${uuid}`);
    await page.getByTestId('mobile-drawboard').waitFor();
    await page.close();
  });

  it('glides on after a fast two-finger pan on a phone', async () => {
    const uuid = await notes.create('滑动');
    const page = await openNote(uuid, { width: 390, height: 844 }, true);
    await fromMoreTools(page, '思维导图');
    const root = mindmapNode(page, '中心主题');
    const cdp = await page.context().newCDPSession(page);
    // Two fingers at a constant distance, 60 across and 60 down, so moving `x` shifts both without
    // changing the scale: a pan and not a pinch. The ids let the browser follow each finger from
    // one event to the next.
    const fingers = (x: number) => [{ x, y: 500, id: 1 }, { x: x + 60, y: 560, id: 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(100) });
    // Six moves of 30 pixels, from 130 to 280, sent without pauses, so the fingers are still
    // moving fast when they lift. The glide is derived from that speed; a slow or paused end would
    // give none.
    for (let x = 130; x <= 280; x += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(x) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const at = async () => (await root.boundingBox())!.x;
    // Measured after the last finger has gone. The map has to get more than 5 pixels further right
    // than this, which no touch can cause any more.
    const released = await at();
    // The board keeps moving the way the fingers went after they have left the glass.
    await expect.poll(at, { timeout: 10_000 }).toBeGreaterThan(released + 5);
    await page.close();
  });

  it('leaves the board where a pinch about a still point left it on a phone', async () => {
    const uuid = await notes.create('捏合');
    const page = await openNote(uuid, { width: 390, height: 844 }, true);
    await fromMoreTools(page, '思维导图');
    const root = mindmapNode(page, '中心主题');
    await root.waitFor();
    const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 + 100 };
    const cdp = await page.context().newCDPSession(page);
    // the two fingers spread apart evenly, their midpoint never moving
    const fingers = (gap: number) => [{ x: centre.x - gap, y: centre.y, id: 1 }, { x: centre.x + gap, y: centre.y, id: 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    // The half distance grows from 40 to 120, so the fingers end three times as far apart, but
    // their midpoint stays at `centre`. Each finger is fast while the pair as a whole does not
    // move, and only the latter may start a glide.
    for (let gap = 50; gap <= 120; gap += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Resolves after `n` animation frames by asking for the next one from within the last.
    // Counting frames instead of milliseconds gives a glide the same number of chances to move the
    // map on a slow machine.
    const frames = (n: number) => page.evaluate((count) => new Promise<void>((done) => {
      const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
      step(count);
    }), n);
    const at = async () => { const b = (await root.boundingBox())!; return { x: Math.round(b.x), y: Math.round(b.y) }; };
    // Two frames let the last move of the pinch be drawn, so that the position noted next is the
    // final one of the gesture and not the one before it.
    await frames(2);
    const released = await at();
    // a glide would have carried the map dozens of pixels in these frames
    await frames(30);
    expect(await at()).toEqual(released);
    await page.close();
  });

  describe('a board left zoomed', () => {
    const c = new CanvasController();
    c.replaceElements([makeMindmapNodeElement(new MindmapNodeData({ id: 'root', text: '只缩放', isRoot: true }), rect(0, 0, 120, 40))]);
    // Serialized once and used for a fresh note in each run. The view is centred on 60, 20, the
    // middle of the node, so zooming about the middle of the canvas keeps it in sight.
    const board = JSON.stringify(CanvasSerializer.toJson(c, new DocumentMetadata('只缩放'), new DocumentViewport(1, 60, 20)));
    const width = async (page: Page) => (await mindmapNode(page, '只缩放').boundingBox())!.width;
    const uuidOf = (page: Page) => new URL(page.url()).pathname.split('/').pop()!;
    const storedScale = async (uuid: string) => (JSON.parse((await notes.read(uuid)).noteContent) as { viewport: { scale: number } }).viewport.scale;
    // Opens a fresh note, zooms, leaves, waits for the host to have the new scale, and opens the
    // note again to compare. The gesture, the way of leaving and the preparation are passed in, so
    // the desktop, phone and delayed-write runs share the same checks.
    const zoomThenReopen = async (mobile: boolean, zoom: (page: Page, centre: { x: number; y: number }) => Promise<void>, leave: (page: Page) => Promise<void>,
      prepare?: (page: Page) => Promise<void>) => {
      const uuid = await notes.create('只缩放', board);
      const size = mobile ? { width: 390, height: 844 } : { width: 1440, height: 900 };
      const page = await openNote(uuid, size, mobile, prepare);
      await expect.poll(() => mindmapNode(page, '只缩放').count(), { timeout: 10_000 }).toBe(1);
      const before = await width(page);
      const box = (await page.getByTestId('whiteboard-canvas').boundingBox())!;
      await zoom(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      // the width once the gesture has come to rest: two reads in a row agree
      let last = 0;
      // `last` carries the previous reading from poll to poll. With a start of 120, readings of
      // 150, 180 and 180 fail twice and pass on the third, being above 168 and equal to the one
      // before. The zoomed width is then safe to compare with later.
      await expect.poll(async () => { const [was, now] = [last, await width(page)]; last = now; return now > before * 1.4 && now === was; }, { timeout: 10_000 }).toBe(true);
      const zoomed = last;
      await page.screenshot({ path: join(shots, `zoomed-${size.width}.png`) });
      await leave(page);
      // The scale must have reached the record before the note is opened again; otherwise the
      // second page could load the old view. No drawing was changed, so a zoom alone has to be
      // enough to be stored.
      await expect.poll(() => storedScale(uuid), { timeout: 15_000 }).toBeGreaterThan(1.4);
      await page.close();
      const again = await openNote(uuid, size, mobile);
      // Rounded on both sides, as a scale stored and read back may differ in the far decimals. The
      // window has the same size as before, so equal widths mean an equal zoom.
      await expect.poll(async () => Math.round(await width(again)), { timeout: 15_000 }).toBe(Math.round(zoomed));
      await again.close();
    };
    // The pointer is put over the middle first, because the wheel acts where the pointer is. The
    // negative amount turns the wheel upwards, which zooms in.
    const wheelZoom = async (page: Page, centre: { x: number; y: number }) => {
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.wheel(0, -300);
    };
    // the note's tab closed from its menu: the board's page goes away within the app
    const closeTab = async (page: Page) => {
      await page.locator(`.zk-note-tab[data-note-id="${uuidOf(page)}"]`).click({ button: 'right' });
      await page.getByRole('menuitem', { name: '关闭当前笔记' }).click();
    };

    it('reopens a board at the zoom it was left at, by the wheel on the desktop and by a pinch on a phone', async () => {
      await zoomThenReopen(false, wheelZoom, closeTab);
      await zoomThenReopen(true, async (page, centre) => {
        // two fingers spread apart about the middle of the board
        const cdp = await page.context().newCDPSession(page);
        const fingers = (gap: number) => [{ x: centre.x - gap, y: centre.y, id: 1 }, { x: centre.x + gap, y: centre.y, id: 2 }];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
        // The half distance goes from 40 to 100, two and a half times as far apart, which leaves a
        // wide margin over the factor of 1.4 that the shared helper asks for.
        for (let gap = 50; gap <= 100; gap += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }, (page) => page.getByRole('button', { name: '返回' }).first().tap());
    });

    // the save button is enabled once the cache write of the map as laid out on opening is answered
    const mapCached = (page: Page) => expect.poll(() => page.getByRole('button', { name: '保存数据' }).isEnabled(), { timeout: 10_000 }).toBe(true);

    // Two orders of events in which a zoom could get lost: an older cache write whose answer
    // arrives after the zoom, and a panel hidden between the zoom and the closing of the tab.
    it('keeps a wheel zoom on closing the tab when the cache write before it is answered after it, or a panel is hidden after it', async () => {
      // the cache write of the opened map reaches the host only once the board is zoomed
      let release = () => {};
      // `release` is replaced by the promise's own resolver as soon as the promise is made, so
      // calling it later lets the held message go.
      const held = new Promise<void>((go) => { release = go; });
      let asked = false;
      // Puts itself between the page and the host's socket. Messages from the page are passed on
      // by hand below, while the host's answers still flow back by themselves because no handler
      // is set for that direction.
      const holdFirstCacheWrite = (page: Page) => page.routeWebSocket(/\/bridge/, (ws) => {
        const server = ws.connectToServer();
        ws.onMessage((message) => {
          // `asked` makes this catch just the first cache write; later ones pass. Messages sent
          // after the held one overtake it, so the connection stays usable and only this write is
          // late.
          if (!asked && typeof message === 'string' && (JSON.parse(message) as { method?: string }).method === 'saveNoteCache') {
            asked = true;
            void held.then(() => server.send(message));
          } else server.send(message);
        });
      });
      await zoomThenReopen(false, async (page, centre) => {
        // The zoom must not begin before the write has been caught, otherwise the cache copy could
        // already contain it and the order under test would not come about.
        await expect.poll(() => asked, { timeout: 10_000 }).toBe(true);
        await wheelZoom(page, centre);
      }, async (page) => {
        // The write goes out only now, after the zoom has settled, and its answer is awaited
        // before the tab is closed. Its content is from before the zoom, so its success must not
        // mark the zoom as stored.
        release();
        await mapCached(page);
        await closeTab(page);
      }, holdFirstCacheWrite);
      await zoomThenReopen(false, async (page, centre) => {
        // Here the first write is answered before the zoom, so nothing is left pending and the
        // panel is the sole disturbance: hiding it changes the size of the board after the zoom
        // was made.
        await mapCached(page);
        await wheelZoom(page, centre);
      }, async (page) => {
        await page.getByRole('toolbar', { name: '画板工具' }).getByRole('button', { name: '隐藏检查器' }).click();
        await closeTab(page);
      });
    });
  });

  // Takes the note's id as an argument, so it fits the `leave` column of the table below; the rows
  // that do not need the id ignore it.
  const closeNoteTab = async (page: Page, uuid: string) => {
    await page.locator(`.zk-note-tab[data-note-id="${uuid}"]`).click({ button: 'right' });
    await page.getByRole('menuitem', { name: '关闭当前笔记' }).click();
  };
  it.each([
    { name: 'zoomed by the wheel on the desktop and closed', mobile: false, leave: closeNoteTab },
    { name: 'zoomed by the wheel on the desktop and navigated away', mobile: false, leave: async (page: Page) => { await page.goto('about:blank'); } },
    { name: 'pinched on a phone and left by its Back', mobile: true, leave: (page: Page) => page.getByRole('button', { name: '返回' }).first().tap() },
  ])('keeps a drawing another window saved after it opened, in a window only $name', async ({ mobile, leave }) => {
    const c = new CanvasController();
    c.replaceElements([makeMindmapNodeElement(new MindmapNodeData({ id: 'root', text: '两个窗口', isRoot: true }), rect(0, 0, 120, 40))]);
    const uuid = await notes.create('两个窗口', JSON.stringify(CanvasSerializer.toJson(c, new DocumentMetadata('两个窗口'), new DocumentViewport(1, 60, 20))));
    const size = mobile ? { width: 390, height: 844 } : { width: 1440, height: 900 };
    const looking = await openNote(uuid, size, mobile);
    await expect.poll(() => mindmapNode(looking, '两个窗口').count(), { timeout: 10_000 }).toBe(1);
    // A second page with its own context, opened while the first already holds the board with one
    // node. From here on the first page's copy is behind as soon as this one saves.
    const drawing = await openNote(uuid);
    await drawing.getByRole('button', { name: '画笔' }).click();
    await drag(drawing, [300, 300], [420, 360]);
    await save(drawing);
    // The node and the stroke. The first window is zoomed only once both are in the record, so
    // anything it writes on leaving comes later and could overwrite the stroke.
    await expect.poll(async () => (await stored(uuid)).elements.length, { timeout: 15_000 }).toBe(2);
    const before = (await mindmapNode(looking, '两个窗口').boundingBox())!.width;
    const box = (await looking.getByTestId('whiteboard-canvas').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (mobile) {
      const cdp = await looking.context().newCDPSession(looking);
      const fingers = (gap: number) => [{ x: centre.x - gap, y: centre.y, id: 1 }, { x: centre.x + gap, y: centre.y, id: 2 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
      for (let gap = 50; gap <= 100; gap += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } else {
      await looking.mouse.move(centre.x, centre.y);
      await looking.mouse.wheel(0, -300);
    }
    await expect.poll(async () => (await mindmapNode(looking, '两个窗口').boundingBox())!.width, { timeout: 10_000 }).toBeGreaterThan(before * 1.4);
    await leave(looking, uuid);
    // Waits until the first window has really gone from the note, as the write it may make happens
    // on the way out. Opening the next window sooner could miss it.
    await looking.waitForURL((url) => !url.pathname.endsWith(uuid));
    // a window opened afterwards, and the record, still have the stroke
    const again = await openNote(uuid);
    await expect.poll(async () => (await stored(uuid)).elements.length, { timeout: 15_000 }).toBe(2);
    // No cached copy may be left either: one made by the first window would lack the stroke and be
    // offered the next time the note is opened.
    expect(await notes.call('DrawboardPersistenceService', 'readNoteCache', [uuid])).toBeNull();
    await Promise.all([looking.close(), drawing.close(), again.close()]);
  });

  it('keeps a board a phone showed empty when another window drew on it meanwhile, and deletes one left empty everywhere', async () => {
    const exists = async (uuid: string) => (await notes.call<unknown>('NoteService', 'queryNoteByUuid', [uuid])) !== null;
    // Leaves by the board's own Back button and waits for the bottom navigation, which shows that
    // the phone is out of the board and has had its chance to delete an empty note.
    const leaveOnPhone = async (page: Page) => {
      await page.getByRole('button', { name: '返回' }).first().tap();
      await page.getByRole('navigation', { name: '底部导航' }).waitFor({ timeout: 20_000 });
    };
    const drawnElsewhere = await notes.create('');
    const phone = await openNote(drawnElsewhere, { width: 390, height: 844 }, true);
    const drawing = await openNote(drawnElsewhere);
    await drawing.getByRole('button', { name: '画笔' }).click();
    await drag(drawing, [300, 300], [420, 360]);
    // The phone has been showing an empty board since before this stroke, so its own view still
    // says there is nothing to keep when it leaves.
    await save(drawing);
    await expect.poll(async () => (await stored(drawnElsewhere)).elements.length, { timeout: 15_000 }).toBe(1);
    await leaveOnPhone(phone);
    // a window opened afterwards finds the board, or finds it gone
    const again = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await again.goto(noteUrl(drawnElsewhere));
    // Accepts either outcome, so a note wrongly deleted fails at the check below with a clear
    // result instead of as a timeout while waiting for the board.
    await again.getByTestId('drawboard').or(again.getByText('笔记不存在或已删除')).waitFor();
    expect(await exists(drawnElsewhere)).toBe(true);
    expect((await stored(drawnElsewhere)).elements).toHaveLength(1);
    // only looked at in the other window: still empty, so deleted
    const emptyEverywhere = await notes.create('');
    const phone2 = await openNote(emptyEverywhere, { width: 390, height: 844 }, true);
    const looking = await openNote(emptyEverywhere);
    await leaveOnPhone(phone2);
    // The other window is still open on the note but has drawn nothing, so the board is empty
    // everywhere and may go. The deletion is polled because it can finish after the phone has
    // left.
    await expect.poll(() => exists(emptyEverywhere), { timeout: 15_000 }).toBe(false);
    await Promise.all([phone, drawing, again, phone2, looking].map((p) => p.close()));
  });

  it('keeps the mind-map node being edited above the keyboard on a phone', async () => {
    const uuid = await notes.create('键盘');
    const page = await openNote(uuid, { width: 390, height: 844 }, true);
    await fromMoreTools(page, '思维导图');
    // The map is moved down near the bottom edge, where the keyboard will come up.
    await page.getByRole('button', { name: '拖动画布' }).tap();
    // Moves the map down by 300 pixels with the hand tool. The wait after it makes sure the branch
    // is below 600, well under the 360 that will remain visible, so it would be covered if the
    // board did not move it.
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(200, 600, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => (await mindmapNode(page, '分支1').boundingBox())!.y).toBeGreaterThan(600);
    await page.getByRole('button', { name: '选择', exact: true }).tap();
    await mindmapNode(page, '分支1').tap();
    await page.keyboard.press('Enter');
    const editor = page.getByLabel('节点文字');
    await editor.waitFor();
    // The keyboard takes the lower part of the screen: the page left above it is 360 high.
    await page.setViewportSize({ width: 390, height: 360 });
    // The bottom of the field may be at 349 at most: the 360 pixels left, less a margin of 12,
    // plus one for rounding. Polled because the board moves after the page has shrunk.
    await expect.poll(async () => (await editor.boundingBox())!.y + (await editor.boundingBox())!.height, { timeout: 10_000 }).toBeLessThanOrEqual(360 - 12 + 1);
    await page.screenshot({ path: join(shots, 'phone-keyboard-390.png') });
    await page.close();
  });
});
