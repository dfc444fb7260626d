/*
 * Drives the layer of embedded views through real canvas, viewport, gesture and snapshot objects
 * and reads the outcome from the rendered DOM. Each test mounts the layer once through a shared
 * setup, then changes those objects inside act, so that the refresh their listeners trigger is
 * flushed before the next query. One builder is registered while the module loads, in the
 * process-wide registry, and so serves every test here; an element of another type falls to the
 * placeholder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CanvasController } from '../../../common/draw/canvas/canvasController';
import { InfiniteCanvasController } from '../../../common/draw/canvas/infiniteCanvasController';
import { CanvasWidgetGestureController } from '../../../common/draw/canvas/widgetGestures';
import { WidgetSnapshotCache } from '../../../common/draw/canvas/widgetSnapshots';
import type { CanvasElement } from '../../../common/draw/elements/canvasElement';
import { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import type { CanvasWidgetBuildContext } from './widgetElementRegistry';
import { CanvasWidgetLayer, type CanvasWidgetLayerHooks } from './CanvasWidgetLayer';
import { WidgetElementRegistry } from './widgetElementRegistry';
import { WidgetSnapshotRenderer } from './widgetSnapshotRenderer';

/**
 * Every card is 300 by 200 world units with its top at 0, so the tests place cards by `left`
 * alone. The title doubles as the text they are looked up by.
 */
const card = (id: string, widgetType: string, left: number, renderMode: 'live' | 'snapshot' = 'live') => new CanvasWidgetElement({
  id, worldRect: { left, top: 0, right: left + 300, bottom: 200 }, widgetType, widgetData: { title: `Card ${id}` }, renderMode,
});

function setUp(elements: CanvasWidgetElement[], hooks: CanvasWidgetLayerHooks = {}) {
  const controller = new CanvasController();
  controller.replaceElements(elements);
  // The layer wraps a view in the gesture gate and lets it take pointers only while this tool is
  // active.
  controller.setTool('select');
  const view = new InfiniteCanvasController(controller);
  view.setViewportSize({ width: 1000, height: 600 });
  const gestures = new CanvasWidgetGestureController();
  const snapshots = new WidgetSnapshotCache<HTMLImageElement>(() => {});
  render(<CanvasWidgetLayer view={view} gestures={gestures} snapshots={snapshots} {...hooks} />);
  return { controller, view, gestures, snapshots };
}

WidgetElementRegistry.register('noteCard', {
  // Stringifying and dropping the quotes leaves plain text such as Card a, which an exact text
  // query matches. A button for the full view and a prefixed paragraph for the preview tell which
  // of the two was built.
  build: (e) => <button type="button">{JSON.stringify(e.widgetData.title).replaceAll('"', '')}</button>,
  buildPreview: (e, ctx) => <p>{`preview ${ctx.detail} ${JSON.stringify(e.widgetData.title).replaceAll('"', '')}`}</p>,
  showsSelectionFrame: true,
});

