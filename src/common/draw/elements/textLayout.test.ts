/*
 * Tests the measured size, wrapping, box fitting and size caching of text elements against a real
 * canvas. The measurer is shared module state, so it is installed before the tests and the
 * estimating one is put back afterwards.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TextElement } from './textElement';
import { TextMeasurers, canvasTextMeasurer, estimatingTextMeasurer } from './textMeasurer';

const measurer = canvasTextMeasurer(createCanvas(8, 8).getContext('2d'));
beforeAll(() => TextMeasurers.use(measurer));
afterAll(() => TextMeasurers.use(estimatingTextMeasurer));

/**
 * Extra is spread last, so a test can override any of the preset fields.
 */
const text = (t: string, extra: Partial<ConstructorParameters<typeof TextElement>[0]> = {}) =>
  new TextElement({ id: 't', position: { dx: 10, dy: 20 }, text: t, style: { fontSize: 16 }, ...extra });

describe('text layout measured on a real canvas', () => {
  it('sizes empty texts without the text engine', () => {
    const e = new TextElement({ id: 't', position: { dx: 0, dy: 0 }, text: '', style: {} });
    // The style has no font size, so the height is the default 24.
    expect(e.laidOutSize).toEqual({ width: 1, height: 24 });
    expect(e.localBounds).toEqual({ left: 0, top: 0, right: 1, bottom: 24 });
    expect(text('', { maxWidth: 200 }).laidOutSize).toEqual({ width: 200, height: 16 });
    // The box height 10 is raised to the font size 16, which puts the bottom at 20 + 16 = 36.
    // Below, a width of 0 is raised to 1, so right is 10 + 1 = 11.
    expect(text('', { boxSize: { width: 50, height: 10 } }).localBounds).toEqual({ left: 10, top: 20, right: 60, bottom: 36 });
    expect(text('', { boxSize: { width: 0, height: 30 } }).localBounds.right).toBe(11);
  });

  it('lays out at natural width below the limit and exactly at the limit above it', () => {
    const short = text('Hi there', { maxWidth: 240 });
    const natural = measurer.width('Hi there', { fontSize: 16 });
    expect(short.laidOutSize.width).toBeCloseTo(natural, 6);
    expect(short.laidOutSize.width).toBeLessThan(240);
    const long = text('a long sentence that will certainly need more than one line of text to fit', { maxWidth: 240 });
    // Wrapped text reports the limit as its width, even where its longest line is shorter.
    expect(long.laidOutSize.width).toBe(240);
    expect(long.layout().lines.length).toBeGreaterThan(1);
    expect(long.laidOutSize.height).toBeCloseTo(long.layout().lines.length * 16 * 1.2, 9);
    const boxed = text('a long sentence that will certainly need more than one line', { boxSize: { width: 120, height: 10 } });
    expect(boxed.layoutMaxWidth).toBe(120);
    expect(boxed.layout().lineWidths.every((w) => w <= 120)).toBe(true);
  });

  it('tells content-sized boxes and refits', () => {
    const e = text('Hello');
    expect(e.hasContentSizedBox).toBe(false);
    const s = e.laidOutSize;
    // 0.009 lies inside the 0.01 tolerance and 0.011 outside it. The slightly wider box still
    // holds the text on one line, so the measured width does not change.
    expect(text('Hello', { boxSize: { width: s.width + 0.009, height: s.height - 0.009 } }).hasContentSizedBox).toBe(true);
    expect(text('Hello', { boxSize: { width: s.width + 0.011, height: s.height } }).hasContentSizedBox).toBe(false);
    expect(e.fitToRenderedText().hasContentSizedBox).toBe(true);
  });

  it('measures an element value once', () => {
    let calls = 0;
    // Counts calls in front of the canvas measurer, so widths that it remembers are counted too.
    TextMeasurers.use({ width: (t, st) => { calls++; return measurer.width(t, st); } });
    const e = text('count me');
    void e.bounds;
    // One layout measures several times, so the test compares counts instead of expecting a fixed
    // number.
    const after = calls;
    void e.bounds;
    void e.hitTest({ dx: 0, dy: 0 });
    expect(calls).toBe(after);
    // The moved copy is a new cache key, so its bounds measure again although the text is the
    // same.
    void e.translate({ dx: 1, dy: 0 }).bounds;
    expect(calls).toBeGreaterThan(after);
    // Puts the plain canvas measurer back for whatever runs next.
    TextMeasurers.use(measurer);
  });
});
