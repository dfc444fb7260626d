/*
 * Checks that chart labels can be read on the ground behind them. Each case renders a short
 * diagram source through the real renderer onto a recording canvas, and textColours then looks up
 * the fill colour with which the label was drawn. In the dark palette that colour must reach a
 * contrast ratio of 3 against the case's ground; in the light palette it must equal a fixed
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { renderMermaid } from '../mermaidRenderer';
import { darkPalette, lightPalette, styleForTheme, type MermaidStyle } from '../models/mermaidStyle';
import { recordingCanvas } from './recordingCanvas';
import { colorOver, contrastRatio, mermaidColorWithOpacity } from './colorUtils';

function parseRgba(css: string): number {
  const m = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
  // The shift by 24 makes the number negative once alpha reaches 128; >>> 0 turns it back to
  // unsigned, so "rgba(33,33,33,1)" equals 0xFF212121.
  return ((Math.round(Number(m[4]) * 255) << 24) | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0;
}

/** The colour each text was drawn in, by its text. */
function textColours(code: string, style: MermaidStyle): Map<string, number> {
  const out = renderMermaid(code, style, { width: 900, height: 700 });
  if (!out.ok) throw new Error(out.error);
  const ctx = recordingCanvas();
  out.painter.paint(ctx, out.size);
  const colours = new Map<string, number>();
  // Keyed by the exact string drawn, so a label split over two lines would not be found, and of
  // two equal texts the later one counts.
  for (const c of ctx.calls) if (c.op === 'fillText') colours.set(String(c.args[0]), parseRgba(String(c.fill)));
  return colours;
}

const bg = darkPalette.backgroundColor;
/**
 * The box fill is translucent, so it is blended with the background first to get the colour
 * actually seen.
 */
const timelineBox = colorOver(mermaidColorWithOpacity(0xFF2196F3, 0.15), bg);
// Each text with the ground it is painted on in the painter.
const cases: { kind: string; code: string; text: string; ground: number; light: number }[] = [
  { kind: 'flowchart subgraph title', code: 'graph TD\nsubgraph Inner\nA-->B\nend', text: 'Inner', ground: 0xFFF5F5F5, light: 0xFF212121 },
  { kind: 'gantt task name', code: 'gantt\ndateFormat YYYY-MM-DD\nsection S\nWrite :a1, 2024-01-01, 3d', text: 'Write', ground: 0xFFF5F5F5, light: 0xFF212121 },
  { kind: 'kanban column heading', code: 'kanban\ntodo[Todo]\n    t1[Buy milk]', text: 'Todo', ground: 0xFFF5F5F5, light: 0xFF212121 },
  { kind: 'timeline entry', code: 'timeline\n  2024 : Launch', text: 'Launch', ground: timelineBox, light: 0xFF212121 },
  { kind: 'radar axis label', code: 'radar-beta\naxis Speed, Power, Range\ncurve c1{1,2,3}', text: 'Speed', ground: bg, light: 0xFF212121 },
  { kind: 'xy chart category', code: 'xychart-beta\nx-axis [Jan, Feb]\nbar [1, 2]', text: 'Jan', ground: bg, light: 0xFF212121 },
  { kind: 'sequence actor name', code: 'sequenceDiagram\nactor Ann\nAnn->>Ann: hi', text: 'Ann', ground: bg, light: 0xFF37474F },
];

describe('chart labels in the default (dark) palette', () => {
  it('the default theme is the dark palette', () => expect(styleForTheme('default')).toBe(darkPalette));

  it.each(cases)('a $kind reads on its ground', ({ code, text, ground }) => {
    const colour = textColours(code, darkPalette).get(text);
    // Fails with the label's name if it was never drawn, which also justifies the non-null
    // assertion below.
    expect(colour, text).toBeDefined();
    expect(contrastRatio(colorOver(colour!, ground), ground)).toBeGreaterThanOrEqual(3);
  });

  it.each(cases)('a $kind keeps its own colour in the light palette', ({ code, text, light }) => {
    expect(textColours(code, lightPalette).get(text)).toBe(light);
  });
});
