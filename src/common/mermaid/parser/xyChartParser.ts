// XY sources: header orientation, title, the two axes and bar or line series.
import { DiagramType, MermaidDiagramData, chartDiagram } from '../models/mermaidDiagramData';
import { XYChartData, XYChartOrientation, XYSeriesType, type XYChartSeries } from '../models/xyChartData';
import { parseDecimal } from './decimal';

interface AxisParse { title?: string; categories: string[]; lo?: number; hi?: number }

/**
 * Takes the text between the brackets. Commas inside double quotes do not separate and the quotes
 * are removed: "a, b", c gives two categories, a, b and c. Blank ones are dropped.
 */
function parseCategories(text: string): string[] {
  const out: string[] = [];
  let quoted = false;
  let cur = '';
  const end = () => { const t = cur.trim(); if (t) out.push(t); cur = ''; };
  for (const ch of text) {
    if (ch === '"') { quoted = !quoted; continue; }
    if (ch === ',' && !quoted) { end(); continue; }
    cur += ch;
  }
  end();
  return out;
}

/**
 * Separates an axis title from the categories or range after it. For Revenue 0 --> 100 the word
 * before the arrow is a number, so the title is "Revenue" and the rest "0 --> 100"; a lone 0 -->
 * 100 has no title. Text with neither bracket nor arrow is all title.
 */
function splitTitle(text: string): { title?: string; rest: string } {
  if (text.startsWith('"')) {
    const close = text.indexOf('"', 1);
    return close > 0 ? { title: text.slice(1, close), rest: text.slice(close + 1).trim() } : { rest: text };
  }
  if (text.startsWith('[')) return { rest: text };
  const bracket = text.indexOf('[');
  if (bracket >= 0) return { title: text.slice(0, bracket).trim(), rest: text.slice(bracket).trim() };
  const arrow = text.indexOf('-->');
  if (arrow < 0) return { title: text, rest: '' };
  const words = text.slice(0, arrow).trim().split(/\s+/);
  if (words.length >= 2 && parseDecimal(words[words.length - 1]) !== undefined) {
    return { title: words.slice(0, -1).join(' '), rest: `${words[words.length - 1]} ${text.slice(arrow)}` };
  }
  return { rest: text };
}

/**
 * Either form may be absent: without brackets the categories are empty, without an arrow both
 * bounds are undefined.
 */
function parseAxis(text: string): AxisParse {
  const { title, rest } = splitTitle(text);
  const close = rest.lastIndexOf(']');
  const categories = rest.startsWith('[') && close > 0 ? parseCategories(rest.slice(1, close)) : [];
  const m = /([\d.e+-]+)\s*-->\s*([\d.e+-]+)/.exec(rest);
  return { title, categories, lo: m ? parseDecimal(m[1]) : undefined, hi: m ? parseDecimal(m[2]) : undefined };
}

/**
 * The brackets are optional. Blank pieces and those parseDecimal turns down are left out, so the
 * result can be shorter than the list in the source.
 */
function parseValues(text: string): number[] {
  let t = text.trim();
  if (t.startsWith('[')) t = t.slice(1);
  if (t.endsWith(']')) t = t.slice(0, -1);
  const out: number[] = [];
  for (const piece of t.split(',')) {
    const v = piece.trim() ? parseDecimal(piece) : undefined;
    if (v !== undefined) out.push(v);
  }
  return out;
}

export const XYChartParser = {
  parse(lines: readonly string[]): [MermaidDiagramData, XYChartData] | undefined {
    let title: string | undefined;
    let xTitle: string | undefined;
    let yTitle: string | undefined;
    const categories: string[] = [];
    let yMin: number | undefined;
    let yMax: number | undefined;
    let orientation = XYChartOrientation.vertical;
    const series: XYChartSeries[] = [];
    for (const raw of lines) {
      const line = raw.trim();
      const lower = line.toLowerCase();
      // Cuts from the original line, not the lowercased one, which serves only to match keywords;
      // titles and categories keep their case.
      const rest = (n: number) => line.slice(n).trim();
      if (lower.startsWith('xychart')) {
        if (lower.includes('horizontal')) orientation = XYChartOrientation.horizontal;
      } else if (lower.startsWith('title ')) {
        const t = rest(6);
        // The length test matters for a title that is a single quote character: it both starts and
        // ends with a quote, yet has no pair to strip.
        title = t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t;
      } else if (lower.startsWith('x-axis ')) {
        const a = parseAxis(rest(7));
        xTitle = a.title;
        // Categories add up over several x-axis lines, whereas the title is that of the last one.
        for (const c of a.categories) categories.push(c);
      } else if (lower.startsWith('y-axis ')) {
        const a = parseAxis(rest(7));
        yTitle = a.title;
        // A later y-axis line without a range keeps the bounds already read.
        yMin = a.lo ?? yMin;
        yMax = a.hi ?? yMax;
      } else if (lower.startsWith('bar ') || lower.startsWith('line ')) {
        const bar = lower.startsWith('bar ');
        const values = parseValues(rest(bar ? 4 : 5));
        if (values.length) series.push({ type: bar ? XYSeriesType.bar : XYSeriesType.line, values });
      }
    }
    // Titles and axes alone do not make a chart: at least one series with a value is needed.
    if (series.length === 0) return undefined;
    return [chartDiagram(DiagramType.xyChart), new XYChartData(title, xTitle, yTitle, categories, yMin, yMax, orientation, series)];
  },
};
