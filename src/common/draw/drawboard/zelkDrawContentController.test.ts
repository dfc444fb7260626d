/*
 * Tests the drawboard controller from loading to closing against an in-memory provider that logs
 * its writes. Most cases open a board, act on its canvas or view, let the timers run, then compare
 * the log and the stored JSON. Log entries name the kind of write and the snapshot number, so one
 * assertion covers what was written, in which order and from which snapshot. The later groups look
 * at the canvas itself: stacking, placing, colours, undo steps, tools and panels. Cases that
 * depend on the view must give it a size first, as no layout does it here.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../client/noteRecords';
import { ArrowElement } from '../elements/arrowElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { RectElement } from '../elements/rectElement';
import { PaintStyle } from '../elements/paintStyle';
import { TextElement } from '../elements/textElement';
import { uuidV4 } from '../../util/uuid';
import { rect } from '../utils/geometry';
import { CanvasSerializer } from '../serialization/canvasSerializer';
import { MindmapActions } from '../mindmap/mindmapActions';
import { dragThrough } from '../tools/testing/pointerEvents';
import { DrawboardMessages } from './drawboardContent';
import { type DrawboardNoteProvider, type DrawboardRecordChange, type DrawboardSnapshot, ZelkDrawContentController } from './zelkDrawContentController';

/** A provider over memory that keeps what it was asked to write, in order. */
class MemoryProvider implements DrawboardNoteProvider {
  /**
   * The record as last updated; updateContent replaces it at once, while the entries in writes
   * appear only when a save is accepted.
   */
  content: ZelkNote | null;
  /**
   * True between an accepted cache write and the record save that uses it up.
   */
  isCached = false;
  /**
   * Tests change this to act out a restore elsewhere: writes carrying another generation are then
   * dropped.
   */
  generation = 0;
  /** The host answers cache writes with a refusal. */
  refusesCache = false;
  readonly writes: string[] = [];
  /**
   * Counts snapshots, not writes. A snapshot whose write is refused still uses up a number, and
   * two writes of one snapshot show the same number.
   */
  private sequence = 0;
  constructor(readonly uuid: string, noteContent: string, readonly persistenceGeneration = 0) {
    // The title has spaces around it so that the tests can tell a trimmed title from the stored
    // one.
    this.content = new ZelkNote({ uuid, title: ' 规划 ', noteType: 'drawboard', noteContent });
  }
  currentGeneration(): number { return this.generation; }
  fetchContent(): Promise<void> { return Promise.resolve(); }
  updateContent(change: DrawboardRecordChange): void {
    // Builds a new note from the old fields and the changed ones, so a snapshot taken earlier
    // keeps the note it was given.
    this.content = ZelkNote.fromJson({ ...this.content!.toJson(), ...change });
  }
  captureSnapshot(): DrawboardSnapshot | null { return { note: this.content!, sequence: ++this.sequence }; }
  async saveCacheForPersistenceGeneration(g: number, s: DrawboardSnapshot | null): Promise<void> {
    // The wait makes the cache write finish in a later turn, so a caller that saves the record
    // without awaiting it finds isCached still false.
    await new Promise((r) => setTimeout(r, 5));
    // The generation is compared after the wait, so a restore that happens during the write also
    // stops it. A refusal resolves without an error and is visible only through isCached staying
    // false.
    if (g === this.generation && s && !this.refusesCache) { this.writes.push(`cache:${s.sequence}`); this.isCached = true; }
  }
  saveNoteForPersistenceGeneration(g: number, s: DrawboardSnapshot | null): Promise<void> {
    // Saves the record only after an accepted cache write and then clears the mark, so a second
    // save without a new cache write logs nothing.
    if (g === this.generation && s && this.isCached) { this.writes.push(`record:${s.sequence}`); this.isCached = false; }
    return Promise.resolve();
  }
  /** Sent at once, as a page going away sends it; its answer comes only if the page is still there. */
  saveNow(): void {
    // Logs in the same turn and leaves isCached as it was, because no answer has come back.
    if (this.generation === this.persistenceGeneration) this.writes.push(`now:${++this.sequence}`);
  }
}

const open = async (noteContent: string) => {
  const provider = new MemoryProvider(uuidV4(), noteContent);
  // A flush delay of 0 still leaves the flush to a later turn, which is why edits made together
  // end up in one write.
  const controller = new ZelkDrawContentController(provider, { contentAlreadyLoaded: true, flushDelayMs: 0 });
  await controller.open();
  return { provider, controller };
};
const shape = (id: string, label: string | null = null) => new RectElement({ id, rect: rect(0, 0, 10, 10), strokeStyle: new PaintStyle(), label });
/**
 * Waits 30 ms, enough for a flush with no delay and the provider's 5 ms cache write to finish.
 */
