/*
 * Checks that a minimap picture patched after element changes matches one painted from nothing.
 * One painter paints the board before and after two boxes move, a new painter paints the end
 * alone, and the two pixel buffers are compared channel by channel.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasController } from '../../../common/draw/canvas/canvasController';
import { PaintStyle } from '../../../common/draw/elements/paintStyle';
import { RectElement } from '../../../common/draw/elements/rectElement';
import { rect } from '../../../common/draw/utils/geometry';
import { MinimapPainter } from './minimapPainter';

const size = { width: 200, height: 130 };
const stroke = new PaintStyle({ color: 0xff334155, strokeWidth: 20 });
const fill = new PaintStyle({ color: 0xff2563eb, paintingStyle: 'fill' });
/**
 * Boxes lie 20 to a row, 150 by 120 apart: r21 starts at (150, 120). Indexes divisible by 3, such
 * as r0 and r21, have no fill.
 */
const board = () => {
  const c = new CanvasController();
  c.replaceElements(Array.from({ length: 300 }, (_, i) => new RectElement({ id: `r${i}`, rect: rect((i % 20) * 150, Math.floor(i / 20) * 120, (i % 20) * 150 + 100, Math.floor(i / 20) * 120 + 80),
    strokeStyle: stroke, fillStyle: i % 3 ? fill : undefined })));
  return c;
};
const pixels = (painter: MinimapPainter, c: CanvasController) => {
  const target = createCanvas(size.width * 2, size.height * 2);
  painter.paint(target.getContext('2d') as unknown as CanvasRenderingContext2D, c, rect(0, 0, 1000, 600), size, 2, 0xffffffff);
  return target.data();
};

describe('the minimap', () => {
  afterEach(() => { vi.restoreAllMocks(); });

  it('shows after a drag, painted where it changed, what a fresh paint of the end shows', () => {
    // Bound before the spy is set, so other tags reach the real method instead of calling the mock
    // again without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => (tag === 'canvas' ? createCanvas(1, 1) : create(tag))) as typeof document.createElement);
    const c = board();
    const dragged = new MinimapPainter();
    // This first paint fills the kept picture; without it the later one would also be a full paint
    // and the comparison would prove nothing.
    pixels(dragged, c);
    // Over its neighbours, frame by frame; then a box is raised above the others, which changes every place after it.
    for (let i = 1; i <= 12; i++) c.applyElementUpdated('r21', c.elementById('r21')!.translate({ dx: 25, dy: 9 }));
    // Ends at (0, 120), where r20 lies.
    for (let i = 1; i <= 3; i++) c.applyElementUpdated('r0', c.elementById('r0')!.translate({ dx: 0, dy: 40 }));
    const [painted, fresh] = [pixels(dragged, c), pixels(new MinimapPainter(), c)];
    // Anti-aliased edges painted under a clip come out a few steps apart; a trace left behind or a box missed is far more.
    expect(painted.reduce((most, v, i) => Math.max(most, Math.abs(v - fresh[i])), 0)).toBeLessThanOrEqual(16);
  });
});
