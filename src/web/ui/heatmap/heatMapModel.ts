// The weeks, tints and labels of a one-year calendar heat map.

export const monthNames = ['', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
export const weekLabels = ['', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const dayMs = 86_400_000;

export function oneYearBefore(date: Date): Date {
  return new Date(date.getFullYear() - 1, date.getMonth(), date.getDate());
}

export function changeDay(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** Whole days from `a` to `b`, rounded down. */
function daysBetween(a: Date, b: Date): number {
  return Math.floor((b.getTime() - a.getTime()) / dayMs);
}

/** Keys are local midnights in milliseconds. */
export type DayCounts = ReadonlyMap<number, number>;

export function maxValue(counts: DayCounts): number {
  let max = 0;
  for (const v of counts.values()) if (v > max) max = v;
  return max;
}

export interface HeatMapWeek { days: Date[]; month: number }

/** Columns of weeks from the Sunday on or before a year ago up to today; only the last may be short. */
export function heatMapWeeks(now: Date): HeatMapWeek[] {
  const start = oneYearBefore(now);
  const total = daysBetween(start, now);
  const s = start.getDay();
  const weeks: HeatMapWeek[] = [];
  for (let k = -s; k <= total; k += 7) {
    const first = changeDay(start, k);
    const n = Math.min(7, daysBetween(first, now) + 1);
    weeks.push({ days: Array.from({ length: n }, (_, i) => changeDay(first, i)), month: first.getMonth() + 1 });
  }
  return weeks;
}

/** The tint of a day with `value`: a share of the largest value, kept within 0 … 1 (full for a non-positive largest). */
export function dayOpacity(value: number | undefined, max: number): number {
  const v = value ?? 1;
  if (max <= 0) return v > 0 ? 1 : 0;
  return Math.min(1, Math.max(0, v / max));
}

/** One entry per written label or gap: text with its span in columns (1 for bare text, 2 boxed), or a gap. */
export type MonthLabel = { text: string; boxed: boolean } | { gap: true };

export function monthLabels(months: readonly number[]): MonthLabel[] {
  const out: MonthLabel[] = [];
  let written = false;
  months.forEach((month, i) => {
    if (i === 0 || month !== months[i - 1]) {
      const bare = months.length === 1 || (i === 0 && months[1] !== month);
      out.push({ text: monthNames[month], boxed: !bare });
      written = true;
    } else if (written) {
      written = false;
    } else {
      out.push({ gap: true });
    }
  });
  return out;
}