const idle = () => new Promise((r) => setTimeout(r, 30));

describe('drawboard loading', () => {
  it.each([
    ['{"schemaVersion":"3.0","elements":[]}', DrawboardMessages.unsupportedVersion],
    ['{"version":2,"elements":[]}', DrawboardMessages.unsupportedVersion],
    ['[1,2]', DrawboardMessages.notADocument],
    ['{"title":"x"}', DrawboardMessages.notADocument],
    ['{"elements":[5]}', DrawboardMessages.unsafeContent],
    ['{"elements":[{"id":"t","type":"text","text":"  ","position":{"x":0,"y":0}}]}', DrawboardMessages.unsupportedElements],
  ])('refuses %s and keeps the stored JSON on leaving', async (json, reason) => {
    // Each JSON is refused for its own reason, yet hasEffectiveContent stays true because the
    // record still holds something worth keeping.
    const { provider, controller } = await open(json);
    expect([controller.loadFailed, controller.loadFailureReason, controller.hasEffectiveContent]).toEqual([true, reason, true]);
    // Its details give the size of what the record holds, not of the emptied canvas.
    expect(controller.currentDocumentContentLength).toBe(json.length);
    // The edit on the emptied canvas and the dispose are the two moments that could overwrite the
    // stored JSON; the check at the end shows that neither does.
    controller.canvasController.addElement(shape('a'));
    await idle();
    controller.dispose();
    await idle();
    expect(provider.content!.noteContent).toBe(json);
  });

  it.each([
    ['a lost connection', Object.assign(new Error('与主机的连接已断开'), { name: 'ConnectionError' }), '与主机的连接已断开'],
    ['a plain error', new Error('读取失败'), '读取失败'],
  ])('tells a read that fails with %s in the system\'s own words', async (_, error, message) => {
    const { provider, controller } = await open('');
    // Replaced after the board has opened, so the open succeeds and only the refresh meets the
    // failing read.
    provider.fetchContent = () => Promise.reject(error);
    await controller.refresh();
    expect([controller.loadFailed, controller.loadFailureReason]).toEqual([true, DrawboardMessages.loadFailed + message]);
    controller.dispose();
  });

  it('opens a board with an element on a layer its list does not name, and saves it with that layer', async () => {
    const json = JSON.stringify({ layers: [{ id: 'base', name: 'Base' }], elements: [{ id: 'o', type: 'rect', layerId: 'gone', rect: { left: 0, top: 0, right: 10, bottom: 10 } }] });
    const { provider, controller } = await open(json);
    expect([controller.loadFailed, controller.canvasController.elements.map((e) => e.id)]).toEqual([false, ['o']]);
    // An edit is needed to make the board write itself; the stored element must then still name
    // the layer 'gone' and not be moved to 'base'.
    controller.canvasController.addElement(shape('a'));
    await idle();
    const stored = JSON.parse(provider.content!.noteContent!) as { elements: { id: string; layerId: string }[] };
    expect(stored.elements.find((e) => e.id === 'o')?.layerId).toBe('gone');
    controller.dispose();
  });

  it('opens an empty note with the pan tool and writes nothing until a change', async () => {
    // A note of spaces counts as empty and not as broken JSON, so the board is ready for editing.
    const { provider, controller } = await open('  ');
    expect([controller.loadFailed, controller.isDocumentReady, controller.canvasController.currentTool?.id]).toEqual([false, true, 'pan']);
    // Choosing a tool changes the canvas state but not the document, so no write may follow.
    controller.canvasController.setTool('select');
    await idle();
    expect(provider.writes).toEqual([]);
    controller.dispose();
  });
});

