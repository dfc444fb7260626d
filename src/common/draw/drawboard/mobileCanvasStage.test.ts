/*
 * Drives the phone's touch layer with scripted finger events on a real canvas and view, while a
 * fake host records dialogs, inspector taps, queued frames and the glide's ticker. A shared set-up
 * attaches the stage and returns small drivers; nothing moves on by itself, so a test must flush
 * the frames before a redirected dialog is asked for and call the tick to advance a glide. The
 * gesture tests feed the stage positions and change the view themselves, because the stage only
 * pans the view while gliding. The last tests cover the text settings without a stage.
 */
import { describe, expect, it } from 'vitest';
import { CanvasController } from '../canvas/canvasController';
import { InfiniteCanvasController } from '../canvas/infiniteCanvasController';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import { rect } from '../utils/geometry';
import { MobileCanvasStageController, type MobileStageHost } from './mobileCanvasStage';
import type { MobileDrawboardTextConfig } from './mobileDrawboardText';
import { applyMobileDrawboardTextConfig, fontWeightSegment, mobileDrawboardTextConfigOf, mobileFontChoices } from './mobileDrawboardText';

interface Asked { title: string; allowEmpty: boolean; initial: MobileDrawboardTextConfig }

function setUp(answer: (a: Asked) => MobileDrawboardTextConfig | null = () => null) {
  const canvas = new CanvasController();
  const view = new InfiniteCanvasController(canvas);
  view.setViewportSize({ width: 400, height: 800 });
  canvas.replaceElements([
    new RectElement({ id: 'box', rect: rect(100, 100, 200, 200), strokeStyle: new PaintStyle(), fillStyle: new PaintStyle({ color: 0xffffffff, paintingStyle: 'fill' }), label: '方框' }),
    new TextElement({ id: 'words', position: { dx: 100, dy: 400 }, text: '字', style: { fontSize: 100 } }),
  ]);
  const asked: Asked[] = [];
  // Tasks put off to the next frame wait here until `flush` runs them, so a test can look at the
  // state in between.
  const frames: (() => void)[] = [];
  // Non-null exactly while a glide runs: the stop function handed back to the stage clears it.
  let ticking: (() => void) | null = null;
  let taps = 0;
  const host: MobileStageHost = {
    ask: (initial, title, allowEmpty) => { asked.push({ initial, title, allowEmpty }); return Promise.resolve(answer({ initial, title, allowEmpty })); },
    onSelectionTap: () => { taps++; },
    setCanvasTool: (id) => canvas.setTool(id),
    afterFrame: (task) => frames.push(task),
    startTicker: (tick) => { ticking = tick; return () => { ticking = null; }; },
  };
  const stage = new MobileCanvasStageController(canvas, view, { enableFling: true, flingFriction: 0.005 }, host);
  stage.attach();
  canvas.setTool('select');
  /** One finger: the stage sees the press first, the canvas's select tool acts, then the stage sees the lift. */
  const tap = (x: number, y: number, kind: 'touch' | 'mouse' = 'touch', moveBy = 0) => {
    // The press must reach the stage before the selection changes, since the stage notes then
    // whether the element was already selected. With the order swapped, a first tap would count as
    // a second one.
    stage.pointerDown(1, { dx: x, dy: y }, kind);
    const hit = canvas.hitTest(view.screenToWorld({ dx: x, dy: y }));
    if (hit) canvas.setSelection([hit.id]); else canvas.setSelection([]);
    if (moveBy) stage.pointerMove(1, { dx: x + moveBy, dy: y });
    stage.pointerUp(1);
  };
  // Tasks queued by other tasks run too. Of the two microtask turns, the first lets the dialog's
  // answer be applied and the second lets the stage clear its open-dialog state.
  const flush = async () => { while (frames.length) frames.shift()!(); await Promise.resolve(); await Promise.resolve(); };
  return { canvas, view, stage, asked, flush, tap, taps: () => taps, tick: () => ticking?.(), ticking: () => ticking !== null };
}

