/*
 * Checks how z-ordered entries are split into painted runs and views. The helpers build entries
 * from a horizontal span, and each resulting plan is flattened to strings, so a case compares both
 * the stacking order and the members of a run in one assertion. The table covers single placement
 * rules, while the later tests cover interleaving and the bound on the number of runs.
 */
import { describe, expect, it } from 'vitest';
import { type LayerEntry, planCanvasLayers } from './canvasLayerPlan';

const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
/**
 * Footprints from this helper and the next share the vertical span 0 to 100, so only left and
 * right decide whether two entries overlap.
 */
const paint = (id: string, left: number, right = left + 100): LayerEntry<string> => ({ kind: 'paint', element: id, footprint: box(left, 0, right, 100) });
const view = (id: string, left: number, right = left + 100): LayerEntry<string> => ({ kind: 'view', element: id, footprint: box(left, 0, right, 100) });
/**
 * Large enough to overlap each painted footprint used here, even one starting at 2000, so nothing
 * painted later can sink past it.
 */
const underlay = (id: string): LayerEntry<string> => ({ kind: 'underlay', element: id, footprint: box(0, 0, 10000, 10000) });

/** The plan written as "paint(a b)", "view(c)", "underlay(d)". */
const plan = (entries: LayerEntry<string>[]) =>
  planCanvasLayers(entries).map((l) => (l.kind === 'paint' ? `paint(${l.elements.join(' ')})` : `${l.kind}(${l.element})`));

describe('canvas layer plan', () => {
  it.each([
    ['nothing', [], []],
    ['painted elements only share one run', [paint('a', 0), paint('b', 500)], ['paint(a b)']],
    ['two below and one above an overlapped view give painter, view, painter', [paint('a', 0), paint('b', 50), view('v', 80), paint('c', 120)],
      ['paint(a b)', 'view(v)', 'paint(c)']],
    ['an element above a view it does not touch sinks below it', [paint('a', 0), view('v', 500), paint('b', 50)], ['paint(a b)', 'view(v)']],
    ['touching edges do not overlap', [view('v', 0, 100), paint('b', 100, 200)], ['paint(b)', 'view(v)']],
    ['an element stays above a run holding something it overlaps', [view('v', 0), paint('a', 50), view('w', 1000), paint('b', 120)],
      ['view(v)', 'paint(a b)', 'view(w)']],
    ['it sinks only as far as the topmost view it overlaps', [view('v', 0), view('w', 1000), paint('a', 50)], ['view(v)', 'paint(a)', 'view(w)']],
    ['views with nothing over them need no canvas between them', [view('v', 0), view('w', 50), paint('a', 500)], ['paint(a)', 'view(v)', 'view(w)']],
    ['an underlay covers the screen: nothing above it sinks below it', [paint('a', 0), underlay('u'), view('root', 0), paint('b', 2000)],
      ['paint(a)', 'underlay(u)', 'paint(b)', 'view(root)']],
  ])('%s', (_name, entries, expected) => {
    expect(plan(entries)).toEqual(expected);
  });

  it('keeps z-order inside each run and between runs for interleaved cards and lines', () => {
    // Card 1, a line over it, card 2 over the line, a line over card 2 that also crosses card 1.
    const entries = [view('card1', 0, 200), paint('line1', 100, 300), view('card2', 250, 450), paint('line2', 150, 400), paint('far', 5000)];
    // `far` overlaps nothing and sinks to the run under card1. line1 (100 to 300) is stopped by
    // card1 (0 to 200), and line2 (150 to 400) by card2 (250 to 450), so neither leaves its place.
    expect(plan(entries)).toEqual(['paint(far)', 'view(card1)', 'paint(line1)', 'view(card2)', 'paint(line2)']);
  });

  it('gives at most one run more than there are views, also for many views', () => {
    const entries: LayerEntry<string>[] = [];
    // Each painted entry starts 5 to the right of the view pushed just before it, so it overlaps
    // that view and must stay in the topmost run.
    for (let i = 0; i < 200; i++) entries.push(view(`v${i}`, i * 10), paint(`p${i}`, i * 10 + 5));
    const layers = planCanvasLayers(entries);
    // 200 views open 201 runs counting the bottom one, which stays empty here and yields no layer.
    expect(layers.filter((l) => l.kind === 'paint').length).toBeLessThanOrEqual(201);
    // 200 views plus 200 painted entries: none may be dropped or planned twice.
    expect(layers.flatMap((l) => (l.kind === 'paint' ? l.elements : [l.element]))).toHaveLength(400);
  });
});