describe('drawboard autosave', () => {
  it('flushes each change once into the record fields and the cache, in order, and saves the record', async () => {
    const { provider, controller } = await open('');
    const c = controller.canvasController;
    // The two additions before the first wait share one flush and give cache:1; the third comes
    // after the wait and gives cache:2.
    c.addElement(new TextElement({ id: 't', position: { dx: 0, dy: 0 }, text: '  hello  ', style: { color: 0xff000000, fontSize: 14 } }));
    c.addElement(shape('r', 'box'));
    await idle();
    c.addElement(shape('s'));
    await idle();
    expect(provider.writes).toEqual(['cache:1', 'cache:2']);
    const stored = JSON.parse(provider.content!.noteContent!) as { metadata: { title: string; appId: string } };
    expect(stored.metadata).toEqual({ title: '规划', appId: 'zelkvane' });
    // Only the outer ends of the joined text are trimmed: the spaces before hello go, while those
    // after it stay because the line break and box follow.
    expect([provider.content!.textContent, provider.content!.previewContent]).toEqual(['hello  \nbox', 'hello  \nbox']);
    await controller.saveNote();
    // Saving takes a new snapshot, caches it and then saves the record from the same one, hence
    // the number 3 twice.
    expect(provider.writes.slice(2)).toEqual(['cache:3', 'record:3']);
    controller.dispose();
  });

  it('names the stored board as its record asks, a document after its node', async () => {
    // Adds recordTitle to the provider. When it is there, the stored metadata takes its title from
    // it and not from the note's own title.
    const provider = Object.assign(new MemoryProvider(uuidV4(), ''), { recordTitle: () => '流程图' });
    const controller = new ZelkDrawContentController(provider, { contentAlreadyLoaded: true, flushDelayMs: 0 });
    await controller.open();
    controller.canvasController.addElement(shape('r'));
    await idle();
    expect((JSON.parse(provider.content!.noteContent!) as { metadata: { title: string } }).metadata.title).toBe('流程图');
    controller.dispose();
  });

  it('keeps the stored view in a change written before the view is measured, and the view shown after', async () => {
    const { provider, controller } = await open('{"viewport":{"scale":2,"centerX":10,"centerY":20},"elements":[]}');
    const viewportOf = () => (JSON.parse(provider.content!.noteContent!) as { viewport?: unknown }).viewport;
    // The view has no size yet, so its centre means nothing; the write must carry over the stored
    // viewport unchanged.
    controller.canvasController.addElement(shape('a'));
    await idle();
    expect(viewportOf()).toEqual({ scale: 2, centerX: 10, centerY: 20 });
    controller.viewController.setViewportSize({ width: 400, height: 300 });
    controller.applyStoredViewport();
    // Panning is in screen pixels. At scale 2 a move of -20 shifts the centre by 20 / 2 = 10 world
    // units, from 10 to 20.
    controller.viewController.pan({ dx: -20, dy: 0 });
    controller.canvasController.addElement(shape('b'));
    await idle();
    expect(viewportOf()).toEqual({ scale: 2, centerX: 20, centerY: 20 });
    controller.dispose();
  });

  it('opens a board saved without a view at the view it has, unscaled, and writes no view for it', async () => {
    const { provider, controller } = await open(JSON.stringify({ elements: [shape('a').toJson()] }));
    const view = controller.viewController;
    view.setViewportSize({ width: 800, height: 600 });
    // Taken after the sizing and before the stored view is applied, so an equal rectangle
    // afterwards shows that applying a missing view moved nothing.
    const before = view.visibleWorldRect;
    controller.applyStoredViewport();
    expect([view.transform.scale, view.visibleWorldRect]).toEqual([1, before]);
    await idle();
    expect(provider.writes).toEqual([]);
    controller.dispose();
  });

  describe('where the view looks', () => {
    const stored = JSON.stringify({ viewport: { scale: 2, centerX: 10, centerY: 20 }, elements: [shape('a').toJson()] });
    // Opens a board as a page would show it. The size has to be set before the stored viewport is
    // applied, since placing a centre needs the width and height.
    const shown = async (noteContent: string) => {
      const opened = await open(noteContent);
      opened.controller.viewController.setViewportSize({ width: 400, height: 300 });
      opened.controller.applyStoredViewport();
      return opened;
    };
    const viewportOf = (provider: MemoryProvider) => (JSON.parse(provider.content!.noteContent!) as { viewport?: unknown }).viewport;

    // At 400 by 300 and scale 2 the top-left corner is at 10 - 100 = -90 and 20 - 75 = -55.
    // Zooming by 0.5 about that corner gives scale 1 and a centre of -90 + 200 = 110 and -55 + 150
    // = 95. The pinch halves the finger distance from 200 to 100 around the middle of the view, so
    // the scale halves and the centre stays.
    it.each([
      ['a pan', (c: ZelkDrawContentController) => c.viewController.pan({ dx: -20, dy: 40 }), { scale: 2, centerX: 20, centerY: 0 }],
      ['a zoom about a point', (c: ZelkDrawContentController) => c.viewController.zoomBy(0.5, { dx: 0, dy: 0 }), { scale: 1, centerX: 110, centerY: 95 }],
      // the page tells the controller again at each of its later changes (a panel hidden, a cache write answered)
      ['a zoom followed by the view sized again', (c: ZelkDrawContentController) => {
        c.viewController.zoomBy(0.5, { dx: 0, dy: 0 });
        c.applyStoredViewport();
      }, { scale: 1, centerX: 110, centerY: 95 }],
      ['a pinch', (c: ZelkDrawContentController) => c.viewController.pinch([{ dx: 100, dy: 150 }, { dx: 300, dy: 150 }], [{ dx: 150, dy: 150 }, { dx: 250, dy: 150 }]),
        { scale: 1, centerX: 10, centerY: 20 }],
    ])('saves %s alone on leaving, and the board reopens there', async (_name, gesture, expected) => {
      const { provider, controller } = await shown(stored);
      gesture(controller);
      await controller.close();
      // No element was edited, so the moved view alone causes these writes. The equal numbers show
      // that both cache writes and the record save come from one snapshot.
      expect([provider.writes, viewportOf(provider)]).toEqual([['cache:1', 'cache:1', 'record:1'], expected]);
      const reopened = new ZelkDrawContentController(provider, { contentAlreadyLoaded: true, flushDelayMs: 0 });
      await reopened.open();
      // Reopened at another size on purpose: the viewport is stored as scale and centre, so it
      // must come back the same in a larger canvas.
      reopened.viewController.setViewportSize({ width: 800, height: 600 });
      reopened.applyStoredViewport();
      expect(reopened.viewController.currentViewport).toEqual(expected);
      reopened.dispose();
    });

    it('keeps the stored view in the middle while the canvas takes its final size, until the view is moved', async () => {
      const { provider, controller } = await open(stored);
      const view = controller.viewController;
      // as the page does: the stored view once the canvas's first layout gives the view its size
      const onSized = () => { view.removeListener(onSized); controller.applyStoredViewport(); };
      view.addListener(onSized);
      // The first layout gives the view its size, which fires onSized and puts the stored centre
      // in the middle. The two smaller sizes that follow must keep that centre.
      controller.restorePendingViewportCenterAfterLayout({ width: 400, height: 300 });
      expect(view.currentViewport).toEqual({ scale: 2, centerX: 10, centerY: 20 });
      // the page's tab strip arrives after the board and takes its height from the canvas
      controller.restorePendingViewportCenterAfterLayout({ width: 400, height: 263 });
      expect(view.currentViewport).toEqual({ scale: 2, centerX: 10, centerY: 20 });
      controller.restorePendingViewportCenterAfterLayout({ width: 380, height: 240 });
      expect(view.currentViewport).toEqual({ scale: 2, centerX: 10, centerY: 20 });
      // A selection and the size changes together still count as no change, so closing writes
      // nothing.
      controller.canvasController.setSelection(['a']);
      await controller.close();
      expect(provider.writes).toEqual([]);
      // once the view is moved, a new size keeps its top-left corner
      const moved = await shown(stored);
      // The pan moves the centre from 20 to 20 + 60 / 2 = 50, which puts the top edge at 50 - 75 =
      // -25. With the height at 260 and that edge kept, the centre becomes -25 + 65 = 40.
      moved.controller.viewController.pan({ dx: 0, dy: -60 });
      moved.controller.restorePendingViewportCenterAfterLayout({ width: 400, height: 260 });
      expect(moved.controller.viewController.currentViewport).toEqual({ scale: 2, centerX: 10, centerY: 40 });
      moved.controller.dispose();
    });

    it('caches a moved view at the next change of the board, and writes nothing for a board only opened and left', async () => {
      const moved = await shown(stored);
      moved.controller.viewController.pan({ dx: 0, dy: -60 });
      // A selection alone writes nothing, but it is a change of the canvas state, and the moved
      // view goes out with it. The centre is 20 + 60 / 2 = 50.
      moved.controller.canvasController.setSelection(['a']);
      await idle();
      expect([moved.provider.writes, viewportOf(moved.provider)]).toEqual([['cache:1'], { scale: 2, centerX: 10, centerY: 50 }]);
      moved.controller.dispose();
      // Covers a stored view, an empty note and a board without a view. The content is part of the
      // compared pair so that a failure names its case.
      for (const noteContent of [stored, '', JSON.stringify({ elements: [shape('a').toJson()] })]) {
        const { provider, controller } = await shown(noteContent);
        controller.canvasController.setSelection(['a']);
        await idle();
        await controller.close();
        expect([noteContent, provider.writes]).toEqual([noteContent, []]);
      }
    });
  });

  it('leaves the record alone, unserialised, for a selection or a marquee, and writes the edits between them', async () => {
    const { provider, controller } = await open('');
    const c = controller.canvasController;
    // Counting calls shows that a selection is not even serialised; the write log alone could not
    // tell that from serialising and finding no difference.
    const serialised = vi.spyOn(CanvasSerializer, 'toJsonOf');
    try {
      c.addElement(shape('a'));
      await idle();
      const afterEdit = serialised.mock.calls.length;
      c.setSelection(['a']);
      c.setSelectionRect(rect(0, 0, 5, 5));
      c.setSelectionRect(null);
      c.deselectAll();
      await idle();
      expect([provider.writes, serialised.mock.calls.length]).toEqual([['cache:1'], afterEdit]);
      // A layer's visibility is part of the document, so this gives cache:2 although no element
      // changed.
      c.toggleLayerVisibility(c.layers[0].id);
      await idle();
      const moved = c.elementById('a') as RectElement;
      c.applyElementUpdated('a', moved.copyWith({ rect: rect(5, 5, 15, 15) }));
      // Selecting right after the move must not hide the edit still waiting for its flush, which
      // becomes cache:3.
      c.setSelection(['a']);
      await idle();
      expect(provider.writes).toEqual(['cache:1', 'cache:2', 'cache:3']);
      const stored = JSON.parse(provider.content!.noteContent!) as { layers: { visible: boolean }[]; elements: { rect: unknown }[] };
      expect([stored.layers[0].visible, stored.elements[0].rect]).toEqual([false, (c.elementById('a') as RectElement).toJson().rect]);
    } finally {
      // The spy sits on the shared serializer class, so it is restored even when an expectation
      // fails; otherwise it would stay in place for the tests after it.
      serialised.mockRestore();
      controller.dispose();
    }
  });

  it('counts an edit still waiting for its flush as unsaved, and a selection as nothing', async () => {
    const provider = new MemoryProvider(uuidV4(), JSON.stringify({ elements: [shape('a').toJson()] }));
    // A delay of ten seconds keeps the timer from firing during the test, so the edit is stored
    // only if the save flushes it itself.
    const controller = new ZelkDrawContentController(provider, { contentAlreadyLoaded: true, flushDelayMs: 10_000 });
    await controller.open();
    const c = controller.canvasController;
    c.setSelection(['a']);
    expect(controller.isCache).toBe(false);
    c.addElement(shape('b'));
    // the save button and the page menu's 保存 row offer it at once, and a save then stores it
    expect([controller.isCache, provider.writes]).toEqual([true, []]);
    await controller.saveNoteOrThrow();
    expect([controller.isCache, provider.writes.at(-1)]).toEqual([false, 'record:1']);
    controller.dispose();
  });

  it('writes nothing more after a restore elsewhere or a discard', async () => {
    const { provider, controller } = await open('');
    controller.canvasController.addElement(shape('a'));
    // Acts out a restore elsewhere while the first edit is waiting: neither the flush nor the
    // explicit save may get through.
    provider.generation = 1;
    await idle();
    await controller.saveNote();
    expect(provider.writes).toEqual([]);
    // The generation matches again, so from here only the discard can explain why the second edit
    // is not written.
    provider.generation = 0;
    controller.canvasController.addElement(shape('b'));
    controller.discardForRestoredNote();
    await idle();
    expect(provider.writes).toEqual([]);
  });
});

