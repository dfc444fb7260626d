/*
 * Checks scene geometry on a five-node map whose sizes are fixed, so expected coordinates can be
 * worked out by hand. The scene cases build from the controller's root and look at placement,
 * culling, folding and zoom. The remaining cases cover the tool bar box, image resizing and the
 * auto-scroll arithmetic, the last of which needs no map at all.
 */
import { describe, expect, it } from 'vitest';
import { MindDocument } from './mindDocument';
import { MindNodeInfo } from './mindNodeInfo';
import { MindMapController } from './mindMapController';
import { buildMindScene, toolbarRect } from './mindScene';
import { orvelStyle } from './mindStyle';
import { autoScrollBand, autoScrollTarget } from './mindGeometry';

// r 80×40 at (0, 42.5) before scroll; a 60×30 with a1; b; c — as in the drop-zone fixture.
function open(scale = 1, collapseA = false): MindMapController {
  const c = new MindMapController({ afterFrame: () => {} });
  c.scale = scale;
  const recs: [string, string | null, number, number][] = [['r', null, 80, 40], ['a', 'r', 60, 30], ['a1', 'a', 60, 20], ['b', 'r', 60, 30], ['c', 'r', 60, 30]];
  // expand false folds 'a' alone; the null given to the others leaves them open.
  c.setContent(new MindDocument(undefined, 'n', { nodes: recs.map(([uuid, parentId, width, height]) =>
    new MindNodeInfo({ uuid, parentId, width, height, expand: collapseA && uuid === 'a' ? false : null })) }));
  return c;
}

describe('scene building', () => {
  it('places nodes with the view origin and builds connectors from right edge to left edge', () => {
    const c = open();
    const scene = buildMindScene(c.root, { width: 400, height: 300 }, orvelStyle, { xOffset: 10, yOffset: 0 });
    // x is half the view width less the offset, 400 / 2 − 10; y is 300 / 2 − 42.5, which puts r's
    // top edge at the view's middle, 150.
    expect(scene.origin).toEqual({ x: 190, y: 107.5 });
    const a = scene.nodes.find((n) => n.node.uuid === 'a')!;
    expect(a.rect).toEqual({ left: 320, top: 107.5, width: 60, height: 30 });
    const toA = scene.paths.find((p) => p.node?.uuid === 'a')!;
    // Both ends reach 4 into their nodes: r's right edge is 190 + 80 = 270 and the line starts at
    // 266, a's left edge is 320 and it ends at 324. The y values are the nodes' middles, 150 + 20
    // and 107.5 + 15.
    expect([toA.start, toA.end, toA.color]).toEqual([{ x: 266, y: 170 }, { x: 324, y: 122.5 }, 0xFFF10505]);
  });

  it('culls nodes outside the view but keeps an expand button that reaches in', () => {
    const c = open();
    // origin x = 40 − 200: a spans −30…30, a1 starts exactly at the view's right edge (80), r lies left of it
    const scene = buildMindScene(c.root, { width: 80, height: 300 }, orvelStyle, { xOffset: 200 });
    // Touching the edge does not count as visible, so a1 at exactly 80 is left out, though its
    // connector from the visible 'a' is still built.
    expect(scene.nodes.map((n) => n.node.uuid)).toEqual(['a', 'b', 'c']);
    expect(scene.paths.map((p) => p.node?.uuid)).toContain('a1');
    expect(scene.buttons.map((b) => b.node.uuid)).toEqual(['a']);
  });

  it('builds every node with buildAll and nothing under a collapsed node', () => {
    // A 1×1 view would cull nearly everything, so the full list shows that buildAll ignores the
    // view size.
    const all = buildMindScene(open().root, { width: 1, height: 1 }, orvelStyle, { buildAll: true });
    expect(all.origin).toEqual({ x: 0, y: 0 });
    expect(all.nodes.map((n) => n.node.uuid)).toEqual(['r', 'a', 'a1', 'b', 'c']);
    const collapsed = buildMindScene(open(1, true).root, { width: 1, height: 1 }, orvelStyle, { buildAll: true });
    expect(collapsed.nodes.map((n) => n.node.uuid)).toEqual(['r', 'a', 'b', 'c']);
    // descendantCount includes hidden nodes: r still reports 4 with a1 folded away.
    expect(collapsed.buttons.map((b) => [b.node.uuid, b.node.descendantCount])).toEqual([['r', 4], ['a', 1]]);
  });

  it('scales stubs and buttons with the zoom', () => {
    const c = open(2);
    const scene = buildMindScene(c.root, { width: 100, height: 100 }, orvelStyle, { buildAll: true, scale: 2 });
    const button = scene.buttons[0];
    expect([button.rect.width, button.rect.height]).toEqual([72, 64]);
    expect(scene.paths[0].scale).toBe(2);
  });
});

describe('tool bar placement', () => {
  // 142 is the least width, so a 100 wide node gets a wider box, while at 300 the box follows the
  // node. Its top is 100 − 40 = 60.
  it.each([[100, 142], [300, 300]])('a node %i wide gets a box %i wide above it, only while selected', (width, box) => {
    const c = open();
    const a = c.getNodeByUuid('a')!;
    const rect = { left: 10, top: 100, width, height: 30 };
    expect(toolbarRect(a, rect)).toBeUndefined();
    c.selectState.selectNode = a;
    expect(toolbarRect(a, rect)).toEqual({ left: 10, top: 60, width: box, height: 40 });
  });

  it('image resizing refuses sizes below 10 and records no undo step', () => {
    const c = open();
    const a = c.getNodeByUuid('a')!;
    Object.assign(a.info, { image: 'img', imageShowWidth: 100, imageShowHeight: 50 });
    const steps = c.undoManager.deltas.length;
    // The width would be 100 − 91 = 9, so the whole change is refused, including the height that
    // would have been valid.
    c.updateImageShowSize(a, -91, 150);
    expect([a.info.imageShowWidth, a.info.imageShowHeight]).toEqual([100, 50]);
    // 100 − 90 and 50 − 40 both give exactly 10, the smallest size accepted.
    c.updateImageShowSize(a, -90, -40);
    expect([a.info.imageShowWidth, a.info.imageShowHeight]).toEqual([10, 10]);
    expect(c.undoManager.deltas.length).toBe(steps);
  });
});

describe('auto-scroll', () => {
  // Columns are pointer, expected position, current position, minimum and maximum. The step is
  // twice the depth into the 60 wide band: at 5 it is 2 · 55 = 110, so 800 becomes 690, and at 795
  // the same step is added. Between the bands the result is undefined. The last two rows overshoot
  // and stop at the minimum: 100 − 110 = −10 becomes 50.
  it.each([
    [5, 690, 800, 50, 2000],
    [795, 1210, 1100, 50, 2000],
    [400, undefined, 300, 0, 2000],
    [-500, 0, 100, 0, 2000],
    [5, 50, 100, 50, 2000],
  ])('pointer at %i moves the position to %s', (p, want, at, min, max) => {
    const band = autoScrollBand({ width: 800, height: 600 });
    expect(band).toBe(60);
    expect(autoScrollTarget(p, 800, band, at, min, max)).toBe(want);
  });
});
