import { describe, expect, it } from 'vitest';
import { layoutByKind, layoutResult, measuringSize, renderMermaid } from './mermaidRenderer';
import { DiagramType, chartDiagram } from './models/mermaidDiagramData';
import { MermaidParser } from './parser/mermaidParser';
import { darkPalette, lightPalette, styleForTheme } from './models/mermaidStyle';
import type { Canvas2D } from './painter/canvas2d';
import { buildFitMatrix, fitScaleFor, minScaleFor, pinch, resolveViewportHeight, wheelFactor, zoomAt } from './mermaidViewport';

/** A canvas that accepts every call and measures 7 per character. */
function nullCanvas(): Canvas2D & { calls: number } {
  const target = { calls: 0, measureText: (t: string) => ({ width: t.length * 7 }) } as unknown as Canvas2D & { calls: number };
  // A key that was never set reads as a function that counts its call and returns nothing, so
  // painters can use drawing methods that are not listed here. Assigned properties are stored and
  // read back as written.
  return new Proxy(target, {
    get(t, key) {
      if (key in t) return (t as unknown as Record<string | symbol, unknown>)[key];
      return () => { t.calls++; };
    },
    // The trap must return true: in module code, which is strict, a falsy answer turns the
    // assignment into a TypeError.
    set(t, key, value) { (t as unknown as Record<string | symbol, unknown>)[key] = value; return true; },
  });
}

/**
 * A linear congruential generator; the mask keeps the state to 31 bits and non-negative, so the
 * quotient lies between 0 and 1.
 */
function seeded(seed: number): () => number {
  let s = seed;
  return () => { s = (s * 1103515245 + 12345) & 0x7fffffff; return s / 0x7fffffff; };
}

const headers = ['graph TD', 'flowchart LR', 'sequenceDiagram', 'mindmap', 'pie showData', 'gantt', 'timeline', 'kanban', 'radar-beta', 'xychart-beta', 'classDiagram', 'zzz'];
const fragments = ['-->', '---', '==>', '-.->', '[', ']', '(', ')', '{', '}', '((', '))', '|', ':', ';', '"', "'", ',', '%%', '\t', '    ', 'A', 'B1', '中文', 'subgraph', 'end', 'style', 'classDef', 'class', '#fff', 'after', '2024-01-01', '3d', 'crit', 'milestone', 'section', 'axis', 'curve', 'x-axis', 'bar', 'line', '@{', 'wip:2', '::icon(', ':::', '->>', '-x', 'participant', 'actor', 'title', '1e309', '-5', 'NaN', '\n'];

/**
 * Painting happens outside the try block of renderMermaid, so an exception from a painter fails
 * the test instead of passing as an error message.
 */
function render(code: string): void {
  const out = renderMermaid(code, darkPalette);
  if (out.ok) {
    expect(out.size.width).toBeGreaterThan(0);
    out.painter.paint(nullCanvas(), out.size);
  } else {
    expect(typeof out.error).toBe('string');
    expect(out.error.length).toBeGreaterThan(0);
  }
}

describe('any source ends in a drawing or a message', () => {
  it('random fragments under every header', () => {
    const rnd = seeded(42);
    // 600 rounds over 12 headers give each header 50 sources of 1 to 40 fragments.
    for (let i = 0; i < 600; i++) {
      const parts = [headers[i % headers.length], '\n'];
      const n = 1 + Math.floor(rnd() * 40);
      // A space follows only about three fragments in ten, so many of them run together into
      // tokens no grammar expects.
      for (let k = 0; k < n; k++) parts.push(fragments[Math.floor(rnd() * fragments.length)], rnd() < 0.3 ? ' ' : '');
      render(parts.join(''));
    }
  });

  it('random bytes', () => {
    const rnd = seeded(7);
    // Random UTF-16 units include control characters and unpaired surrogates, and there is no
    // header to choose a kind.
    for (let i = 0; i < 200; i++) render(String.fromCharCode(...Array.from({ length: 200 }, () => Math.floor(rnd() * 0xffff))));
  });

  // The long chain, the cycle and the deep mind map would expose recursion that exhausts the call
  // stack or a walk that does not end. 1e309 is beyond the range of a double and becomes Infinity
  // when read as a number. A refusal for size is a valid outcome for these sources.
  it.each([
    ['a 10,000-line flowchart chain', `graph TD\n${Array.from({ length: 10_000 }, (_, i) => `n${i}-->n${i + 1}`).join('\n')}`],
    ['a 10,000-node cycle', `graph LR\n${Array.from({ length: 10_000 }, (_, i) => `n${i}-->n${(i + 1) % 10_000}`).join('\n')}`],
    ['a mind map 10,000 levels deep', `mindmap\n${Array.from({ length: 10_000 }, (_, i) => `${' '.repeat(i)}n${i}`).join('\n')}`],
    ['10,000 sequence messages', `sequenceDiagram\n${Array.from({ length: 10_000 }, (_, i) => `A${i % 7}->>B${i % 5}: m${i}`).join('\n')}`],
    ['10,000 unknown keywords', `graph TD\n${'frobnicate now\n'.repeat(10_000)}`],
    ['a gantt of a thousand years', 'gantt\nA : a, 1500-01-01, 1d\nB : b, 2500-01-01, 1d'],
    ['a radar with a million rings', 'radar-beta\naxis A,B,C\ncurve c{1,2,3}\nticks 1000000'],
    ['xy values beyond doubles', 'xychart-beta\nbar [1e309, -1e309, 5]'],
  ])('%s', (_n, code) => {
    render(code);
  });
});