describe('renaming and closing a drawboard', () => {
  it('puts the trimmed title into the record and the board\'s own document, caches it, and saves it on close', async () => {
    const { provider, controller } = await open('');
    controller.canvasController.addElement(shape('a'));
    // Called while the new shape still waits for its flush; the edit and the title go out together
    // as cache:1.
    await controller.updateTitle('  新名字 ');
    expect(provider.content!.title).toBe('新名字');
    expect((JSON.parse(provider.content!.noteContent!) as { metadata: { title: string } }).metadata.title).toBe('新名字');
    expect(provider.writes).toEqual(['cache:1']);
    await controller.close();
    // Closing caches a fresh snapshot and saves the record from it, because the rename had reached
    // only the cache.
    expect([provider.writes.slice(1), controller.isDisposed]).toEqual([['cache:2', 'record:2'], true]);
  });

  it('renames a board that did not load in its record only, with the content it holds, and saves that on close', async () => {
    const failed = await open('[1,2]');
    await failed.controller.updateTitle(' 新 ');
    // The board's own document cannot carry the new title here, so '[1,2]' must stay exactly as
    // stored while the record's title changes.
    expect([failed.provider.content!.title, failed.provider.content!.noteContent, failed.provider.writes]).toEqual(['新', '[1,2]', ['cache:1']]);
    await failed.controller.close();
    expect([failed.provider.content!.noteContent, failed.provider.writes]).toEqual(['[1,2]', ['cache:1', 'cache:2', 'record:2']]);
  });

  it.each([
    ['an edit not yet flushed', '{"elements":[]}', (c: ZelkDrawContentController) => c.canvasController.addElement(shape('b')), ['now:1'], true],
    ['a board only opened and selected in', JSON.stringify({ elements: [shape('a').toJson()] }), (c: ZelkDrawContentController) => c.canvasController.setSelection(['a']), [], false],
    ['a board that could not be read', '[1,2]', (c: ZelkDrawContentController) => c.canvasController.addElement(shape('b')), [], false],
  ])('sends %s at once as the page goes away, awaiting nothing', async (_case, json, act, writes, holdsEdit) => {
    const { provider, controller } = await open(json);
    act(controller);
    // There is no await between the act and the check, so what is compared is what was done in the
    // same turn. The edited board must log now:1 and already hold shape b in its record.
    controller.saveBeforeLeave();
    expect([provider.writes, provider.content!.noteContent!.includes('"id":"b"')]).toEqual([writes, holdsEdit]);
    controller.dispose();
  });

  it('saves again on closing a page that came back before its leave save was answered', async () => {
    const { provider, controller } = await open('{"elements":[]}');
    controller.canvasController.addElement(shape('b'));
    controller.saveBeforeLeave();
    // The leave save has had no answer, so the edit still counts as unsaved. Closing takes
    // snapshot 2 and stores it by the usual cache and record steps.
    await controller.close();
    expect(provider.writes).toEqual(['now:1', 'cache:2', 'record:2']);
  });

  it('sends a board hidden again without an edit since only once, and the next edit at the next hide', async () => {
    const { provider, controller } = await open('{"elements":[]}');
    controller.canvasController.addElement(shape('b'));
    controller.saveBeforeLeave();
    // The second call finds nothing edited since the first and sends nothing; the edit of shape c
    // then makes the third call send and the fourth stay silent.
    controller.saveBeforeLeave();
    expect(provider.writes).toEqual(['now:1']);
    controller.canvasController.addElement(shape('c'));
    controller.saveBeforeLeave();
    controller.saveBeforeLeave();
    expect(provider.writes).toEqual(['now:1', 'now:2']);
    controller.dispose();
  });

  it.each([
    ['a board that loaded', '{"elements":[]}'],
    ['a board that could not be read', '[1,2]'],
  ])('keeps a rename of %s whose cache write was refused unsaved, and stores it once the host takes it', async (_case, json) => {
    const { provider, controller } = await open(json);
    provider.refusesCache = true;
    await controller.updateTitle('新');
    // The provider's own isCached is false after the refusal, so the controller has to remember
    // the unsaved rename itself.
    expect(controller.isCache).toBe(true);
    // The save must fail aloud when the cache write was not taken, since going on would leave the
    // record unsaved without telling the caller.
    await expect(controller.saveNoteOrThrow()).rejects.toThrow(DrawboardMessages.cacheNotWritten);
    expect([controller.isCache, provider.writes]).toEqual([true, []]);
    provider.refusesCache = false;
    await controller.saveNoteOrThrow();
    // The number after record: is left open because the refused attempts may have used up
    // snapshots too.
    expect([controller.isCache, provider.writes.at(-1)?.startsWith('record:'), provider.content!.title]).toEqual([false, true, '新']);
    controller.dispose();
  });

  it('keeps the title of a board already closed', async () => {
    const closed = await open('');
    await closed.controller.close();
    await closed.controller.updateTitle('新');
    // The title keeps its spaces and the log is empty, so a rename after closing reaches neither
    // the record nor the cache.
    expect([closed.provider.content!.title, closed.provider.writes]).toEqual([' 规划 ', []]);
  });
});

