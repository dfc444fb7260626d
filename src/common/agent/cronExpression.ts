// Five-field cron expressions (minute, hour, day of month, month, day of week) in local time.
// Day of month and day of week must both match; names and the signs ? L W # are not supported.
import { Logger, describe } from './logger';
import { ScheduleFormatError } from './scheduleFormatError';

const MINUTE_MS = 60_000;
const integer = /^[+-]?\d+$/;

function toInt(text: string): number | null {
  const t = text.trim();
  return integer.test(t) ? Number.parseInt(t, 10) : null;
}

function fail(message: string): never {
  throw new ScheduleFormatError(message);
}

function parseField(field: string, min: number, max: number, label: string): ReadonlySet<number> {
  const values = new Set<number>();
  for (const raw of field.split(',')) {
    const segment = raw.trim();
    if (segment === '') fail(`Cron ${label} 字段存在空段: ${field}`);
    const pieces = segment.split('/');
    if (pieces.length > 2) fail(`Cron ${label} 字段格式错误: ${segment}`);
    const step = pieces.length === 2 ? (toInt(pieces[1]) ?? 1) : 1;
    if (step < 1) fail(`Cron ${label} 步长必须 >= 1: ${segment}`);
    const base = pieces[0];
    if (base === '*') {
      for (let v = min; v <= max; v += step) values.add(v);
      continue;
    }
    const bounds = base.split('-');
    if (bounds.length > 2) fail(`Cron ${label} 字段格式错误: ${base}`);
    if (bounds.length === 1) {
      const value = toInt(bounds[0]);
      if (value === null || value < min || value > max) fail(`Cron ${label} 值超出范围 [${min}-${max}]: ${bounds[0]}`);
      values.add(value);
      continue;
    }
    // An empty bound is open ("-10", "50-"); any other non-number (such as MON-FRI) is refused
    // rather than read as the whole range.
    if (!bounds.every((b) => b.trim() === '' || toInt(b) !== null)) fail(`Cron ${label} 字段格式错误: ${base}`);
    const start = toInt(bounds[0]) ?? min;
    const end = toInt(bounds[1]) ?? max;
    if (start < min || end > max || end < start) fail(`Cron ${label} 范围无效 [${start}-${end}]: ${base}`);
    for (let v = start; v <= end; v += step) values.add(v);
  }
  if (values.size === 0) fail(`Cron ${label} 字段解析结果为空: ${field}`);
  return values;
}

function describeSet(set: ReadonlySet<number>): string {
  if (set.size > 10) return `{${set.size} values}`;
  return `[${[...set].sort((a, b) => a - b).join(', ')}]`;
}

const log = Logger.named('CronExpression');

/** The start of a later month or day, unless a clock change puts it before `t`; then the next minute. */
function ahead(t: Date, start: Date): Date {
  return start.getTime() > t.getTime() ? start : new Date(t.getTime() + MINUTE_MS);
}

export class CronExpression {
  private constructor(
    readonly minutes: ReadonlySet<number>,
    readonly hours: ReadonlySet<number>,
    readonly daysOfMonth: ReadonlySet<number>,
    readonly months: ReadonlySet<number>,
    readonly daysOfWeek: ReadonlySet<number>,
  ) {}

  static parse(text: string): CronExpression {
    const parts = text.trim().split(/\s+/);
    if (parts.length !== 5) fail(`Cron 表达式必须为 5 段，当前 ${parts.length} 段: ${text}`);
    return new CronExpression(
      parseField(parts[0], 0, 59, '分钟'),
      parseField(parts[1], 0, 23, '小时'),
      parseField(parts[2], 1, 31, '日'),
      parseField(parts[3], 1, 12, '月'),
      parseField(parts[4], 0, 6, '星期'),
    );
  }

  static isValid(text: string): boolean {
    try {
      CronExpression.parse(text);
      return true;
    } catch (error) {
      log.debug(`cron expression validation failed, using fallback: ${describe(error)}`);
      return false;
    }
  }

  /**
   * The first whole local minute after `from` that matches, searching at most four years on.
   * Candidates move by elapsed minutes from `from`, so daylight-saving jumps are neither skipped nor
   * doubled; a month, day or hour that cannot match is passed over whole, which skips no matching minute.
   */
  next(from: Date): Date | null {
    const lastYear = from.getFullYear() + 4;
    // Counted from `from` itself: a wall time built from its fields would take the first pass of a
    // repeated autumn hour, which lies before `from` when `from` is in the second.
    let t = new Date(from.getTime() - from.getSeconds() * 1000 - from.getMilliseconds() + MINUTE_MS);
    while (t.getFullYear() <= lastYear) {
      if (!this.months.has(t.getMonth() + 1)) {
        t = ahead(t, new Date(t.getFullYear(), t.getMonth() + 1, 1));
      } else if (!this.daysOfMonth.has(t.getDate()) || !this.daysOfWeek.has(t.getDay())) {
        t = ahead(t, new Date(t.getFullYear(), t.getMonth(), t.getDate() + 1));
      } else if (!this.hours.has(t.getHours())) {
        const nextHour = new Date(t.getTime() + (60 - t.getMinutes()) * MINUTE_MS);
        // Where the offset changes inside the jump (a change off the full hour) it could land past
        // the start of the next wall hour.
        t = nextHour.getTimezoneOffset() === t.getTimezoneOffset() ? nextHour : new Date(t.getTime() + MINUTE_MS);
      } else if (!this.minutes.has(t.getMinutes())) {
        t = new Date(t.getTime() + MINUTE_MS);
      } else {
        return t;
      }
    }
    return null;
  }

  toString(): string {
    return `Cron(minutes=${describeSet(this.minutes)}, hours=${describeSet(this.hours)}, daysOfMonth=${describeSet(this.daysOfMonth)}, months=${describeSet(this.months)}, daysOfWeek=${describeSet(this.daysOfWeek)})`;
  }
}
