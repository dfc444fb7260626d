/*
 * Covers what a PNG export needs before painting: its size, which elements take part, its file
 * name and its pictures. The picture test uses a loader whose answer depends on the url, so that
 * success, absence, failure and endless waiting meet in one call.
 */
import { describe, expect, it } from 'vitest';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import { rect } from '../utils/geometry';
import { ImageElement } from '../elements/imageElement';
import type { ImageSource } from '../images/imageSource';
import { buildDrawboardPngFileName, drawboardExportSize, isExportableDrawboardElement, withExportImages } from './drawboardExport';

/**
 * Stroke width 0 keeps the outline from adding to the size of the content.
 */
const box = (w: number, h: number) => new RectElement({ id: `${w}x${h}`, rect: rect(0, 0, w, h), strokeStyle: new PaintStyle({ strokeWidth: 0 }) });

describe('drawboard PNG export', () => {
  // The longer side becomes 1400, also by enlarging: 2000 × 500 is scaled by 0.7 to 1400 × 350.
  // The second case would give a width of 70 and is raised to 240.
  it.each([[2000, 500, 1400, 350], [100, 2000, 240, 1400], [300, 300, 1400, 1400]])('sizes content %i × %i at %i × %i', (w, h, ew, eh) => {
    expect(drawboardExportSize([box(w, h)])).toEqual({ width: ew, height: eh });
  });

  it('exports only what shows, and names the file safely', () => {
    const blank = new TextElement({ id: 't', position: { dx: 0, dy: 0 }, text: '  ', style: { color: 0xff000000 } });
    // A box without height still shows as a line, so only the one with both sides 0 is left out.
    expect([isExportableDrawboardElement(blank), isExportableDrawboardElement(box(0, 0)), isExportableDrawboardElement(box(10, 0))]).toEqual([false, false, true]);
    expect(drawboardExportSize([blank])).toEqual({ width: 1024, height: 768 });
    // Months count from 0 in Date, so this is January and appears as 01 in the names.
    const at = new Date(2026, 0, 2, 3, 4, 5);
    expect([buildDrawboardPngFileName('a/b:c', at), buildDrawboardPngFileName('...', at), buildDrawboardPngFileName('  ', at)])
      .toEqual(['a_b_c-20260102_030405.png', '未命名笔记-20260102_030405.png', '未命名笔记-20260102_030405.png']);
    expect(buildDrawboardPngFileName(' ', at, '未命名')).toBe('未命名-20260102_030405.png');
  });

  it('waits for the pictures still loading, and leaves out one that does not come in time instead of failing', async () => {
    const picture = (id: string, url: string) => new ImageElement({ id, rect: rect(0, 0, 10, 10), url });
    const ready = { width: 4, height: 3 };
    const loaded = new ImageElement({ id: 'loaded', rect: rect(0, 0, 10, 10), url: 'https://x/loaded.png', image: ready });
    const load = (source: ImageSource) => {
      // This promise never settles, so only the time limit of 50 passed below can end the wait.
      if (source.url?.endsWith('/slow.png')) return new Promise<null>(() => {});
      if (source.url?.endsWith('/broken.png')) return Promise.reject(new Error('decode'));
      return Promise.resolve(source.url?.endsWith('/missing.png') ? null : ready);
    };
    const elements = [picture('fast', 'https://x/fast.png'), picture('slow', 'https://x/slow.png'), picture('missing', 'https://x/missing.png'),
      picture('broken', 'https://x/broken.png'), loaded, box(5, 5)];
    const out = await withExportImages(elements, load, 50);
    // Only the slow picture is late; the missing and the broken one also stay without an image,
    // but they did answer.
    expect(out.late).toBe(1);
    expect(out.elements.map((e) => (e instanceof ImageElement ? e.image !== null : null))).toEqual([true, false, false, false, true, null]);
    // An element that already has its image is passed on as the same object.
    expect(out.elements[4]).toBe(loaded);
  });
});
