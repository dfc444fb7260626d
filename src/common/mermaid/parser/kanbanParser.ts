// Kanban sources: columns "id[Title] wip:n", cards indented by four spaces with optional metadata.
import { DiagramType, MermaidDiagramData, chartDiagram } from '../models/mermaidDiagramData';
import { KanbanChartData, KanbanPriority, type KanbanColumn, type KanbanTask } from '../models/kanbanChartData';

const columnPattern = /^(\w+)\[([^\]]+)\](?:\s+wip:(\d+))?$/;
const taskPattern = /^(\w+)\[([^\]]+)\](?:\s+@\{([^}]+)\})?$/;

function parsePriority(value: string): KanbanPriority {
  switch (value.toLowerCase()) {
    case 'very high': return KanbanPriority.veryHigh;
    case 'high': return KanbanPriority.high;
    case 'low': return KanbanPriority.low;
    case 'very low': return KanbanPriority.veryLow;
    default: return KanbanPriority.normal;
  }
}

function parseTask(line: string): KanbanTask | undefined {
  const m = taskPattern.exec(line);
  if (!m) return undefined;
  const task: { id: string; text: string; assigned?: string; ticket?: string; priority: KanbanPriority } =
    { id: m[1], text: m[2], priority: KanbanPriority.normal };
  // A card without metadata still yields one empty entry here, which the undefined check below
  // skips. An entry must split into exactly two pieces at its colon, so one with a second colon is
  // passed over and the rest are still read.
  for (const entry of (m[3] ?? '').split(',')) {
    const kv = entry.split(':');
    if (m[3] === undefined || kv.length !== 2) continue;
    const key = kv[0].trim();
    const value = kv[1].trim().replace(/['"]/g, '');
    if (key === 'assigned') task.assigned = value;
    else if (key === 'ticket') task.ticket = value;
    else if (key === 'priority') task.priority = parsePriority(value);
  }
  return task;
}

export const KanbanParser = {
  parse(lines: readonly string[]): [MermaidDiagramData, KanbanChartData] | undefined {
    if (lines.length === 0) return undefined;
    let start = 0;
    let ticketBaseUrl: string | undefined;
    if (lines[0].trim() === '---') {
      // The index test keeps the opening "---" from matching itself as the closing one. Without a
      // closing line, start stays 0 and no base URL is read.
      const end = lines.findIndex((l, i) => i > 0 && l.trim() === '---');
      if (end > 0) {
        for (const l of lines.slice(1, end)) {
          const m = /ticketBaseUrl:\s*(?:'([^'"]*)'|"([^'"]*)")/.exec(l);
          if (m) { ticketBaseUrl = m[1] ?? m[2]; break; }
        }
        start = end + 1;
      }
    }
    let title: string | undefined;
    const columns: KanbanColumn[] = [];
    let open: Omit<KanbanColumn, 'tasks'> | undefined;
    let tasks: KanbanTask[] = [];
    // Columns are stored only when they end, so this runs before each new column and once more
    // after the loop; without that last call the final column would be lost.
    const close = () => { if (open) columns.push({ ...open, tasks: [...tasks] }); tasks = []; };
    for (const raw of lines.slice(start)) {
      const line = raw.trim();
      if (!line || line.toLowerCase() === 'kanban') continue;
      if (line.startsWith('title ')) { title = line.slice(6).trim(); continue; }
      // Indentation has to be read from the raw line, since the trimmed one has lost it.
      const indented = raw.startsWith('    ');
      const col = columnPattern.exec(line);
      // Cards and columns share the form "id[Text]", so the indentation decides: four leading
      // spaces make a card of the open column. Cards before the first column are dropped.
      if (col && !indented) {
        close();
        const wip = col[3] !== undefined ? Number(col[3]) : undefined;
        // A digit run too large for a safe integer leaves the column without a limit instead of
        // with a rounded one.
        open = { id: col[1], title: col[2], wipLimit: wip !== undefined && Number.isSafeInteger(wip) ? wip : undefined };
      } else if (indented && open) {
        const t = parseTask(line);
        if (t) tasks.push(t);
      }
    }
    close();
    if (columns.length === 0) return undefined;
    return [chartDiagram(DiagramType.kanban), new KanbanChartData(title, columns, ticketBaseUrl)];
  },
};
