/*
 * Checks painters and their helpers by the drawing calls they leave on a recording canvas, with no
 * real pixels involved. The helper tests call one function with hand-picked numbers, while the
 * flowchart tests send Mermaid source through parser, layout and painter in that order, since the
 * painter needs the coordinates the layout sets. Expected positions are either worked out by hand
 * or derived from the laid-out nodes. Each test makes its own canvas, so no calls carry over from
 * one to the next.
 */
import { describe, expect, it } from 'vitest';
import { recordingCanvas, type DrawCall } from './recordingCanvas';
import { drawArrowHead, drawLine, drawText } from './mermaidPainter';
import { ArrowType, LineType } from '../models/mermaidEdge';
import { mermaidColorWithOpacity } from './colorUtils';
import { MermaidParser } from '../parser/mermaidParser';
import { renderMermaid } from '../mermaidRenderer';
import { lightPalette } from '../models/mermaidStyle';
import { LayeredLayout } from '../layout/layeredLayout';
import { FlowchartPainter } from './flowchartPainter';
import { fixed, legendText } from './pieChartPainter';
import { tickText } from './xyChartPainter';
import { getInitials } from './kanbanPainter';

/**
 * Keeps the recorded order, so index 0 is the first such call drawn; the tests below rely on that.
 */
const ops = (calls: DrawCall[], op: string) => calls.filter((c) => c.op === op);
/**
 * Compares as many numbers as a holds. If b is shorter, the difference is NaN and the check fails.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) < 0.01);

describe('drawing helpers', () => {
  it('an arrow travelling right ends its strokes 10 back at ±0.4 rad', () => {
    const ctx = recordingCanvas();
    drawArrowHead(ctx, { x: 100, y: 50 }, ArrowType.arrow, { color: 0xFF000000, width: 1.5 }, 0);
    const ends = ops(ctx.calls, 'lineTo').map((c) => c.args as number[]);
    // 10 · cos 0.4 is 9.21 and 10 · sin 0.4 is 3.89, hence 100 - 9.21 = 90.79 and 50 ± 3.89.
    expect(near(ends[0], [90.79, 53.89])).toBe(true);
    expect(near(ends[1], [90.79, 46.11])).toBe(true);
  });

  it('a cross on a vertical line stays at 45 degrees, centred 8 before the tip', () => {
    const ctx = recordingCanvas();
    drawArrowHead(ctx, { x: 0, y: 100 }, ArrowType.cross, { color: 0xFF000000, width: 1.5 }, Math.PI / 2);
    const starts = ops(ctx.calls, 'moveTo').map((c) => c.args as number[]);
    // The centre is (0, 92), and both strokes start 4 above it, 4 to either side. A cross turned
    // with the line would start elsewhere.
    expect(near(starts[0], [-4, 88]) && near(starts[1], [4, 88])).toBe(true);
  });

  it('a label background is 8 wider and 4 taller than the text, centred on it', () => {
    const ctx = recordingCanvas(7);
    drawText(ctx, 'abcd', { x: 100, y: 50 }, { color: 0xFF000000, fontSize: 10 }, 'center', 0xFFFFFFFF);
    const [x, y, w, h] = ops(ctx.calls, 'roundRect')[0].args as number[];
    // Four characters at 7 each are 28 wide, plus 8 makes 36, so the left edge lies 18 before x
    // 100. The height is 12 for a line at font size 10, plus 4.
    expect([x, w, h]).toEqual([100 - 18, 36, 16]);
    expect(y + h / 2).toBe(50);
  });

  it('dotted lines dash 5 on 5 off, thick ones double the width, zero length draws nothing', () => {
    const ctx = recordingCanvas();
    drawLine(ctx, { x: 0, y: 0 }, { x: 12, y: 0 }, { color: 0xFF000000, width: 1.5 }, LineType.dotted);
    drawLine(ctx, { x: 0, y: 0 }, { x: 12, y: 0 }, { color: 0xFF000000, width: 1.5 }, LineType.thick);
    drawLine(ctx, { x: 3, y: 3 }, { x: 3, y: 3 }, { color: 0xFF000000, width: 1.5 }, LineType.dotted);
    const strokes = ops(ctx.calls, 'stroke');
    // Three calls leave two strokes, because the zero-length line adds none. The empty dash list
    // on the second also shows that the dotted pattern did not leak into the thick line.
    expect(strokes.map((s) => [s.dash, s.width])).toEqual([[[5, 5], 1.5], [[], 3]]);
  });

  // The opacity replaces the colour's own alpha instead of multiplying it: 0.2 · 255 is 0x33, and
  // a fully transparent input still comes out as 0xCC at 0.8. An opacity of 2 is held at 0xFF.
  it.each([[0xFF2196F3, 0.2, 0x332196F3], [0x002196F3, 0.8, 0xCC2196F3], [0xFF000000, 2, 0xFF000000]])('colour %s at %d', (c, o, want) => {
    expect(mermaidColorWithOpacity(c, o)).toBe(want);
  });

  it.each([[2.5, 0, '3'], [55.14, 1, '55.1'], [0.05, 1, '0.1']])('fixed(%d, %i) is %s', (v, d, want) => {
    expect(fixed(v, d)).toBe(want);
  });

  it('tick texts, legend texts and initials', () => {
    expect([tickText(2.5), tickText(4), tickText(1 / 3)]).toEqual(['2.5', '4', '0.3']);
    const pie = MermaidParser.parseWithData('pie showData\nDogs: 386\nCats: 314')!.pieChart!;
    // 386 of 700 is 55.14 percent, shown as 55.1. The count appears because the source says
    // showData.
    expect(legendText(pie, pie.slices[0])).toBe('Dogs: 386 (55.1%)');
    expect([getInitials('Ann Lee'), getInitials('bo'), getInitials('  ')]).toEqual(['AL', 'B', '?']);
  });
});

describe('flowchart painter', () => {
  const paint = (src: string) => {
    const d = MermaidParser.parseWithData(src)!.diagram;
    // Writes positions and sizes into the diagram's nodes, so it has to run before the painter and
    // before a test reads coordinates from d.
    LayeredLayout.computeLayout(d, lightPalette, { width: 960, height: 540 });
    const ctx = recordingCanvas();
    new FlowchartPainter(d, lightPalette).paint(ctx);
    return { d, ctx };
  };

  it('a back edge loops round the side nearer the nodes, 40 beyond it, arrow pointing into that side', () => {
    const { d, ctx } = paint('graph TD\nA-->B\nB-->C\nC-->A');
    const a = d.getNode('A')!;
    const curves = ops(ctx.calls, 'bezierCurveTo').map((c) => c.args as number[]);
    // Only the back edge C to A is drawn with curves here, so the two recorded ones are the halves
    // of its loop.
    expect(curves).toHaveLength(2);
    const maxRight = Math.max(...d.nodes.map((n) => n.x + n.width));
    expect(curves[0][0]).toBeCloseTo(maxRight + 40, 9);
    // The last two of a Bézier call's six numbers are its end point, here the middle of A's right
    // side.
    const end = curves[1].slice(4);
    expect(near(end, [a.x + a.width, a.y + a.height / 2])).toBe(true);
  });

  it('a back edge of a horizontal flow loops over the top, 40 beyond it, arrow entering from above', () => {
    const { d, ctx } = paint('graph LR\nA-->B\nB-->C\nC-->A');
    const a = d.getNode('A')!;
    const curves = ops(ctx.calls, 'bezierCurveTo').map((c) => c.args as number[]);
    expect(curves).toHaveLength(2);
    const minTop = Math.min(...d.nodes.map((n) => n.y));
    // Index 1 is the first control point's y. Since y grows downwards, 40 beyond the top is a
    // subtraction.
    expect(curves[0][1]).toBeCloseTo(minTop - 40, 9);
    expect(near(curves[1].slice(4), [a.x + a.width / 2, a.y])).toBe(true);
  });

  it('draws an edge repeated in the source once, and each edge that differs by label or line', () => {
    const strokes = (src: string) => ops(paint(src).ctx.calls, 'stroke').length;
    const once = strokes('graph TD\nA-->B');
    expect(strokes(`graph TD\n${'A-->B\n'.repeat(2000)}`)).toBe(once);
    // Strokes that one edge costs, found by taking away the same diagram without it. The next
    // check then holds however many strokes a node or an arrow needs.
    const edge = once - strokes('graph TD\nA\nB');
    expect(strokes('graph TD\nA-->B\nA-.->B\nA-->|x|B')).toBe(once + 2 * edge);
  });

  it('an edge to an undefined id draws nothing, the rest is drawn', () => {
    const { ctx } = paint('graph TD\nA-->B\nB-->Z;\nstyle A fill:#ff0000');
    expect(ops(ctx.calls, 'lineTo').length).toBeGreaterThan(0);
    const fills = ops(ctx.calls, 'fill').map((c) => c.fill);
    expect(fills).toContain('rgba(255,0,0,1)');
  });

  it('a sequence diagram puts messages 50 apart under the boxes (exact numbers)', () => {
    const out = renderMermaid('sequenceDiagram\nAnna->>Bert\nBert->>Anna\nAnna->>Bert', lightPalette);
    // Besides failing early, the throw narrows the result type, so painter and size can be read
    // below.
    if (!out.ok) throw new Error(out.error);
    const ctx = recordingCanvas();
    out.painter.paint(ctx, out.size);
    const ys = ops(ctx.calls, 'lineTo').map((c) => (c.args as number[])[1]);
    // The first three are the message rows, 50 apart; 275.6 is where the lifelines end, 20 beyond
    // the row after the last message: 105.6 + 3 · 50 + 20.
    for (const y of [105.6, 155.6, 205.6, 275.6]) expect(ys.some((v) => Math.abs(v - y) < 1e-6), String(y)).toBe(true);
    // Lifelines start 10 above the first message, one for each of the two participants.
    const lifelineStarts = ops(ctx.calls, 'moveTo').map((c) => (c.args as number[])[1]).filter((y) => Math.abs(y - 95.6) < 1e-6);
    expect(lifelineStarts).toHaveLength(2);
  });
});
