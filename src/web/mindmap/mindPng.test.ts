// Exports a mind map through the shared painter onto the Node canvas and checks the picture's size.
import { describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { MindDocument } from '../../common/mindmap/mindDocument';
import { MindNodeInfo } from '../../common/mindmap/mindNodeInfo';
import { MindMapController } from '../../common/mindmap/mindMapController';
import { exportMindPicture, exportMargin } from '../../common/mindmap/mindPngExport';
import { ContextTextMeasurer } from '../../common/mindmap/textMeasurer';
import type { Canvas2D } from '../../common/mermaid/painter/canvas2d';

// Registered before any canvas is made, since both the label measurer and the export name this
// family.
GlobalFonts.registerFromPath('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf', 'DejaVu Sans');
/**
 * Makes the canvases the export paints on. Object.assign changes the canvas itself, so `toBuffer`
 * is still there afterwards, while `getContext` hands back the one context already typed for the
 * painter.
 */
const newCanvas = (w: number, h: number) => {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d') as unknown as Canvas2D;
  return Object.assign(c, { getContext: () => ctx });
};

/**
 * Builds the same eight-node tree each time; `collapsed` only decides whether branch `a`, with its
 * two children, starts folded. The 1 by 1 canvas serves text measuring alone, so its size does not
 * matter.
 */
function controller(collapsed: boolean): MindMapController {
  const c = new MindMapController({ afterFrame: () => {} });
  c.textStyle = new ContextTextMeasurer(createCanvas(1, 1).getContext('2d'), 'DejaVu Sans');
  const recs: [string, string | null, string, Partial<MindNodeInfo>?][] = [
    ['r', null, 'Plan the release'], ['a', 'r', 'Design', { expand: collapsed ? false : null }], ['a1', 'a', 'Sketches'], ['a2', 'a', 'Review', { isTodo: true, isChecked: true }],
    ['b', 'r', 'Build', { link: 'https://example.org' }], ['b1', 'b', 'Parser'], ['b2', 'b', 'Layout', { zelkLink: 'set' }], ['c', 'r', 'Ship'],
  ];
  c.setContent(new MindDocument(undefined, 'n', { nodes: recs.map(([uuid, parentId, content, extra]) => new MindNodeInfo({ uuid, parentId, content, ...extra })) }));
  return c;
}

describe('mind-map PNG export', () => {
  it('unfolds every branch, leaves the live map as it is and sizes the picture by the tree', () => {
    const live = controller(true);
    // A zoomed view must not enlarge the picture: the factor 2 in the expected size is the pixel
    // ratio passed to the export, and a zoom counted as well would give 4.
    live.scale = 2;
    live.layout();
    const canvas = exportMindPicture(live, 2, newCanvas, 'DejaVu Sans');
    expect(live.getNodeByUuid('a')!.isExpanded).toBe(false);
    // The expected size comes from a second map with nothing folded, because the live one still
    // has `a` closed after the export.
    const full = controller(false);
    const { width, height } = full.root.treeSize;
    expect(canvas.width).toBe(Math.ceil((width + 2 * exportMargin) * 2));
    expect(canvas.height).toBe(Math.ceil((height + 2 * exportMargin) * 2));
    // Keeps the picture on disk for looking at; no assertion reads it.
    const dir = join(process.cwd(), 'test-results', 'png');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'mindmap-export.png'), canvas.toBuffer('image/png'));
  });

  it('a single node is its box plus 32 on every side', () => {
    const c = new MindMapController({ afterFrame: () => {} });
    c.setContent(MindDocument.fromJson({ nodes: [{ uuid: 'r', content: 'x', width: 100, height: 50 }] }));
    const canvas = exportMindPicture(c, 1, newCanvas);
    // At pixel ratio 1 the sides are 100 + 2 * 32 = 164 and 50 + 2 * 32 = 114.
    expect([canvas.width, canvas.height]).toEqual([164, 114]);
  });
});
