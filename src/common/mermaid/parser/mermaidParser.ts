// The one entry from source text to diagram data: cleans lines, detects the kind, calls its parser.
import { DiagramType, type MermaidDiagramData } from '../models/mermaidDiagramData';
import type { MermaidParseResult } from '../models/mermaidParseResult';
import { FlowchartParser } from './flowchartParser';
import { GanttParser } from './ganttParser';
import { KanbanParser } from './kanbanParser';
import { MindmapParser } from './mindmapParser';
import { PieChartParser } from './pieChartParser';
import { RadarParser } from './radarParser';
import { SequenceParser } from './sequenceParser';
import { TimelineParser } from './timelineParser';
import { XYChartParser } from './xyChartParser';

/**
 * Later steps count on the result holding no blank lines: the first entry is then either the
 * header or the opening "---". Front-matter lines are cut at "%%" like the others.
 */
export function cleanLines(lines: readonly string[]): string[] {
  const out: string[] = [];
  for (const line of lines) {
    const cut = line.indexOf('%%');
    const kept = cut >= 0 ? line.slice(0, cut) : line;
    // Trimming serves only the blank test. The kept line retains its leading blanks, because the
    // mind-map and kanban parsers read structure from them. The carriage return is left over from
    // splitting Windows line ends at "\n".
    if (kept.trim()) out.push(kept.endsWith('\r') ? kept.slice(0, -1) : kept);
  }
  return out;
}

/** Index of the line after a closed front-matter block, 0 without one, -1 for a block never closed. */
function bodyStart(lines: readonly string[]): number {
  if (lines[0]?.trim() !== '---') return 0;
  // Starting after index 0 keeps the opening line from closing its own block. For "---", "title:
  // x", "---", "pie" the close is at 2 and the body starts at 3.
  const close = lines.findIndex((l, i) => i > 0 && l.trim() === '---');
  return close < 0 ? -1 : close + 1;
}

function firstContentLine(lines: readonly string[]): string {
  const start = bodyStart(lines);
  // Returning "---" makes detection end in unknown, as no detector accepts it. This covers a block
  // never closed and a block with nothing after it.
  if (start < 0 || start >= lines.length) return '---';
  return lines[start].trim().toLowerCase();
}

/**
 * The tests see a trimmed, lower-cased line, so their prefixes must be written in lower case. The
 * first match wins, which matters if a new prefix overlaps an existing one. Most are plain
 * prefixes, so "ganttchart" passes as gantt, while "mindmaps" fails because mindmap must be the
 * whole line or be followed by a space.
 */
const detectors: [(l: string) => boolean, DiagramType][] = [
  [(l) => l.startsWith('graph '), DiagramType.flowchart],
  [(l) => l.startsWith('flowchart '), DiagramType.flowchart],
  [(l) => l.startsWith('sequencediagram'), DiagramType.sequence],
  [(l) => l.startsWith('pie'), DiagramType.pieChart],
  [(l) => l.startsWith('gantt'), DiagramType.ganttChart],
  [(l) => l.startsWith('timeline'), DiagramType.timeline],
  [(l) => l.startsWith('kanban'), DiagramType.kanban],
  [(l) => l === 'mindmap' || l.startsWith('mindmap '), DiagramType.mindmap],
  [(l) => l.startsWith('radar-beta'), DiagramType.radar],
  [(l) => l.startsWith('xychart'), DiagramType.xyChart],
  [(l) => l.startsWith('classdiagram'), DiagramType.classDiagram],
  [(l) => l.startsWith('statediagram'), DiagramType.stateDiagram],
];

function detectFromLine(line: string): DiagramType {
  return detectors.find(([test]) => test(line))?.[1] ?? DiagramType.unknown;
}

/**
 * The Record type makes a diagram kind without a message a compile error, so a new kind needs its
 * entry here.
 */
