/*
 * Feeds hand-made pointer samples to the canvas input and checks what comes out: events for the
 * tool, changes of the view transform, and whether an embedded view keeps its pointer. The
 * controllers are real, but event dispatch is replaced by a recorder, and time and animation
 * frames advance only when a test says so. The second group also enters a recognizer for the view
 * before the canvas hears of the press, because the canvas can claim or release only a pointer
 * already registered with the shared gesture controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { CurveElement } from '../elements/curveElement';
import { LineElement } from '../elements/lineElement';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import type { CanvasEvent } from '../tools/canvasEvent';
import { type Offset, rect } from '../utils/geometry';
import { CanvasController } from './canvasController';
import { type CanvasInputConfig, CanvasPointerInput, type PointerSample } from './canvasPointerInput';
import { BOARD_VIEW_CONFIG } from './infiniteCanvasConfig';
import { InfiniteCanvasController } from './infiniteCanvasController';
import { manualTicker } from './testing/manualTicker';
import { CanvasWidgetGestureController, WidgetDragRecognizer, shouldDeferToWidget } from './widgetGestures';

const stroke = new PaintStyle();
const widget = (id: string, left: number, extra: object = {}) => new CanvasWidgetElement({
  id, worldRect: rect(left, 0, left + 300, 200), widgetType: 'card', widgetData: {}, renderMode: 'live', ...extra,
});

function setUp(config: Partial<CanvasInputConfig> = {}, tool = 'select') {
  const c = new CanvasController();
  // The cards span y 0 to 200 and x 200 to 500, 600 to 900 and 1000 to 1300; the rectangle and the
  // curve lie below them. The tests pick their press points from this layout.
  c.replaceElements([
    new RectElement({ id: 'r', rect: rect(0, 300, 100, 360), strokeStyle: stroke }),
    new CurveElement({ id: 'cv', start: { dx: 0, dy: 500 }, end: { dx: 200, dy: 500 }, control: { dx: 100, dy: 500 }, style: stroke }),
    widget('w', 200), widget('locked', 600, { isLocked: true }), widget('inert', 1000, { interactive: false }),
  ]);
  c.setTool(tool);
  const view = new InfiniteCanvasController(c);
  view.setViewportSize({ width: 1600, height: 900 });
  const events: string[] = [];
  // The mock replaces the real dispatch, so no tool reacts and the log holds exactly what the
  // input sent, as "kind x,y nCount".
  vi.spyOn(c, 'dispatchCanvasEvent').mockImplementation((e: CanvasEvent) => {
    events.push(`${e.kind} ${e.screenPosition.dx},${e.screenPosition.dy} n${e.pointerCount}`);
  });
  // A spy without a replacement: the real cancel still runs, and the calls can be counted.
  const cancels = vi.spyOn(c, 'cancelCurrentInteraction');
  let now = 0;
  const ticker = manualTicker();
  const gestures = new CanvasWidgetGestureController();
  const input = new CanvasPointerInput(view, { ...BOARD_VIEW_CONFIG, ...config }, gestures, ticker, () => now);
  // Page coordinates are view coordinates shifted by a constant, so a distance such as the slop
  // comes out the same in both.
  const at = (pointer: number, p: Offset, buttons = 1, zoomOut = false): PointerSample =>
    ({ pointer, position: p, global: { dx: p.dx + 50, dy: p.dy + 80 }, buttons, kind: 'touch', pressure: 0.5, zoomOut });
  const tick = (ms: number) => { now += ms; };
  return { c, view, input, events, cancels, ticker, gestures, at, tick };
}

describe('canvas pointer input', () => {
  it('pans with the secondary button whatever the tool, then glides on after a fast release', () => {
    const { view, input, events, ticker, at } = setUp({}, 'pen');
    input.down(at(1, { dx: 100, dy: 100 }, 2));
    // Five moves of 20 pixels pan the view by 100 and build up the velocity that the release hands
    // to the fling.
    for (let x = 120; x <= 200; x += 20) input.move(at(1, { dx: x, dy: 100 }, 2));
    // The release reports no buttons, so the input has to remember from the press that this
    // pointer was panning.
    input.up(at(1, { dx: 200, dy: 100 }, 0));
    expect(events).toEqual([]);
    expect(view.transform.offset.dx).toBe(100);
    expect(ticker.running).toBe(true);
    ticker.frame();
    ticker.frame();
    // The drag accounts for 100, so two frames of gliding must add more than 30.
    expect(view.transform.offset.dx).toBeGreaterThan(130);
    // Any press stops a running fling before it is interpreted, here even with another button.
    input.down(at(2, { dx: 5, dy: 5 }));
    expect(ticker.running).toBe(false);
  });

  it('gives the pan tool the press and release but no move, and no fling', () => {
    const { view, input, events, ticker, at } = setUp({}, 'pan');
    input.down(at(1, { dx: 100, dy: 100 }));
    input.move(at(1, { dx: 160, dy: 100 }));
    input.up(at(1, { dx: 160, dy: 100 }));
    // With the pan tool a move shifts the view and returns before dispatch. The press used the
    // primary button, so the pointer is not among the pan pointers that may start a fling.
    expect(events).toEqual(['down 100,100 n1', 'up 160,100 n1']);
    expect([view.transform.offset.dx, ticker.running]).toEqual([60, false]);
  });

  it('cancels the stroke when a second finger joins, then pans and zooms about the centroid', () => {
    const { view, input, events, cancels, at } = setUp({}, 'pen');
    input.down(at(1, { dx: 100, dy: 100 }));
    input.move(at(1, { dx: 110, dy: 100 }));
    input.down(at(2, { dx: 310, dy: 100 }));
    expect(cancels).toHaveBeenCalledTimes(1);
    // The fingers stood at 110 and 310, a mean distance of 100 from their centroid; at 110 and 510
    // it is 200, hence scale 2.
    input.move(at(2, { dx: 510, dy: 100 }));
    expect(view.transform.scale).toBeCloseTo(2, 10);
    input.up(at(2, { dx: 510, dy: 100 }));
    // The gesture stays multi-pointer until the last finger lifts, so the remaining one neither
    // draws nor sends a release.
    input.move(at(1, { dx: 150, dy: 150 }));
    input.up(at(1, { dx: 150, dy: 150 }));
    expect(events).toEqual(['down 100,100 n1', 'move 110,100 n1']);
  });

  it('zooms on a double tap on empty canvas when enabled: in, out with Shift or Alt, and leaves it to the text tool', () => {
    const { view, input, events, at, tick } = setUp({ enableDoubleTapZoom: true });
    // The pause of 100 ms pairs the two presses; the 1000 ms afterwards keep the next call from
    // pairing with this one. The modifier is set on the second press, the one that zooms.
    const doubleTap = (p: Offset, zoomOut = false) => {
      input.down(at(1, p));
      input.up(at(1, p));
      tick(100);
      input.down(at(1, p, 1, zoomOut));
      input.up(at(1, p));
      tick(1000);
    };
    doubleTap({ dx: 800, dy: 600 });
    // The zoom is anchored at the tap, so the world point under it must not move.
    expect([view.transform.scale, view.screenToWorld({ dx: 800, dy: 600 })]).toEqual([2, { dx: 800, dy: 600 }]);
    doubleTap({ dx: 800, dy: 600 }, true);
    expect(view.transform.scale).toBe(1);
    // Emptied in place because the recorder keeps pushing to this same array.
    events.length = 0;
    view.canvasController.setTool('text');
    doubleTap({ dx: 800, dy: 600 });
    expect(view.transform.scale).toBe(1);
    expect(events).toContain('doubleTap 800,600 n1');
  });

  it('sends a double tap on a shape to the tool and opens its label, and one on a curve also goes down', () => {
    const { c, input, events, at, tick } = setUp();
    for (const p of [{ dx: 50, dy: 300 }, { dx: 50, dy: 300 }]) { input.down(at(1, p)); input.up(at(1, p)); tick(50); }
    // The slice skips the first tap's press and release. The second press opens the label editor
    // and ends there, so the pointer is never tracked and its release sends nothing.
    expect(events.slice(2)).toEqual(['doubleTap 50,300 n1']);
    expect(c.editingShapeLabelId).toBe('r');
    // While a label is being edited, presses go to the editing code instead of the tool, so it
    // must be closed before the curve is tried.
    c.endShapeLabelEditing();
    events.length = 0;
    tick(1000);
    for (const p of [{ dx: 100, dy: 500 }, { dx: 100, dy: 500 }]) { input.down(at(1, p)); input.up(at(1, p)); tick(50); }
    // No label editor opens for the curve, so the double tap does not use up the press, which
    // carries on as an ordinary down.
    expect(events).toEqual(['down 100,500 n1', 'up 100,500 n1', 'doubleTap 100,500 n1', 'down 100,500 n1', 'up 100,500 n1']);
    expect(c.editingShapeLabelId).toBeNull();
  });

  it('pairs two quick presses by when they happened, however long the page took to handle the first', () => {
    const { c, input, at, tick } = setUp();
    const p = { dx: 50, dy: 300 };
    input.down({ ...at(1, p), at: 5_000 });
    input.up(at(1, p));
    // a busy page hears of the second press a second later, though it came 120 ms after the first
    tick(1_000);
    // By event time the presses are 120 ms apart; by the clock they are 1000 ms apart, which would
    // not pair.
    input.down({ ...at(1, p), at: 5_120 });
    input.up(at(1, p));
    expect(c.editingShapeLabelId).toBe('r');
  });

    it('hands nothing of a gesture to the new tool after a tool change', () => {
    const { c, input, events, cancels, at } = setUp({}, 'pen');
    input.down(at(1, { dx: 100, dy: 100 }));
    c.setTool('rect');
    // The tool change marks the pointer still held as part of a multi-pointer gesture, so this
    // move and the release stop short of dispatch.
    input.move(at(1, { dx: 150, dy: 150 }));
    input.up(at(1, { dx: 150, dy: 150 }));
    expect(events).toEqual(['down 100,100 n1']);
    expect(cancels).toHaveBeenCalled();
  });
});

describe('arbitration with embedded views', () => {
  /** A recognizer of the view under the pointer, as the view's gate enters it at the press. */
  function gate(gestures: CanvasWidgetGestureController, s: PointerSample) {
    // Collects the pointers the canvas takes away from the view; one merely released must not
    // appear here.
    const claimed: number[] = [];
    const recognizer = new WidgetDragRecognizer(gestures, (p) => claimed.push(p));
    recognizer.addPointer(s.pointer, s.global);
    return { recognizer, claimed };
  }

  it('leaves taps and small moves on an interactive view to the view', () => {
    const { input, events, gestures, at } = setUp();
    const press = at(1, { dx: 250, dy: 50 });
    const { recognizer, claimed } = gate(gestures, press);
    input.down(press);
    // 10 right and 10 down is about 14.1 pixels, under the slop of 18, so the press stays with the
    // view.
    input.move(at(1, { dx: 260, dy: 60 }));
    recognizer.handleMove(1, at(1, { dx: 260, dy: 60 }).global);
    input.up(at(1, { dx: 260, dy: 60 }));
    recognizer.handleEnd(1);
    expect([events, claimed, input.tracks(1)]).toEqual([[], [], false]);
  });

  it('takes the pointer over after 18 pixels: the view loses it and the tool sees the press where it began', () => {
    const { input, events, gestures, at } = setUp();
    const press = at(1, { dx: 250, dy: 50 });
    const { recognizer, claimed } = gate(gestures, press);
    input.down(press);
    // About 17.2 pixels from the press, still just short of the slop.
    input.move(at(1, { dx: 260, dy: 64 }));
    expect(claimed).toEqual([]);
    // Exactly 18 pixels from the press, measured from where it began and not from the last move.
    // The pointer is claimed, and this same sample then goes on as the tool's first move.
    input.move(at(1, { dx: 268, dy: 50 }));
    expect(claimed).toEqual([1]);
    expect(recognizer.isTracking(1)).toBe(false);
    // The recognizer has already let go of the pointer, so moving further must not claim it a
    // second time.
    recognizer.handleMove(1, at(1, { dx: 300, dy: 50 }).global);
    input.up(at(1, { dx: 268, dy: 50 }));
    expect(claimed).toEqual([1]);
    expect(events).toEqual(['down 250,50 n1', 'move 268,50 n1', 'up 268,50 n1']);
  });

  it.each([
    ['a locked view', 'select', { dx: 650, dy: 50 }],
    ['a non-interactive view', 'select', { dx: 1050, dy: 50 }],
    ['any view under another tool', 'rect', { dx: 250, dy: 50 }],
  ])('sends a press on %s to the tool at once', (_name, tool, p) => {
    const { input, events, at } = setUp({}, tool);
    input.down(at(1, p));
    expect(events).toEqual([`down ${p.dx},${p.dy} n1`]);
  });

  it('claims the view pointer when a second finger joins and pinches with both', () => {
    const { view, input, events, gestures, at } = setUp();
    const press = at(1, { dx: 250, dy: 50 });
    const { claimed } = gate(gestures, press);
    input.down(press);
    input.down(at(2, { dx: 450, dy: 50 }));
    expect(claimed).toEqual([1]);
    // The deferred press position, 250, serves as the first finger. The mean distance from the
    // centroid grows from 100 to 200, which doubles the scale, and the tool never hears of either
    // finger.
    input.move(at(2, { dx: 650, dy: 50 }));
    expect(view.transform.scale).toBeCloseTo(2, 10);
    expect(events).toEqual([]);
  });

  it('claims the view pointer on a tool change and lets the rest of the gesture reach no tool', () => {
    const { c, input, events, cancels, gestures, at } = setUp();
    const press = at(1, { dx: 250, dy: 50 });
    const { claimed } = gate(gestures, press);
    input.down(press);
    c.setTool('pen');
    // The pointer moves from the view to the canvas at the tool change itself, without waiting for
    // another move.
    expect([claimed, input.tracks(1), cancels.mock.calls.length > 0]).toEqual([[1], true, true]);
    input.move(at(1, { dx: 350, dy: 150 }));
    input.up(at(1, { dx: 350, dy: 150 }));
    expect(events).toEqual([]);
  });

  it.each([
    ['on a line painted above the view', 1, { dx: 300, dy: 150 }, false],
    ['on the view away from the line above it', 1, { dx: 300, dy: 50 }, true],
    ['on a line painted below the view', -1, { dx: 300, dy: 150 }, true],
  ])('decides that a press %s belongs to the view: %s', (_name, lineZ, world, toView) => {
    const { c } = setUp();
    // The line runs along y 150 across the card at x 200 to 500, so the height of the press
    // decides whether it hits the line, and the z-index which of the two is on top.
    c.addElement(new LineElement({ id: 'l', start: { dx: 220, dy: 150 }, end: { dx: 480, dy: 150 }, style: stroke, zIndex: lineZ }));
    expect(shouldDeferToWidget(c, world)).toBe(toView);
  });

  it('gives a press on a line above a view to the tool and lets the view go of it unclaimed', () => {
    const { c, input, events, gestures, at } = setUp();
    c.addElement(new LineElement({ id: 'l', start: { dx: 220, dy: 150 }, end: { dx: 480, dy: 150 }, style: stroke, zIndex: 1 }));
    const press = at(1, { dx: 300, dy: 150 });
    const { recognizer, claimed } = gate(gestures, press);
    input.down(press);
    // The tool gets the press at once, and the recognizer is released without its claim callback,
    // since the view's gesture was never taken over.
    expect([events, input.tracks(1), recognizer.isTracking(1), claimed]).toEqual([['down 300,150 n1'], true, false, []]);
  });

  it('keeps a pointer registered to the recognizer that took it last', () => {
    const gestures = new CanvasWidgetGestureController();
    const claims: string[] = [];
    const first = new WidgetDragRecognizer(gestures, () => claims.push('first'));
    const second = new WidgetDragRecognizer(gestures, () => claims.push('second'));
    first.addPointer(7, { dx: 0, dy: 0 });
    second.addPointer(7, { dx: 0, dy: 0 });
    // The first recognizer no longer owns pointer 7, so its unregistering must leave the second
    // one's entry in place.
    gestures.unregister(7, first);
    gestures.suppressPointer(7);
    // The first suppression used up the registration, so repeating it, or suppressing everything
    // after disposal, adds no claim.
    gestures.suppressPointer(7);
    second.dispose();
    first.dispose();
    gestures.suppressAll();
    expect(claims).toEqual(['second']);
  });
});