describe('phone canvas stage', () => {
  it('opens the inspector on a second tap of a selected element, never on the first, a mouse tap, a moved finger or empty canvas', () => {
    const s = setUp();
    s.tap(150, 150);
    expect(s.taps()).toBe(0);
    // The box is selected by now, so only the pointer kind keeps this tap from opening the
    // inspector.
    s.tap(150, 150, 'mouse');
    s.tap(150, 150, 'touch', 19);
    expect(s.taps()).toBe(0);
    // A move of exactly 18 pixels is still a tap, because the slop is compared with a strict
    // "greater than"; 19 above was already too far.
    s.tap(150, 150, 'touch', 18);
    expect(s.taps()).toBe(1);
    s.tap(350, 700);
    expect(s.taps()).toBe(1);
  });

  it('a second finger ends the tap and an unfinished stroke; a moved two-finger gesture glides on until the next touch', () => {
    const s = setUp();
    s.canvas.setTool('pen');
    s.stage.pointerDown(1, { dx: 10, dy: 10 }, 'touch');
    s.stage.pointerDown(2, { dx: 60, dy: 10 }, 'touch');
    for (let i = 1; i <= 5; i++) {
      // The stage compares the view's offset with the one at the gesture's start, and without this
      // pan it would see a view that never moved and start no glide.
      s.view.pan({ dx: 10, dy: 0 });
      s.stage.pointerMove(1, { dx: 10 + 10 * i, dy: 10 });
      s.stage.pointerMove(2, { dx: 60 + 10 * i, dy: 10 });
    }
    s.stage.pointerUp(1);
    s.stage.pointerUp(2);
    expect(s.ticking()).toBe(true);
    const before = s.view.transform.offset.dx;
    s.tick();
    expect(s.view.transform.offset.dx).toBeGreaterThan(before);
    s.stage.pointerDown(3, { dx: 5, dy: 5 }, 'touch');
    expect(s.ticking()).toBe(false);
    // Takes finger 3 off again, so the next press starts with no fingers down.
    s.stage.pointerCancel(3);
    // Two fingers that never moved the view do not glide.
    s.stage.pointerDown(1, { dx: 10, dy: 10 }, 'touch');
    s.stage.pointerDown(2, { dx: 60, dy: 10 }, 'touch');
    // This lone move is measured when the finger lifts: the centroid went 15 pixels, giving a
    // speed of 15 × 0.4 = 6. That is well over the 0.5 a glide needs, so only the unmoved view
    // prevents it.
    s.stage.pointerMove(1, { dx: 40, dy: 10 });
    s.stage.pointerUp(1);
    s.stage.pointerUp(2);
    expect(s.ticking()).toBe(false);
  });

  // In `down` the two numbers are a starting position; in `frames` they are a displacement from
  // the finger's last place.
  type Move = readonly [pointer: number, dx: number, dy: number];
  const pinchOut: Move[] = [[1, -10, 0], [2, 10, 0]];
  // `step` is the distance the first tick must pan, with 0 meaning no glide at all. In the swipe
  // with one finger held, each 10-pixel move shifts the centroid by 5, and six of them give 5 × (1
  // - 0.6^6), about 4.77.
  it.each([
    // each finger's move is an event of its own: the centroid then steps to and fro though it stays where it is
    { name: 'a pinch about a still point', down: [[1, 100, 400], [2, 300, 400]], frames: [pinchOut, pinchOut, pinchOut, pinchOut, pinchOut], lift: [1, 2], step: 0 },
    { name: 'a pinch whose fingers report in either order', down: [[1, 100, 400], [2, 300, 400]], frames: [pinchOut, [...pinchOut].reverse(), pinchOut, [...pinchOut].reverse()], lift: [2, 1], step: 0 },
    { name: 'a pinch of two fingers left when a third lifts', down: [[1, 100, 400], [2, 300, 400], [3, 200, 800]], frames: [[...pinchOut, [3, 0, 0]], 'lift 3', pinchOut, pinchOut], lift: [1, 2], step: 0 },
    // the fling's step is the centroid's smoothed movement per finger move, 5 pixels here
    { name: 'a two-finger pan', down: [[1, 100, 400], [2, 300, 400]], frames: Array.from({ length: 5 }, (): Move[] => [[1, 10, 0], [2, 10, 0]]), lift: [1, 2], step: 5 * (1 - 0.6 ** 10) },
    { name: 'a two-finger swipe with one finger held', down: [[1, 100, 400], [2, 300, 400]], frames: Array.from({ length: 6 }, (): Move[] => [[2, 0, 10]]), lift: [1, 2], step: 5 * (1 - 0.6 ** 6) },
  ] as { name: string; down: Move[]; frames: (Move[] | 'lift 3')[]; lift: number[]; step: number }[])('the glide after two fingers follows their centroid, however their moves arrive: $name', ({ down, frames, lift, step }) => {
    const s = setUp();
    const at = new Map(down.map(([p, x, y]) => [p, { dx: x, dy: y }]));
    for (const [p, x, y] of down) s.stage.pointerDown(p, { dx: x, dy: y }, 'touch');
    for (const frame of frames) {
      if (frame === 'lift 3') {
        // The centroid jumps from y 533 to 400 here although no finger moved; the stage has to
        // start measuring afresh or the pinch would glide.
        s.stage.pointerUp(3);
        at.delete(3);
        continue;
      }
      // the canvas view pans with the centroid and zooms about it before the stage sees the move
      s.view.zoomBy(1.05, { dx: 200, dy: 400 });
      for (const [p, dx, dy] of frame) {
        const was = at.get(p)!;
        at.set(p, { dx: was.dx + dx, dy: was.dy + dy });
        s.stage.pointerMove(p, at.get(p)!);
      }
    }
    // The lift also counts: the held-finger swipe's sixth move is still unmeasured until the first
    // finger goes up.
    for (const p of lift) s.stage.pointerUp(p);
    // Zooming has shifted the view's offset in the pinch rows as well, so their missing glide
    // comes from a centroid speed of zero.
    expect(s.ticking()).toBe(step > 0);
    const before = s.view.transform.offset;
    s.tick();
    const now = s.view.transform.offset;
    expect(Math.hypot(now.dx - before.dx, now.dy - before.dy)).toBeCloseTo(step, 6);
  });

  it('turns inline editing into the dialog and applies its answer as one undo step', async () => {
    const s = setUp((a) => ({ ...a.initial, text: '  新标签  ' }));
    s.canvas.beginShapeLabelEditing('box');
    // Inline editing is cancelled at once, inside the canvas's change notification, while the
    // dialog waits for the next frame.
    expect(s.canvas.editingShapeLabelId).toBeNull();
    await s.flush();
    expect(s.asked.map((a) => [a.title, a.allowEmpty])).toEqual([['编辑图形文字', true]]);
    expect((s.canvas.elementById('box') as RectElement).label).toBe('  新标签  ');
    // A single undo bringing back the old label shows that the edit left one step in the history.
    s.canvas.undo();
    expect((s.canvas.elementById('box') as RectElement).label).toBe('方框');
  });

  it.each([
    { kind: 'text', id: 'words', begin: (c: CanvasController) => c.beginTextEditing('words'), title: '编辑文字' },
    { kind: 'shape label', id: 'box', begin: (c: CanvasController) => c.beginShapeLabelEditing('box'), title: '编辑图形文字' },
  ])('inline $kind editing begun again for the element whose dialog is coming ends too, with one dialog', async ({ begin, title }) => {
    const s = setUp();
    // a stylus's double tap: the select tool begins the editing, then the canvas's double-tap handling begins it again
    begin(s.canvas);
    // The first call has already marked this element as having a dialog on its way, so this one is
    // cancelled without queuing another.
    begin(s.canvas);
    expect([s.canvas.editingTextId, s.canvas.editingShapeLabelId]).toEqual([null, null]);
    await s.flush();
    expect(s.asked.map((a) => a.title)).toEqual([title]);
  });

  it('a double tap on a selected element opens the inspector and no dialog', async () => {
    const s = setUp();
    s.tap(150, 150);
    s.stage.pointerDown(1, { dx: 150, dy: 150 }, 'touch');
    // Has to fall between press and lift: the stage recognises a tap on a selected element by the
    // pending tap, which the lift removes.
    s.canvas.beginShapeLabelEditing('box');
    s.stage.pointerUp(1);
    await s.flush();
    expect([s.taps(), s.asked.length, s.canvas.editingShapeLabelId]).toEqual([1, 0, null]);
  });

  it('adds a text where the text tool was tapped, selects it and switches to select; a cancel adds nothing', async () => {
    // Read each time the dialog is asked, so the test can cancel the first and answer the second.
    let answer: MobileDrawboardTextConfig | null = null;
    const s = setUp(() => answer);
    s.canvas.setTool('text');
    const textAt = async (x: number, y: number) => {
      const tool = s.canvas.currentTool!;
      // The events go straight to the current tool, which is the dialog text tool the stage
      // registered when it was attached.
      tool.handleEvent({ kind: 'down', pointer: 1, pointerKind: 'touch', pressure: 1, pointerCount: 1, screenPosition: { dx: x, dy: y }, worldPosition: s.view.screenToWorld({ dx: x, dy: y }), transform: { scale: 1 } }, s.canvas);
      tool.handleEvent({ kind: 'up', pointer: 1, pointerCount: 0, screenPosition: { dx: x, dy: y }, worldPosition: s.view.screenToWorld({ dx: x, dy: y }), transform: { scale: 1 } }, s.canvas);
      await s.flush();
    };
    await textAt(300, 600);
    // A cancelled dialog leaves the two starting elements and keeps the text tool active, so the
    // next tap asks again.
    expect([s.canvas.elements.length, s.canvas.currentTool?.id]).toEqual([2, 'text']);
    answer = { text: '你好', color: 0xffef4444, fontSize: 20, fontWeight: 700, fontFamily: null };
    await textAt(300, 600);
    const added = s.canvas.elements.find((e) => e instanceof TextElement && e.text === '你好') as TextElement;
    expect([added.style.fontSize, added.style.color, s.canvas.currentTool?.id, [...s.canvas.state.selectedIds]]).toEqual([20, 0xffef4444, 'select', [added.id]]);
    expect(s.asked[0].title).toBe('添加文字');
  });
});