const failureMessages: Record<DiagramType, string> = {
  flowchart: 'Unable to parse Mermaid flowchart diagram.',
  sequence: 'Unable to parse Mermaid sequence diagram.',
  classDiagram: 'Mermaid class diagrams (classDiagram) are not supported by the built-in renderer yet.',
  stateDiagram: 'Mermaid state diagrams (stateDiagram) are not supported by the built-in renderer yet.',
  pieChart: 'Unable to parse Mermaid pie chart diagram.',
  ganttChart: 'Unable to parse Mermaid gantt chart diagram.',
  timeline: 'Unable to parse Mermaid timeline diagram.',
  kanban: 'Unable to parse Mermaid kanban diagram.',
  mindmap: 'Unable to parse Mermaid mindmap diagram.',
  radar: 'Unable to parse Mermaid radar chart diagram.',
  xyChart: 'Unable to parse Mermaid xy chart diagram.',
  unknown: 'Unsupported or unknown Mermaid diagram syntax.',
};

function prepare(code: string): string[] | undefined {
  if (!code.trim()) return undefined;
  const lines = cleanLines(code.split('\n'));
  // Source made up of comments passes the blank check above but leaves no lines, and is treated
  // like empty source.
  return lines.length ? lines : undefined;
}

/**
 * Kinds whose parsers read their header from the first line get the lines after a front-matter
 * block; the mind-map and kanban parsers read the block themselves.
 */
function withoutFrontMatter(lines: string[]): string[] {
  // Both 0 and -1 return the lines unchanged. The -1 case does no harm in parseWithData, since
  // such source is detected as unknown and no parser runs.
  const start = bodyStart(lines);
  return start > 0 ? lines.slice(start) : lines;
}

export const MermaidParser = {
  detectDiagramType(code: string): DiagramType {
    const lines = prepare(code);
    return lines ? detectFromLine(firstContentLine(lines)) : DiagramType.unknown;
  },

  // Undefined stands for each kind of failure: empty source, an unknown or unsupported kind, or a
  // parser that found nothing usable. The caller gets the reason from describeParseFailure.
  parseWithData(code: string): MermaidParseResult | undefined {
    const lines = prepare(code);
    if (!lines) return undefined;
    const type = detectFromLine(firstContentLine(lines));
    const body = withoutFrontMatter(lines);
    // Puts the parser's data under the field named by key. The cast hides the link between key and
    // data type from the compiler, so a wrong key in the switch below would not be reported.
    const chart = <K extends keyof MermaidParseResult, V>(key: K, r: [MermaidDiagramData, V] | undefined) =>
      r ? ({ diagram: r[0], [key]: r[1] } as MermaidParseResult) : undefined;
    const graph = (d: MermaidDiagramData | undefined) => (d ? { diagram: d } : undefined);
    switch (type) {
      case DiagramType.flowchart: return graph(new FlowchartParser().parse(body));
      case DiagramType.sequence: return graph(new SequenceParser().parse(body));
      // Takes lines, not body, because this parser skips the front matter itself. Only the diagram
      // is kept; the second element of the pair carries no data.
      case DiagramType.mindmap: return graph(MindmapParser.parse(lines)?.[0]);
      case DiagramType.pieChart: return chart('pieChart', PieChartParser.parse(body));
      case DiagramType.ganttChart: return chart('ganttChart', GanttParser.parse(body));
      case DiagramType.timeline: return chart('timeline', TimelineParser.parse(body));
      case DiagramType.kanban: return chart('kanban', KanbanParser.parse(lines));
      case DiagramType.radar: return chart('radar', RadarParser.parse(body));
      case DiagramType.xyChart: return chart('xyChart', XYChartParser.parse(body));
      // Class and state diagrams are detected but have no case, so they end here together with
      // unknown. Detecting them still pays off, as they get their own failure message.
      default: return undefined;
    }
  },

  // Runs detection again but no parser, so it gives a message even for source that parses well. It
  // makes sense only after parseWithData has returned undefined.
  describeParseFailure(code: string): string { return failureMessages[MermaidParser.detectDiagramType(code)]; },
};