describe('note cards on a drawboard', () => {
  it('adds a card of a live note in one undo step, keeps the tool, and writes its title and preview as text', async () => {
    const { provider, controller } = await open('');
    const c = controller.canvasController;
    // A tool other than pan is chosen so that the later check can show that inserting a card
    // leaves the tool alone.
    c.setTool('pen');
    const long = `${'字 '.repeat(200)}\n\n尾`;
    // The preview is only spaces, so the card falls back to the text content, which is longer than
    // a card may hold.
    controller.insertNoteCard(new ZelkNote({ uuid: 'target', title: '目标', noteType: 'mindmap', previewContent: '  ', textContent: long }));
    // This note is deleted and the next has a blank uuid; neither may add a card, so a single
    // element is expected.
    controller.insertNoteCard(new ZelkNote({ uuid: 'gone', title: '已删', deleted: true }));
    controller.insertNoteCard(new ZelkNote({ uuid: ' ', title: '无标识' }));
    expect(c.elements.map((e) => e.id)).toEqual([expect.stringMatching(/^note-card-target-\d+$/)]);
    expect(c.currentTool?.id).toBe('pen');
    const preview = (c.elements[0] as unknown as { widgetData: { previewContent: string } }).widgetData.previewContent;
    // The shortened text is 240 characters plus the three dots. Runs of white space are also
    // reduced, so the blank lines of a note do not reach the card.
    expect(preview).toHaveLength(243);
    expect(preview.endsWith('...')).toBe(true);
    expect(preview).not.toMatch(/\s{2}/);
    await idle();
    expect(provider.content!.textContent).toBe(`目标\n${preview}`);
    // One undo empties the board, which shows that the card was added as a single step.
    c.undo();
    expect(c.elements).toEqual([]);
    controller.dispose();
  });
});

