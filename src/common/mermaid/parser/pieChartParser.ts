// Pie sources: an optional title line and "label: value" lines.
import { DiagramType, MermaidDiagramData, chartDiagram } from '../models/mermaidDiagramData';
import { PieChartData, type PieSlice } from '../models/pieChartData';

const numberText = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
const quotedSliceForms = [/"([^"]+)"\s*:\s*([\d.]+)/, /'([^']+)'\s*:\s*([\d.]+)/];
const valueAfterColon = /\s*([\d.]+)/y;

/**
 * The unquoted form "label: value": the first colon that a value follows, with the text since the colon before
 * it as the label. Found colon by colon, since a pattern tried at every start would rescan the label each time.
 */
function unquotedSlice(line: string): [string, string] | undefined {
  let start = 0;
  for (let colon = line.indexOf(':'); colon >= 0; start = colon + 1, colon = line.indexOf(':', start)) {
    if (colon === start) continue;
    valueAfterColon.lastIndex = colon + 1;
    const value = valueAfterColon.exec(line);
    if (value) return [line.slice(start, colon), value[1]];
  }
  return undefined;
}

function positive(text: string): number | undefined {
  if (!numberText.test(text)) return undefined;
  const v = Number(text);
  return v > 0 && Number.isFinite(v) ? v : undefined;
}

function parseSlice(line: string): PieSlice | undefined {
  for (const form of quotedSliceForms) {
    const m = form.exec(line);
    const value = m ? positive(m[2]) : undefined;
    if (m && value !== undefined) return { label: m[1], value };
  }
  const m = unquotedSlice(line);
  const label = m?.[0].trim();
  const value = m ? positive(m[1]) : undefined;
  return label && value !== undefined ? { label, value } : undefined;
}

export const PieChartParser = {
  parse(lines: readonly string[]): [MermaidDiagramData, PieChartData] | undefined {
    if (lines.length === 0) return undefined;
    const showData = lines[0].trim().toLowerCase().includes('showdata');
    let title: string | undefined;
    const slices: PieSlice[] = [];
    for (const raw of lines.slice(1)) {
      const line = raw.trim();
      if (!line) continue;
      if (line.toLowerCase().startsWith('title ')) { title = line.slice(6).trim(); continue; }
      const s = parseSlice(line);
      if (s) slices.push(s);
    }
    if (slices.length === 0) return undefined;
    return [chartDiagram(DiagramType.pieChart), new PieChartData(title, slices, showData)];
  },
};
