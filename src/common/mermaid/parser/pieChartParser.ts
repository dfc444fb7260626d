// Pie sources: an optional title line and "label: value" lines.
import { DiagramType, MermaidDiagramData, chartDiagram } from '../models/mermaidDiagramData';
import { PieChartData, type PieSlice } from '../models/pieChartData';

const numberText = /^(?:\d+\.?\d*|\.\d+)$/;
const sliceForms = [/"([^"]+)"\s*:\s*([\d.]+)/, /'([^']+)'\s*:\s*([\d.]+)/, /([^:]+):\s*([\d.]+)/];

function positive(text: string): number | undefined {
  if (!numberText.test(text)) return undefined;
  const v = Number(text);
  return v > 0 && Number.isFinite(v) ? v : undefined;
}

function parseSlice(line: string): PieSlice | undefined {
  for (let i = 0; i < sliceForms.length; i++) {
    const m = sliceForms[i].exec(line);
    if (!m) continue;
    const label = i === 2 ? m[1].trim() : m[1];
    const value = positive(m[2]);
    if (label && value !== undefined) return { label, value };
  }
  return undefined;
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