describe('phone text settings', () => {
  it('reads an element, falls back to the brush colour, clamps nothing it should not and offers a foreign family once', () => {
    const e = new TextElement({ id: 't', position: { dx: 0, dy: 0 }, text: '字', style: { fontSize: 100, fontFamily: ' Foo ' } });
    // The style has no colour, so the brush colour passed in is taken; the family keeps its
    // surrounding blanks here.
    expect(mobileDrawboardTextConfigOf(e, 0xff00ff00)).toEqual({ text: '字', color: 0xff00ff00, fontSize: 100, fontWeight: 400, fontFamily: ' Foo ' });
    // The four fixed choices come first, then the element's own family, trimmed, then the rest.
    // "Foo" is listed once though it comes from both sides, and the blank name is dropped.
    expect(mobileFontChoices(' Foo ', ['Bar', 'Foo', ' ']).map((c) => c.key)).toEqual(['__system_font__', 'sans-serif', 'serif', 'monospace', 'Foo', 'Bar']);
    // Weights below 500 become 400, 500 stays, and 650 and 900 become 700.
    expect([300, 499, 500, 650, 900].map(fontWeightSegment)).toEqual([400, 400, 500, 700, 700]);
  });

  it('a blank label removes the label; a label keeps its blanks', () => {
    const box = new RectElement({ id: 'b', rect: rect(0, 0, 10, 10), strokeStyle: new PaintStyle(), label: 'x' });
    const base = { color: 1, fontSize: 16, fontWeight: 400, fontFamily: null };
    // Blanks alone give a null label, not an empty string.
    expect(applyMobileDrawboardTextConfig(box, { ...base, text: '   ' }).label).toBeNull();
    expect(applyMobileDrawboardTextConfig(box, { ...base, text: ' a ' }).label).toBe(' a ');
  });
});
