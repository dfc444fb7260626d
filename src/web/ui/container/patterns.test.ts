import { describe, expect, it } from 'vitest';
import type { ConfigService } from '../../../common/service/configService';
import { BackgroundPatternNotifier } from './BackgroundContainer';
import { paintPattern, pictureSize, type PatternCanvas } from './patternPainters';
import { parsePatternType, patternTypes } from './patternType';

function recorder() {
  const calls: string[] = [];
  // Numbers are rounded to three decimals and turned back into numbers, so floating point noise
  // and trailing zeros don't upset text comparison. Only method calls are logged; setting a colour
  // or line width leaves no entry.
  const log = (name: string) => (...args: unknown[]) => calls.push(`${name}(${args.map((a) => (typeof a === 'number' ? +a.toFixed(3) : String(a))).join(',')})`);
  const ctx = { fillStyle: '', strokeStyle: '', lineWidth: 0 } as unknown as PatternCanvas;
  for (const name of ['fillRect', 'beginPath', 'moveTo', 'lineTo', 'quadraticCurveTo', 'arc', 'ellipse', 'rect', 'closePath', 'stroke', 'fill', 'clearRect']) {
    (ctx as unknown as Record<string, unknown>)[name] = log(name);
  }
  return { ctx, calls };
}

describe('background patterns', () => {
  // 'Grid' beside 'grid' pins down that case matters.
  it.each([[undefined, null], ['none', null], ['Grid', null], ['stars', null], ['grid', 'grid'], ['peachBlossom', 'peachBlossom']])(
    'reads %j as %j', (stored, pattern) => {
      expect(parsePatternType(stored)).toBe(pattern);
    });

  it('draws grid lines at every cell edge that fits', () => {
    const { ctx, calls } = recorder();
    paintPattern('grid', ctx, 40, 20, 20, 'c');
    // The first three moves start the vertical lines at x 0, 20 and 40, the other two the
    // horizontal ones at y 0 and 20.
    expect(calls.filter((c) => c.startsWith('moveTo'))).toEqual(['moveTo(0,0)', 'moveTo(20,0)', 'moveTo(40,0)', 'moveTo(0,0)', 'moveTo(0,20)']);
    const none = recorder();
    paintPattern('grid', none.ctx, 40, 0, 20, 'c');
    expect(none.calls).toEqual([]);
  });

  it('fills three checkered columns for a width of 50, the last cut by the edge', () => {
    const { ctx, calls } = recorder();
    paintPattern('checkered', ctx, 50, 20, 20, 'c');
    // 50 / 20 rounds up to 3 columns, and the third is drawn at full width, from 40 to 60, leaving
    // the canvas to cut it.
    expect(calls).toEqual(['fillRect(0,0,20,20)', 'fillRect(20,0,20,20)', 'fillRect(40,0,20,20)']);
  });

  it('paints every pattern on a small picture', () => {
    for (const pattern of patternTypes) {
      const { ctx, calls } = recorder();
      paintPattern(pattern, ctx, 45, 35, 10, 'c');
      // The pattern name is passed as the message, so a failure tells which one drew nothing.
      expect(calls.length, pattern).toBeGreaterThan(0);
    }
  });

  it('draws dots a fifth of the cell wide, or of the radius asked for', () => {
    const radii = (dotRadius?: number) => {
      const { ctx, calls } = recorder();
      paintPattern('dots', ctx, 20, 10, 10, 'c', { dotRadius });
      // Each log entry reads name(x,y,r,...), so splitting at commas puts the radius at index 2. A
      // 20 x 10 area with cells of 10 holds two dots, hence two radii.
      return calls.filter((c) => c.startsWith('arc') || c.startsWith('ellipse')).map((c) => c.split(',')[2]);
    };
    expect([radii(), radii(1.5)]).toEqual([['2', '2'], ['1.5', '1.5']]);
  });

  it('records pictures 1.5 times the space and keeps them while it fits', () => {
    const first = pictureSize(null, { width: 400, height: 800 });
    expect(first).toEqual({ width: 600, height: 1200 });
    // toBe demands the same object, not just equal sides, because reuse is recognised by identity.
    expect(pictureSize(first, { width: 500, height: 900 })).toBe(first);
    expect(pictureSize(first, { width: 700, height: 900 })).toEqual({ width: 1050, height: 1800 });
  });

  it('notifies only when the chosen pattern changes', () => {
    let listener: (v: string | null) => void = () => undefined;
    const config = {
      readConfig: () => 'dots',
      watchConfigValue: (_k: string, _d: unknown, l: (v: string | null) => void) => {
        listener = l;
        return () => undefined;
      },
    } as unknown as ConfigService;
    const notifier = new BackgroundPatternNotifier(config);
    let count = 0;
    notifier.addListener(() => count++);
    // The config starts at 'dots', so repeating it must not count. 'wave' is the first change and
    // 'none', which reads as null, the second.
    listener('dots');
    listener('wave');
    listener('none');
    expect([count, notifier.value]).toEqual([2, null]);
  });
});
