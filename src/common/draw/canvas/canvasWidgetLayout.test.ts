/*
 * Checks how an embedded view's world box and the board transform become a screen rectangle,
 * layout size, paint factor and detail level. The default widget is 200 × 100 world units, which
 * the expected numbers build on.
 */
import { describe, expect, it } from 'vitest';
import { CanvasWidgetElement, type WidgetInit } from '../elements/canvasWidgetElement';
import { CanvasTransform } from './canvasTransform';
import { detailFor, resolveWidgetLayout } from './canvasWidgetLayout';

const widget = (extra: Partial<WidgetInit> = {}) => new CanvasWidgetElement({
  id: 'w', worldRect: { left: 0, top: 0, right: 200, bottom: 100 }, widgetType: 'card', widgetData: {}, renderMode: 'live', ...extra,
});

describe('embedded view layout', () => {
  it('scales with the zoom about its centre', () => {
    // The centre (100, 50) lands on screen at (210, 100), and the painted 400 × 200 is spread
    // evenly around it.
    const l = resolveWidgetLayout(widget(), new CanvasTransform(2, { dx: 10, dy: 0 }));
    expect(l).toEqual({ screenRect: { left: 10, top: 0, right: 410, bottom: 200 }, layoutSize: { width: 200, height: 100 }, scale: 2, detail: 'full' });
  });

  it('keeps a fixed screen size and respects its size limits, the maximum last', () => {
    const fixed = resolveWidgetLayout(widget({ scaleMode: 'fixedScreenSize' }), new CanvasTransform(0.2));
    expect([fixed.layoutSize, fixed.scale]).toEqual([{ width: 200, height: 100 }, 1]);
    // The minimum asks for 100 / 200 = 0.5, the maximum allows 80 / 200 = 0.4 and wins; the
    // infinite height sets no limit.
    const limited = resolveWidgetLayout(widget({ minScreenSize: { width: 100, height: 0 }, maxScreenSize: { width: 80, height: Infinity } }), new CanvasTransform(0.1));
    expect(limited.scale).toBe(0.4);
  });

  it('gives flat views no size and picks the detail from the painted size', () => {
    expect(resolveWidgetLayout(widget({ worldRect: { left: 5, top: 5, right: 5, bottom: 50 } }), new CanvasTransform()).detail).toBe('color');
    // Each size sits at or just beside a threshold of the shorter or longer side.
    expect([detailFor({ width: 17, height: 300 }), detailFor({ width: 50, height: 70 }), detailFor({ width: 139, height: 400 }), detailFor({ width: 140, height: 240 })])
      .toEqual(['color', 'colorWithText', 'thumbnail', 'full']);
  });
});
