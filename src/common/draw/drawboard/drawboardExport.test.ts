import { describe, expect, it } from 'vitest';
import { PaintStyle } from '../elements/paintStyle';
import { RectElement } from '../elements/rectElement';
import { TextElement } from '../elements/textElement';
import { rect } from '../utils/geometry';
import { buildDrawboardPngFileName, drawboardExportSize, isExportableDrawboardElement } from './drawboardExport';

const box = (w: number, h: number) => new RectElement({ id: `${w}x${h}`, rect: rect(0, 0, w, h), strokeStyle: new PaintStyle({ strokeWidth: 0 }) });

describe('drawboard PNG export', () => {
  it.each([[2000, 500, 1400, 350], [100, 2000, 240, 1400], [300, 300, 1400, 1400]])('sizes content %i × %i at %i × %i', (w, h, ew, eh) => {
    expect(drawboardExportSize([box(w, h)])).toEqual({ width: ew, height: eh });
  });

  it('exports only what shows, and names the file safely', () => {
    const blank = new TextElement({ id: 't', position: { dx: 0, dy: 0 }, text: '  ', style: { color: 0xff000000 } });
    expect([isExportableDrawboardElement(blank), isExportableDrawboardElement(box(0, 0)), isExportableDrawboardElement(box(10, 0))]).toEqual([false, false, true]);
    expect(drawboardExportSize([blank])).toEqual({ width: 1024, height: 768 });
    const at = new Date(2026, 0, 2, 3, 4, 5);
    expect([buildDrawboardPngFileName('a/b:c', at), buildDrawboardPngFileName('...', at), buildDrawboardPngFileName('  ', at)])
      .toEqual(['a_b_c-20260102_030405.png', '未命名笔记-20260102_030405.png', '未命名笔记-20260102_030405.png']);
  });
});
