// Gantt sources: title, sections and task lines with status, id, start (date or dependency) and end.
import { DiagramType, MermaidDiagramData, chartDiagram } from '../models/mermaidDiagramData';
import { GanttChartData, GanttTaskStatus, addDays, type GanttTask } from '../models/ganttChartData';

const datePatterns = [/^\d{4}-\d{2}-\d{2}$/, /^\d{2}\/\d{2}\/\d{4}$/, /^\d{2}-\d{2}-\d{4}$/];
// Dates outside this span of years cannot be drawn sensibly; such a field counts as unreadable.
const maxYearSpan = 10000;

/**
 * Tests the form only. parseDate may still reject such a text, which is why its callers have a
 * fallback.
 */
const isDate = (t: string) => datePatterns.some((p) => p.test(t));

/**
 * The separator decides the order: 01/02/2024 is 1 February, 01-02-2024 is 2 January. Date counts
 * months from 0, hence the - 1.
 */
function parseDate(text: string): Date | undefined {
  let m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  let d: Date | undefined;
  if (m) d = new Date(+m[1], +m[2] - 1, +m[3]);
  else if ((m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text))) d = new Date(+m[3], +m[2] - 1, +m[1]);
  else if ((m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text))) d = new Date(+m[3], +m[1] - 1, +m[2]);
  return d && Number.isFinite(d.getTime()) && Math.abs(d.getFullYear()) < maxYearSpan ? d : undefined;
}

/**
 * Length in days, with months of 30 and years of 365: "3w" gives 21. Text that cannot be read
 * counts as one day.
 */
function parseDuration(text: string): number {
  const m = /^(\d+)([dwmMy]?)$/.exec(text.trim());
  if (!m) return 1;
  const n = Number(m[1]);
  if (!Number.isSafeInteger(n)) return 1;
  const unit = m[2].toLowerCase();
  return unit === 'w' ? 7 * n : unit === 'm' ? 30 * n : unit === 'y' ? 365 * n : n;
}

/**
 * "Task B" becomes task_b. Runs of underscores are merged first, so removing one at each end is
 * enough. A name without Latin letters or digits gives an empty id.
 */
function generateId(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '_').replace(/_+/g, '_').replace(/^_/, '').replace(/_$/, '');
}

const statusWords: Record<string, GanttTaskStatus> = {
  done: GanttTaskStatus.done, active: GanttTaskStatus.active, crit: GanttTaskStatus.critical,
  critical: GanttTaskStatus.critical, milestone: GanttTaskStatus.milestone,
};

function parseTask(line: string, tasks: GanttTask[], defaultStart: Date, section?: string): GanttTask | undefined {
  const colon = line.indexOf(':');
  if (colon < 0) return undefined;
  const name = line.slice(0, colon).trim();
  const fields = line.slice(colon + 1).trim();
  if (!name || !fields) return undefined;
  const pieces = fields.split(',').map((p) => p.trim());
  const first = pieces[0].toLowerCase();
  const status = Object.hasOwn(statusWords, first) ? statusWords[first] : GanttTaskStatus.normal;
  // Removing the status word lets the remaining fields be read by position, whether or not a
  // status was given.
  if (status !== GanttTaskStatus.normal) pieces.shift();
  if (pieces.length === 0) return undefined;
  let id = generateId(name);
  let startField: string | undefined;
  let endField: string;
  if (pieces.length === 1) endField = pieces[0];
  else if (pieces.length === 2) {
    endField = pieces[1];
    // With two fields the first is ambiguous: a dependency or date is the start, anything else is
    // the id.
    if (pieces[0].toLowerCase().startsWith('after ') || isDate(pieces[0])) startField = pieces[0];
    else id = pieces[0];
  } else {
    id = pieces[0];
    startField = pieces[1];
    endField = pieces[2];
  }
  let start = defaultStart;
  if (startField?.toLowerCase().startsWith('after ')) {
    const ref = startField.slice(6).trim();
    // Finds only tasks listed earlier, the first one if ids repeat. An unknown id keeps the
    // default start.
    const dep = tasks.find((t) => t.id === ref);
    if (dep) start = addDays(dep.endDate, 1);
  } else if (startField !== undefined) {
    start = parseDate(startField) ?? defaultStart;
  }
  // The end day is included, hence the - 1: 3d from 1 March ends on 3 March, and 0d ends the day
  // before its start. The cap of 3,650,000 days keeps a huge duration from producing an invalid
  // date.
  let end = isDate(endField) ? parseDate(endField) ?? start : addDays(start, Math.min(parseDuration(endField), 365 * maxYearSpan) - 1);
  if (status === GanttTaskStatus.milestone) end = start;
  return { id, name, startDate: start, endDate: end, section, status };
}

export const GanttParser = {
  parse(lines: readonly string[]): [MermaidDiagramData, GanttChartData] | undefined {
    if (lines.length === 0) return undefined;
    const tasks: GanttTask[] = [];
    // The first task without a start of its own begins today. After each task this moves to the
    // day after its end, so tasks without a start follow one another.
    let defaultStart = new Date();
    let section: string | undefined;
    let title: string | undefined;
    let showToday = true;
    for (const raw of lines.slice(1)) {
      const line = raw.trim();
      if (!line) continue;
      const lower = line.toLowerCase();
      if (lower.startsWith('title ')) title = line.slice(6).trim();
      else if (lower.startsWith('dateformat ') || lower.startsWith('axisformat ') || lower.startsWith('excludes ')) continue;
      else if (lower.startsWith('todaymarker ')) showToday = line.slice(12).trim().toLowerCase() !== 'off';
      else if (lower.startsWith('section ')) section = line.slice(8).trim();
      else {
        const task = parseTask(line, tasks, defaultStart, section);
        if (task) {
          tasks.push(task);
          defaultStart = addDays(task.endDate, 1);
        }
      }
    }
    // Without a single readable task the source is rejected, even if it has a title or sections.
    if (tasks.length === 0) return undefined;
    return [chartDiagram(DiagramType.ganttChart), new GanttChartData(title || undefined, tasks, showToday)];
  },
};