describe('renderer', () => {
  it('reports the failure message of the kind', () => {
    expect(renderMermaid('pie\nnothing', darkPalette)).toEqual({ ok: false, error: 'Unable to parse Mermaid pie chart diagram.' });
    // This source gets past the parser, but without participants the layout has size 0 × 0, which
    // the renderer rejects as unusable.
    expect(renderMermaid('sequenceDiagram', darkPalette)).toEqual({ ok: false, error: 'Mermaid 图表布局结果无效，无法生成预览。' });
  });

  it.each([DiagramType.pieChart, DiagramType.ganttChart, DiagramType.timeline, DiagramType.kanban, DiagramType.radar,
    DiagramType.xyChart, DiagramType.classDiagram, DiagramType.stateDiagram, DiagramType.unknown])(
    'refuses to lay out a %s without its chart data', (type) => {
      expect(() => layoutByKind({ diagram: chartDiagram(type) }, darkPalette, measuringSize)).toThrow('Mermaid 图表数据不完整，无法生成预览。');
      // the diagram view still lays such a diagram out with the simple layout
      expect(() => layoutResult({ diagram: chartDiagram(type) }, darkPalette, measuringSize)).not.toThrow();
    });

  it('lays a chart out from the record of its own kind', () => {
    const pie = MermaidParser.parseWithData('pie\n"A" : 1\n"B" : 2')!;
    expect(layoutByKind(pie, darkPalette, measuringSize).width).toBeGreaterThan(0);
    // The diagram type decides here, so a pie record does not help a radar diagram; layoutResult
    // would have used the record.
    expect(() => layoutByKind({ diagram: chartDiagram(DiagramType.radar), pieChart: pie.pieChart }, darkPalette, measuringSize))
      .toThrow('Mermaid 图表数据不完整，无法生成预览。');
  });

  it('chooses palettes by theme name', () => {
    // Surrounding spaces and letter case do not matter. toBe checks that the shared palette object
    // itself is returned, not a copy.
    expect(styleForTheme(' Light ')).toBe(lightPalette);
    expect(styleForTheme('default')).toBe(darkPalette);
    expect(styleForTheme('forest').backgroundColor).toBe(0xFFF1F8E9);
  });
});

describe('preview viewport', () => {
  // 450 is 9/16 of 800. The same ratio would give 112.5 for 200 and 675 for 1200, where 180 and
  // 520 are expected instead.
  it.each([[800, 450], [200, 180], [1200, 520]])('width %i gives height %i', (w, h) => {
    expect(resolveViewportHeight(w, Infinity)).toBe(h);
  });

  it('fits large drawings with 20 to spare and enlarges small ones at most 5 times', () => {
    // Taking 20 off each side leaves 800 of the 840, and 800 / 2000 = 0.4.
    expect(fitScaleFor({ width: 2000, height: 100 }, { width: 840, height: 450 })).toBeCloseTo(0.4, 12);
    expect(fitScaleFor({ width: 10, height: 10 }, { width: 800, height: 450 })).toBe(5);
    // At 0.4 the drawing is 800 × 40, so centring leaves (840 - 800) / 2 = 20 and (450 - 40) / 2 =
    // 205.
    expect(buildFitMatrix({ width: 2000, height: 100 }, { width: 840, height: 450 })).toEqual([0.4, 0, 0, 0.4, 20, 205]);
    // The fit scale itself is the answer between 0.001 and 0.05; values outside are moved to the
    // nearer limit.
    expect([minScaleFor(0.01), minScaleFor(0.0001), minScaleFor(0.5)]).toEqual([0.01, 0.001, 0.05]);
  });

  it('zooms about the pointer and stops at the bounds', () => {
    expect(wheelFactor(0, 100)).toBeCloseTo(0.869, 3);
    // With no movement in the second argument the first one sets the factor; with none in either
    // there is no factor at all.
    expect(wheelFactor(50, 0)).toBeCloseTo(Math.exp(-0.07), 12);
    expect(wheelFactor(0, 0)).toBeUndefined();
    const m = zoomAt([1, 0, 0, 1, 0, 0], { x: 100, y: 100 }, 2, 0.05);
    // The point under the pointer stays put: 2 × 100 - 100 = 100 on both axes.
    expect(m).toEqual([2, 0, 0, 2, -100, -100]);
    // 4 × 10 = 40 is stopped at the upper bound of 5.
    expect(zoomAt([4, 0, 0, 4, 0, 0], { x: 0, y: 0 }, 10, 0.05)[0]).toBe(5);
  });

  // In the first case the scale is 200 / 100 = 2, and the content at x = 100 lands on 2 × 100 - 90
  // = 110, the new midpoint.
  it('follows two fingers: their midpoint pans, their spread scales about it, within the bounds', () => {
    const at = (x: number, y: number) => ({ x, y });
    // From 100 to 200 apart, the midpoint moved from (100, 100) to (110, 100): the point under it stays under it.
    expect(pinch([1, 0, 0, 1, 0, 0], [at(50, 100), at(150, 100)], [at(10, 100), at(210, 100)], 0.05)).toEqual([2, 0, 0, 2, -90, -100]);
    // The spread stays at 100, so the scale does not change and the midpoint's move of 10 becomes
    // a plain pan.
    expect(pinch([1, 0, 0, 1, 0, 0], [at(0, 0), at(100, 0)], [at(10, 0), at(110, 0)], 0.05)).toEqual([1, 0, 0, 1, 10, 0]);
    expect(pinch([4, 0, 0, 4, 0, 0], [at(0, 0), at(10, 0)], [at(0, 0), at(100, 0)], 0.05)[0]).toBe(5);
    // Both fingers on one spot: only the move counts.
    expect(pinch([1, 0, 0, 1, 0, 0], [at(5, 5), at(5, 5)], [at(8, 5), at(20, 5)], 0.05)).toEqual([1, 0, 0, 1, 9, 0]);
  });
});
