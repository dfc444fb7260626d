/*
 * Checks the chart layouts and the Gantt painter end to end: small sources go through the real
 * parser, and the resulting chart record is handed to a layout or painter. Layout tests compare
 * exact sizes, mostly written as sums so that a changed margin or row height shows which term
 * moved. Painter tests draw on a recording canvas and inspect the logged calls instead of pixels.
 * The parsed chart of the marker tests is shared, while each run gets a fresh canvas.
 */
import { describe, expect, it } from 'vitest';
import { MermaidParser } from '../parser/mermaidParser';
import { lightPalette } from '../models/mermaidStyle';
import { GanttChartLayout, GanttPainter } from './ganttPainter';
import { KanbanChartLayout } from './kanbanPainter';
import { PieChartLayout } from './pieChartPainter';
import { RadarChartLayout } from './radarPainter';
import { TimelineChartLayout } from './timelinePainter';
import { XYChartLayout } from './xyChartPainter';
import { recordingCanvas } from './recordingCanvas';

const available = { width: 960, height: 540 };
const parse = (src: string) => MermaidParser.parseWithData(src)!;

describe('chart sizes', () => {
  it('gantt: 15 per day, at least the available width up to 1200, rows of 32', () => {
    const short = parse('gantt\ntitle T\nA : 2024-01-01, 3d').ganttChart!;
    expect(GanttChartLayout.computeLayout(short, lightPalette, available)).toEqual({ width: 960, height: 50 + 50 + 32 + 40 });
    const long = parse('gantt\nA : 2024-01-01, 100d').ganttChart!;
    // A hundred days at 15 make 1500, which with the sides passes the 960 available; the three-day
    // chart above needs far less and takes the full 960.
    expect(GanttChartLayout.computeLayout(long, lightPalette, available).width).toBe(100 + 1500 + 40);
  });

  it('kanban widens to hold five columns at their least width', () => {
    const board = parse(`kanban\n${[1, 2, 3, 4, 5].map((i) => `c${i}[C${i}]\n    t${i}[T]`).join('\n')}`).kanban!;
    // Five columns of 200 and four gaps of 16 come to 1104 with the margins, more than the 960 on
    // offer.
    expect(KanbanChartLayout.computeLayout(board, lightPalette, available)).toEqual({ width: 40 + 5 * 200 + 4 * 16, height: 20 + 20 + 60 + 110 + 24 + 20 });
  });

  it('pie, radar, xy and timeline', () => {
    expect(PieChartLayout.computeLayout(parse('pie\ntitle P\na: 1').pieChart!, lightPalette, available)).toEqual({ width: 700, height: 450 });
    expect(RadarChartLayout.computeLayout(parse('radar-beta\naxis A\ncurve a{1}\ncurve b{2}').radar!, lightPalette, available)).toEqual({ width: 480, height: 540 });
    expect(XYChartLayout.computeLayout(parse('xychart-beta\ntitle "X"\nbar [1]').xyChart!, lightPalette, available)).toEqual({ width: 700, height: 535 });
    expect(TimelineChartLayout.computeLayout(parse('timeline\n2020 : a\n: b\n2021 : c').timeline!, lightPalette, available)).toEqual({ width: 960, height: 20 + 140 + 120 });
  });
});

describe('gantt painter', () => {
  const chart = parse('gantt\nA : a, 2024-03-01, 2d').ganttChart!;
  const todayLines = (now: Date) => {
    const ctx = recordingCanvas();
    new GanttPainter(chart, lightPalette, () => now).paint(ctx, { width: 960, height: 200 });
    // The marker is recognised by its stroke colour alone, so changing that colour in the painter
    // means changing it here.
    return ctx.calls.filter((c) => c.op === 'stroke' && c.stroke === 'rgba(233,30,99,1)').length;
  };

  it('shows the today marker through the last task day and not after it', () => {
    // Months count from 0, so this is 2 March at 15:00, within the task's second and last day; the
    // next two are 3 March and 28 February.
    expect(todayLines(new Date(2024, 2, 2, 15))).toBe(1);
    expect(todayLines(new Date(2024, 2, 3, 1))).toBe(0);
    expect(todayLines(new Date(2024, 1, 28))).toBe(0);
  });

  it('a chart that ends before it starts still paints finite coordinates', () => {
    const odd = parse('gantt\nA : a, 2024-01-01, 0d').ganttChart!;
    const ctx = recordingCanvas();
    new GanttPainter(odd, lightPalette).paint(ctx, { width: 960, height: 200 });
    expect(ctx.calls.every((c) => (c.args as unknown[]).every((a) => typeof a !== 'number' || Number.isFinite(a)))).toBe(true);
  });
});
