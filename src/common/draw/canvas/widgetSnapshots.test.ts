/*
 * Exercises the snapshot cache by playing the layer's part: schedule stands for a build, begin for
 * the moment after its frame, and complete for the end of a capture. Plain objects with a name
 * serve as pictures, so the tests can tell which one is held and which were released, in order.
 * Most expectations turn on the generation that every schedule call raises, even one that returns
 * null.
 */
import { describe, expect, it } from 'vitest';
import { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import { rect } from '../utils/geometry';
import { CanvasTransform } from './canvasTransform';
import { WidgetSnapshotCache, snapshotCandidates } from './widgetSnapshots';

const card = (id: string, left: number, renderMode: 'live' | 'snapshot' = 'snapshot') => new CanvasWidgetElement({
  id, worldRect: rect(left, 0, left + 320, 240), widgetType: 'card', widgetData: {}, renderMode,
});
const full = CanvasTransform.identity;
/**
 * At this scale a card falls below full detail, which rules out both scheduling and standing in.
 */
const small = new CanvasTransform(0.3, { dx: 0, dy: 0 });

/**
 * The listener counts every notification, those for finished captures as well as requests for
 * another build. The count is handed out as a function because a plain property would stay at its
 * value on return.
 */
function cache() {
  const released: string[] = [];
  const snapshots = new WidgetSnapshotCache<{ name: string }>((p) => released.push(p.name));
  let rebuilds = 0;
  snapshots.addListener(() => rebuilds++);
  return { snapshots, released, rebuilds: () => rebuilds };
}

describe('snapshots of embedded views', () => {
  it('takes only snapshot-mode views in sight as candidates', () => {
    // The card at 1000 starts exactly where the visible area ends; touching edges do not count as
    // overlap.
    const kept = [card('a', 0), card('live', 400, 'live'), card('far', 5000), card('edge', 1000)];
    expect(snapshotCandidates(kept, rect(0, 0, 1000, 800)).map((e) => e.id)).toEqual(['a']);
  });

  it('captures after a build at rest, keeps the picture per version and replaces it when the board changes', () => {
    const { snapshots, released, rebuilds } = cache();
    const a = card('a', 0);
    const batch = snapshots.schedule(1, [a], full)!;
    // Null because version 1 is already pending, but the call still raises the generation from 1
    // to 2.
    expect(snapshots.schedule(1, [a], full)).toBeNull();
    // The second build above makes the first batch stale: nothing is captured, and another build is asked for, which schedules again.
    expect(snapshots.begin(batch)).toEqual([]);
    expect(rebuilds()).toBe(1);
    // The stale batch cleared its pending marks in begin; without that, version 1 would still
    // count as pending and this would be null.
    const again = snapshots.schedule(1, [a], full)!;
    expect(snapshots.begin(again)).toEqual([a]);
    snapshots.complete('a', again, { name: 'v1' });
    expect([snapshots.pictureFor('a')?.name, rebuilds()]).toEqual(['v1', 2]);
    // Version 1 is now captured, so the same board asks for nothing more.
    expect(snapshots.schedule(1, [a], full)).toBeNull();
    const moved = a.translate({ dx: 40, dy: 0 });
    // The older picture is already shown at the new place while version 2 has yet to be captured.
    expect(snapshots.standIn(moved, full, new Set())?.rect).toEqual(moved.worldRect);
    const next = snapshots.schedule(2, [moved], full)!;
    snapshots.complete('a', next, { name: 'v2' });
    expect([snapshots.pictureFor('a')?.name, released]).toEqual(['v2', ['v1']]);
  });

  it('releases a result that comes after a newer build and asks for another build', () => {
    const { snapshots, released, rebuilds } = cache();
    const batch = snapshots.schedule(1, [card('a', 0)], full)!;
    snapshots.begin(batch);
    // Returns null, yet moves the generation on, which is what makes the running capture late.
    snapshots.schedule(1, [card('a', 0)], full);
    snapshots.complete('a', batch, { name: 'late' });
    expect([snapshots.pictureFor('a'), released, rebuilds(), snapshots.pendingVersionOf('a')]).toEqual([undefined, ['late'], 1, undefined]);
    expect(snapshots.schedule(1, [card('a', 0)], full)?.elements.map((e) => e.id)).toEqual(['a']);
  });

  it('drops the picture of a failed capture so that the view shows live, and schedules it again', () => {
    const { snapshots, released } = cache();
    const a = card('a', 0);
    snapshots.complete('a', snapshots.schedule(1, [a], full)!, { name: 'v1' });
    // A null picture means failure: v1 is released although nothing replaces it, and its captured
    // version is forgotten, so version 2 is due again below.
    snapshots.complete('a', snapshots.schedule(2, [a], full)!, null);
    expect([snapshots.pictureFor('a'), released, snapshots.standIn(a, full, new Set())]).toEqual([undefined, ['v1'], null]);
    expect(snapshots.schedule(2, [a], full)).not.toBeNull();
  });

  it('shows selected views and views below full detail live, keeping their pictures', () => {
    const { snapshots } = cache();
    const a = card('a', 0);
    snapshots.complete('a', snapshots.schedule(1, [a], full)!, { name: 'v1' });
    expect(snapshots.standIn(a, full, new Set(['a']))).toBeNull();
    expect(snapshots.standIn(a, small, new Set())).toBeNull();
    // Version 2 differs from the captured 1, so only the low detail keeps the card from being
    // scheduled.
    expect(snapshots.schedule(2, [a], small)).toBeNull();
    const shown = snapshots.standIn(a, full, new Set())!;
    expect([shown.type, shown.id, shown.image, shown.groupId]).toEqual(['widget_snapshot', 'a', { name: 'v1' }, null]);
  });

  it('releases the pictures of views that left the layer, and every picture on dispose, also late ones', () => {
    const { snapshots, released, rebuilds } = cache();
    const [a, b] = [card('a', 0), card('b', 400)];
    const batch = snapshots.schedule(1, [a, b], full)!;
    snapshots.complete('a', batch, { name: 'a1' });
    snapshots.prune(new Set(['b']));
    expect([snapshots.pictureFor('a'), released]).toEqual([undefined, ['a1']]);
    // The card b has no picture yet, so prune leaves its pending capture alone.
    expect(snapshots.pendingVersionOf('b')).toBe(1);
    const c = snapshots.schedule(1, [card('c', 800)], full)!;
    snapshots.complete('c', c, { name: 'c1' });
    const inFlight = snapshots.schedule(2, [card('c', 800)], full)!;
    // Taken before dispose, to show that neither dispose nor the late result notifies; the late
    // picture c2 must still be released.
    const calls = rebuilds();
    snapshots.dispose();
    snapshots.complete('c', inFlight, { name: 'c2' });
    expect([released, rebuilds()]).toEqual([['a1', 'c1', 'c2'], calls]);
  });
});