describe('layer of embedded views', () => {
  it('builds registered views where their elements stand and placeholders for the others', () => {
    const { controller, view } = setUp([card('a', 'noteCard', 0), card('b', 'mystery', 400), card('far', 'noteCard', 5000)]);
    // The gate's own element stands between the button and its host, hence the search upwards
    // rather than the direct parent.
    const host = screen.getByText('Card a').closest<HTMLElement>('.zk-draw-widget')!;
    expect([host.style.left, host.style.width, host.style.transform, host.style.pointerEvents]).toEqual(['0px', '300px', 'scale(1)', 'auto']);
    expect(screen.getByText('mystery').parentElement!.style.pointerEvents).toBe('none');
    expect(screen.queryByText('Card far')).toBeNull();
    // At a quarter of the scale the 300 by 200 card measures 75 by 50 pixels, and its preview
    // replaces the full view.
    act(() => view.zoomBy(0.25, { dx: 0, dy: 0 }));
    expect(screen.getByText('preview thumbnail Card a')).toBeTruthy();
    act(() => controller.setTool('pen'));
    // With the pen active no gate is rendered, so the paragraph's parent is the host itself.
    expect(screen.getByText('preview thumbnail Card a').parentElement!.style.pointerEvents).toBe('none');
  });

  it('cancels the view\'s handling of a pointer the canvas claims, and swallows the rest of it with its click', () => {
    const { gestures } = setUp([card('a', 'noteCard', 0)]);
    const button = screen.getByText('Card a');
    const seen: string[] = [];
    // Native listeners on the button record only what gets past the gate's capture handlers;
    // pointerdown is not listened for and so never shows in the list.
    for (const type of ['pointermove', 'pointercancel', 'pointerup', 'click']) button.addEventListener(type, () => seen.push(type));
    fireEvent.pointerDown(button, { pointerId: 3, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(button, { pointerId: 3, clientX: 12, clientY: 10 });
    act(() => gestures.suppressPointer(3));
    // The gate dispatches this pointercancel after adding pointer 3 to its claimed set. It still
    // arrives because the gate stops only events whose isTrusted is true, which a scripted event
    // never has.
    expect(seen).toEqual(['pointermove', 'pointercancel']);
    // A tap that the canvas leaves alone reaches the view whole.
    fireEvent.pointerDown(button, { pointerId: 4, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(button, { pointerId: 4, clientX: 10, clientY: 10 });
    // Fired separately, since dispatched pointer events produce no click of their own.
    fireEvent.click(button);
    expect(seen).toEqual(['pointermove', 'pointercancel', 'pointerup', 'click']);
  });

  it('paints a captured snapshot-mode view instead of showing it live, but shows it live while selected', async () => {
    // The layer's own capture would render off-screen after the test, when the page may be gone.
    const capture = vi.spyOn(WidgetSnapshotRenderer, 'capture').mockResolvedValue(null);
    const { controller, view, snapshots } = setUp([card('s', 'noteCard', 0, 'snapshot')]);
    expect(screen.getByText('Card s')).toBeTruthy();
    // The layer has scheduled this version itself; a capture for a newer one stands in for it here.
    const batch = snapshots.schedule(controller.state.version + 1, [controller.elementById('s') as CanvasWidgetElement], view.transform)!;
    // Completing the batch gives the element a picture, so the plan no longer holds it as a live
    // view and the layer renders nothing for it.
    act(() => snapshots.complete('s', batch, new Image()));
    expect(screen.queryByText('Card s')).toBeNull();
    act(() => controller.setSelection(['s']));
    expect(screen.getByText('Card s')).toBeTruthy();
    // Past the frame and the task that the layer's capture waits for.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    // Restored only after that wait; earlier, the layer's scheduled call would reach the real
    // renderer.
    capture.mockRestore();
  });

  it('places the host\'s underlay directly below its element and keeps the elements the host asks for while off-screen', () => {
    const calls: [string, CanvasWidgetBuildContext][] = [];
    const hooks: CanvasWidgetLayerHooks = {
      elementUnderlayBuilder: (context, e: CanvasElement) => {
        // The layer calls the builder both to plan the stack and to fill the underlay, so the test
        // looks for a matching call and does not count them.
        calls.push([e.id, context]);
        return e.id === 'root' ? <svg data-testid={`lines-${e.id}`} /> : null;
      },
      alwaysBuildElement: (e) => e.id === 'root',
    };
    const { controller, view } = setUp([card('x', 'noteCard', 0), card('root', 'noteCard', 400), card('away', 'noteCard', 5000)], hooks);
    const z = (el: Element) => Number((el as HTMLElement).style.zIndex);
    const host = (text: string) => screen.getByText(text).closest('.zk-draw-widget')!;
    const underlay = screen.getByTestId('lines-root').parentElement!;
    // The z-index is the position in the planned stack: card x, then the lines, then the root they
    // belong to.
    expect([z(host('Card x')), z(underlay), z(host('Card root'))]).toEqual([0, 1, 2]);
    expect(calls.some(([id, context]) => id === 'root' && context.controller === controller && context.detail === 'full' && !context.isSelected)).toBe(true);
    // Scrolled away, the root and its underlay stay built; the card that nothing keeps goes.
    act(() => view.pan({ dx: -3000, dy: 0 }));
    expect(screen.queryByText('Card x')).toBeNull();
    expect(screen.getByText('Card root')).toBeTruthy();
    expect(screen.getByTestId('lines-root')).toBeTruthy();
    // Shifted left by 3000, this card starts at 2000, still beyond the 1000 pixel wide viewport.
    expect(screen.queryByText('Card away')).toBeNull();
  });
});