describe('drawboard insertions, tools and panels', () => {
  const sized = async (noteContent = '') => {
    const opened = await open(noteContent);
    opened.controller.viewController.setViewportSize({ width: 400, height: 300 });
    return opened;
  };
  // Builds a stored board with one shape for each z-index, with the ids r0, r1 and so on in the
  // order given.
  const zOf = (...z: number[]) => JSON.stringify({ elements: z.map((zIndex, i) => ({ ...shape(`r${i}`).toJson(), zIndex })), layers: [] });

  // An empty board gives 1, and a highest z-index of 7 gives 8. A highest of -5 also gives 1, so
  // the count starts from 0 and not from the negative value.
  it.each([[[], 1], [[3, 7], 8], [[-5], 1]])('puts a new element above the highest z-index %j at %i', async (z, next) => {
    const { controller } = await sized(z.length === 0 ? '' : zOf(...z));
    controller.insertStickyNote();
    expect(Math.max(...controller.canvasController.elements.map((e) => e.zIndex))).toBe(next);
  });

  it('centres a sticky note, a library shape and a picture on the middle of the view, at their own sizes', async () => {
    const { controller } = await sized();
    // Moves the middle of the view away from (200, 150) to (300, 110), so an insertion that
    // ignored the pan would be noticed.
    controller.viewController.pan({ dx: -100, dy: 40 });
    controller.insertStickyNote();
    controller.insertShapeFromLibrary('rhombus');
    // A blank shape name adds nothing, which is why three boxes are expected after four
    // insertions.
    controller.insertShapeFromLibrary('  ');
    controller.insertImage('data:image/png;base64,AAAA');
    const boxes = controller.canvasController.elements.map((e) => {
      const r = e.bounds;
      return [e.type, Math.round(r.right - r.left), Math.round(r.bottom - r.top), (r.left + r.right) / 2, (r.top + r.bottom) / 2];
    });
    expect(boxes).toEqual([['rect', 161, 121, 300, 110], ['drawioShape', 122, 92, 300, 110], ['image', 240, 180, 300, 110]]);
    expect(controller.canvasController.canUndo).toBe(true);
  });

  it('draws new shapes, strokes and text in the ink of the theme, keeping a picked colour and the stored elements', async () => {
    const { controller, provider } = await sized(zOf(1));
    const canvas = controller.canvasController;
    const stored = JSON.stringify(canvas.elements[0].toJson());
    const strokeOfNewShape = () => {
      controller.insertShapeFromLibrary('rhombus');
      return (canvas.elements.at(-1) as DrawioShapeElement).strokeStyle.color;
    };
    controller.setThemeInk(0xffffffff);
    await idle();
    // Changing the ink affects what is drawn next and is not an edit, so the board must not be
    // written for it.
    expect(provider.writes).toEqual([]);
    expect([canvas.brushSettings.color, strokeOfNewShape()]).toEqual([0xffffffff, 0xffffffff]);
    controller.setThemeInk(0xff000000);
    expect([canvas.brushSettings.color, strokeOfNewShape()]).toEqual([0xff000000, 0xff000000]);
    // From here the brush colour is a picked one. A later change of theme must leave it alone,
    // while shapes from the library still follow the theme.
    canvas.updateBrushSettings(canvas.brushSettings.copyWith({ color: 0xffef4444 }));
    controller.setThemeInk(0xffffffff);
    expect([canvas.brushSettings.color, strokeOfNewShape()]).toEqual([0xffef4444, 0xffffffff]);
    expect(JSON.stringify(canvas.elements[0].toJson())).toBe(stored);
  });

  it('writes the labels of new shapes and lines in the ink of the theme, also under a picked stroke colour', async () => {
    const { controller } = await sized(zOf(1));
    const canvas = controller.canvasController;
    const storedLabel = (canvas.elements[0] as RectElement).labelStyle.color;
    controller.setThemeInk(0xffffffff);
    canvas.updateBrushSettings(canvas.brushSettings.copyWith({ color: 0xffef4444 }));
    const labelColours = ['rect', 'ellipse', 'shape:cloud', 'arrow', 'line', 'polyline'].map((tool, i) => {
      canvas.setTool(tool);
      // Each drag starts 100 units to the right of the last and is 60 wide, so no new element
      // begins on top of an earlier one.
      dragThrough(canvas, [[500 + i * 100, 500], [560 + i * 100, 540]]);
      const e = canvas.elements.at(-1) as RectElement | ArrowElement;
      return [tool, e.labelStyle.color];
    });
    controller.insertShapeFromLibrary('rhombus');
    labelColours.push(['library', (canvas.elements.at(-1) as DrawioShapeElement).labelStyle.color]);
    expect(labelColours).toEqual(['rect', 'ellipse', 'shape:cloud', 'arrow', 'line', 'polyline', 'library'].map((t) => [t, 0xffffffff]));
    // The stored shape keeps the label colour it was loaded with, since the ink applies to new
    // elements only.
    expect((canvas.elements[0] as RectElement).labelStyle.color).toBe(storedLabel);
  });

  it('adds a mind map laid out, as one undo step a node: each undo takes one node away', async () => {
    const { controller } = await sized();
    controller.addMindmap();
    const canvas = controller.canvasController;
    expect(canvas.elements).toHaveLength(4);
    // Four different bounds show that the nodes were laid out and not left on top of each other.
    const places = new Set(canvas.elements.map((e) => JSON.stringify(e.bounds)));
    expect(places.size).toBe(4);
    const left: number[] = [];
    while (canvas.canUndo) {
      canvas.undo();
      left.push(canvas.elements.length);
    }
    // One entry for each undo: four nodes go to 3, 2, 1 and 0, so the layout adds no undo step of
    // its own.
    expect(left).toEqual([3, 2, 1, 0]);
  });

  it('reports a mind map that cannot be laid out as 插入思维导图失败, and nothing once disposed', async () => {
    const onError = vi.fn();
    const controller = new ZelkDrawContentController(new MemoryProvider(uuidV4(), ''), { contentAlreadyLoaded: true, flushDelayMs: 0, onError });
    await controller.open();
    controller.viewController.setViewportSize({ width: 400, height: 300 });
    const failure = new Error('布局失败');
    // Replaced on the prototype because the controller makes or holds its own MindmapActions,
    // which the test cannot reach.
    const relayout = vi.spyOn(MindmapActions.prototype, 'relayout').mockImplementation(() => { throw failure; });
    try {
      controller.addMindmap();
      expect(onError.mock.calls).toEqual([['插入思维导图失败', failure]]);
      controller.dispose();
      // The layout would still throw here, so a call count that stays at 1 shows that a disposed
      // controller reports nothing.
      controller.addMindmap();
      expect(onError).toHaveBeenCalledTimes(1);
    } finally {
      relayout.mockRestore();
    }
  });

  it('activates a tool once, and "pan" again to clear the selection', async () => {
    const { controller } = await sized(zOf(1));
    const canvas = controller.canvasController;
    controller.setCanvasTool('select');
    canvas.setSelection(['r0']);
    // Choosing the active tool again does nothing, so the selection stays; pan is the exception
    // checked below.
    controller.setCanvasTool('select');
    expect(canvas.state.selectedIds.size).toBe(1);
    controller.setCanvasTool('pan');
    // Selected after the switch to pan, so only the second choice of pan can have cleared it.
    canvas.setSelection(['r0']);
    controller.setCanvasTool('pan');
    expect([canvas.currentTool?.id, canvas.state.selectedIds.size]).toEqual(['pan', 0]);
  });

  it('opens the shape panel from the bar, keeping a shape tool that is active', async () => {
    const { controller } = await sized();
    controller.setCanvasTool('ellipse');
    controller.openShapeLibraryFromToolbar();
    expect([controller.canvasController.currentTool?.id, controller.leftPanelVisible]).toEqual(['ellipse', true]);
    controller.setCanvasTool('pen');
    // Hides the panel again, so the last check shows that the bar opened it. The pen is no shape
    // tool and is therefore replaced by rect.
    controller.toggleLeftPanel();
    controller.openShapeLibraryFromToolbar();
    expect([controller.canvasController.currentTool?.id, controller.leftPanelVisible]).toEqual(['rect', true]);
  });

  it('clamps the panel widths and keeps the centre of the view when a panel changes the canvas size', async () => {
    const { controller } = await sized();
    const view = controller.viewController;
    controller.setLeftPanelWidth(100);
    controller.setRightPanelWidth(900);
    // The widths asked for lie outside the range on either side: 100 is raised to 180 and 900 is
    // lowered to 520.
    expect([controller.leftPanelWidth, controller.rightPanelWidth]).toEqual([180, 520]);
    view.pan({ dx: 30, dy: 0 });
    const centre = () => { const r = view.visibleWorldRect; return [(r.left + r.right) / 2, (r.top + r.bottom) / 2]; };
    const before = centre();
    // Showing the panel makes the controller remember the centre, and the next layout, now 152
    // wide, puts it back in the middle.
    controller.setRightPanelVisible(true);
    controller.restorePendingViewportCenterAfterLayout({ width: 152, height: 300 });
    expect(centre()).toEqual(before);
    // A layout of panels changed since (a quick drag of a panel's edge) keeps the centre for the layout still to come.
    const laidOut = controller.panelVersion;
    controller.setRightPanelWidth(300);
    controller.restorePendingViewportCenterAfterLayout({ width: 160, height: 300 }, laidOut);
    controller.restorePendingViewportCenterAfterLayout({ width: 140, height: 300 });
    expect(centre()).toEqual(before);
    // Without a panel change, a new size keeps the view's top-left corner where it was.
    controller.restorePendingViewportCenterAfterLayout({ width: 400, height: 300 });
    expect(centre()).not.toEqual(before);
  });
});
