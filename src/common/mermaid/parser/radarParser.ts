// Radar sources: axis lists, curves with values in braces, and scale settings.
import { DiagramType, MermaidDiagramData, chartDiagram } from '../models/mermaidDiagramData';
import { RadarChartData, RadarGraticule, type RadarAxis, type RadarCurve } from '../models/radarChartData';
import { parseDecimal } from './decimal';

/**
 * Splits at commas outside quotes and square brackets: a["x, y"], b gives two pieces, not three.
 * Brackets inside quotes do not change the depth. The quotes stay in the pieces, as parseAxes
 * needs them to find the label.
 */
function splitByCommaRespectingBrackets(text: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let depth = 0;
  let cur = '';
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '[') depth++;
    else if (!quoted && ch === ']') depth--;
    if (ch === ',' && !quoted && depth === 0) { parts.push(cur); cur = ''; continue; }
    cur += ch;
  }
  // An empty last piece is dropped here, while empty pieces between commas are kept and left to
  // the caller to skip.
  if (cur) parts.push(cur);
  return parts;
}

function parseAxes(text: string): RadarAxis[] {
  const out: RadarAxis[] = [];
  for (const raw of splitByCommaRespectingBrackets(text)) {
    const part = raw.trim();
    if (!part) continue;
    // m["Math"] gives the id "m" and the label "Math". A part without the quoted label serves as
    // both id and label.
    const m = /^(.*?)\["([^"]+)"\]$/.exec(part);
    out.push(m ? { id: m[1].trim(), label: m[2] } : { id: part, label: part });
  }
  return out;
}

function parseCurve(text: string): RadarCurve | undefined {
  // The values hold no brace, so that each "{" tried by the lazy name scans only to the next brace.
  const m = /^(.+?)(?:\["([^"]+)"\])?\{([^{}]+)\}$/.exec(text);
  if (!m) return undefined;
  const id = m[1].trim();
  const values: number[] = [];
  for (const raw of m[3].split(',')) {
    let piece = raw.trim();
    if (!piece) continue;
    const colon = piece.indexOf(':');
    // "speed: 4" is reduced to "4". The name before the colon is not kept, so the order of the
    // values is what counts.
    if (colon >= 0) piece = piece.slice(colon + 1).trim();
    const v = parseDecimal(piece);
    if (v !== undefined) values.push(v);
  }
  // A curve without one readable value is dropped, and the parser goes on with the other lines.
  return values.length ? { id, label: m[2] ?? id, values } : undefined;
}

// A note's source should not be able to ask for millions of rings.
export const maxRadarTicks = 50;

export const RadarParser = {
  parse(lines: readonly string[]): [MermaidDiagramData, RadarChartData] | undefined {
    let title: string | undefined;
    const axes: RadarAxis[] = [];
    const curves: RadarCurve[] = [];
    let showLegend = true;
    let max: number | undefined;
    let min: number | undefined;
    let graticule = RadarGraticule.polygon;
    let ticks = 5;
    // The header needs no skipping: it starts with none of the keywords and falls through like
    // other unknown lines. Axis and curve lines add up, while a repeated setting replaces the
    // earlier one.
    for (const raw of lines) {
      const line = raw.trim();
      const lower = line.toLowerCase();
      // Cuts from the original line, not the lower-cased one, so titles and labels keep their
      // case. The number must equal the keyword's length with its space, such as 6 for "title ".
      const rest = (n: number) => line.slice(n).trim();
      if (lower.startsWith('title ')) title = rest(6);
      else if (lower.startsWith('axis ')) { for (const a of parseAxes(rest(5))) axes.push(a); }
      else if (lower.startsWith('curve ')) { const c = parseCurve(rest(6)); if (c) curves.push(c); }
      else if (lower.startsWith('showlegend ')) showLegend = ['true', '1', 'yes'].includes(rest(11).toLowerCase());
      else if (lower.startsWith('max ')) max = parseDecimal(rest(4));
      else if (lower.startsWith('min ')) min = parseDecimal(rest(4));
      else if (lower.startsWith('graticule ')) graticule = rest(10).toLowerCase() === 'circle' ? RadarGraticule.circle : RadarGraticule.polygon;
      else if (lower.startsWith('ticks ')) {
        // Only whole numbers are taken: "8" gives 8, "3.5" falls back to 5, and "200" is cut to 50
        // on the next line.
        const t = /^[+-]?\d+$/.test(rest(6)) ? Number(rest(6)) : 5;
        ticks = Math.min(t, maxRadarTicks);
      }
    }
    // Both an axis and a curve are required; settings alone give no chart.
    if (axes.length === 0 || curves.length === 0) return undefined;
    return [chartDiagram(DiagramType.radar), new RadarChartData(title, axes, curves, showLegend, max, min, graticule, ticks)];
  },
};
