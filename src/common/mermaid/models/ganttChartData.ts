// A Gantt chart: tasks with inclusive start and end days, sections by name only.
export enum GanttTaskStatus { done = 'done', active = 'active', critical = 'critical', milestone = 'milestone', normal = 'normal' }

export interface GanttTask {
  readonly id: string;
  readonly name: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly section?: string;
  readonly status: GanttTaskStatus;
}

export const dayMs = 86_400_000;

/** Whole days from a to b, truncated toward zero. */
export function wholeDays(a: Date, b: Date): number { return Math.trunc((b.getTime() - a.getTime()) / dayMs); }

/**
 * Steps by fixed spans of 86,400,000 ms and returns a new Date, so d is left as it was. A negative
 * n goes back in time.
 */
export function addDays(d: Date, n: number): Date { return new Date(d.getTime() + n * dayMs); }

export class GanttChartData {
  constructor(readonly title: string | undefined, readonly tasks: readonly GanttTask[], readonly showTodayMarker = true) {}

  /**
   * Answers the Date object held by the earliest task, not a copy, so a caller must not change it.
   * It is undefined when there are no tasks.
   */
  get minDate(): Date | undefined {
    let m: Date | undefined;
    for (const t of this.tasks) if (!m || t.startDate < m) m = t.startDate;
    return m;
  }

  get maxDate(): Date | undefined {
    let m: Date | undefined;
    for (const t of this.tasks) if (!m || t.endDate > m) m = t.endDate;
    return m;
  }

  get totalDays(): number {
    // Both end days count, hence the + 1: tasks from 1 to 3 January give 2 + 1 = 3. Without tasks
    // it is 0.
    const a = this.minDate;
    const b = this.maxDate;
    return a && b ? wholeDays(a, b) + 1 : 0;
  }
}
