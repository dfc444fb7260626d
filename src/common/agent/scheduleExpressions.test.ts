import { describe, expect, it } from 'vitest';
import { CronExpression } from './cronExpression';
import { IsoDuration } from './isoDuration';

// A zone with daylight-saving changes: 2026-03-29 02:00 → 03:00 and 2026-10-25 03:00 → 02:00.
process.env.TZ = 'Europe/Berlin';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const show = (t: Date | null) => (t === null ? null : `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')} +${-t.getTimezoneOffset() / 60}`);

describe('CronExpression.next', () => {
  it.each<[string, string, Date, string | null]>([
    ['quarter hours, mid-minute', '*/15 * * * *', local(2026, 5, 4, 10, 7, 30), '2026-5-4 10:15 +2'],
    ['quarter hours, on the mark', '*/15 * * * *', local(2026, 5, 4, 10, 15), '2026-5-4 10:30 +2'],
    ['weekdays skip the weekend', '0 9 * * 1-5', local(2026, 3, 6, 9, 0), '2026-3-9 9:00 +1'],
    ['day of month AND day of week', '0 9 1 * 1', local(2026, 3, 2), '2026-6-1 9:00 +2'],
    ['the 31st skips short months', '0 12 31 * *', local(2026, 4, 15), '2026-5-31 12:00 +2'],
    ['a yearly time comes a year later', '59 23 31 12 *', local(2026, 12, 31, 23, 59), '2027-12-31 23:59 +1'],
    ['leap day waits for a leap year', '0 0 29 2 *', local(2026, 1, 1), '2028-2-29 0:00 +1'],
    ['leap day four years on is still found', '0 0 29 2 *', local(2028, 3, 1), '2032-2-29 0:00 +1'],
    ['a day that never comes gives none', '0 0 31 2 *', local(2026, 1, 1), null],
    ['a missing spring hour is skipped to the next day', '30 2 * * *', local(2026, 3, 28, 3), '2026-3-30 2:30 +2'],
    ['hourly runs jump over the spring gap', '0 * * * *', local(2026, 3, 29, 1, 30), '2026-3-29 3:00 +2'],
    ['the autumn hour that repeats matches in summer time first', '30 2 * * *', local(2026, 10, 25, 0), '2026-10-25 2:30 +2'],
    ['a minute field of 5/15 means minute 5 only', '5/15 * * * *', local(2026, 5, 4, 10, 6), '2026-5-4 11:05 +2'],
  ])('%s', (_name, expr, from, expected) => {
    expect(show(CronExpression.parse(expr).next(from))).toBe(expected);
  });

  it('finds the repeated autumn wall-clock time again one elapsed hour later', () => {
    const first = CronExpression.parse('30 2 * * *').next(local(2026, 10, 25, 0))!;
    expect(show(CronExpression.parse('30 2 * * *').next(first))).toBe('2026-10-25 2:30 +1');
  });
});

// Runs `fn` with the process in another zone; the file's own zone comes back afterwards.
function inZone<T>(zone: string, fn: () => T): T {
  const own = process.env.TZ;
  process.env.TZ = zone;
  try {
    return fn();
  } finally {
    process.env.TZ = own;
  }
}

describe('CronExpression.next through clock changes in several zones', () => {
  // Instants in UTC, with the local wall time of `from`.
  it.each<[string, string, string, string, string]>([
    ['Europe/Berlin', '* * * * *', '2026-10-25T01:40:00Z', 'second 02:40', '2026-10-25T01:41:00Z'],
    ['Europe/Berlin', '*/15 * * * *', '2026-10-25T01:50:00Z', 'second 02:50', '2026-10-25T02:00:00Z'],
    ['Europe/Berlin', '30 2 * * *', '2026-10-25T00:40:00Z', 'first 02:40', '2026-10-25T01:30:00Z'],
    ['Europe/Berlin', '* * * * *', '2026-03-29T00:59:30Z', '01:59:30 before the gap', '2026-03-29T01:00:00Z'],
    ['America/New_York', '* * * * *', '2026-11-01T06:20:10Z', 'second 01:20:10', '2026-11-01T06:21:00Z'],
    ['America/New_York', '0 2 * * *', '2026-11-01T06:30:00Z', 'second 01:30', '2026-11-01T07:00:00Z'],
    ['America/New_York', '30 2 * * *', '2026-03-08T06:45:00Z', '01:45 before the gap', '2026-03-09T06:30:00Z'],
    ['Australia/Sydney', '*/10 * * * *', '2026-04-04T16:05:00Z', 'second 02:05', '2026-04-04T16:10:00Z'],
    ['Australia/Sydney', '15 * * * *', '2026-10-03T15:50:00Z', '01:50 before the gap', '2026-10-03T16:15:00Z'],
    ['Australia/Lord_Howe', '* * * * *', '2026-04-04T15:10:00Z', 'second 01:40 of a half-hour change', '2026-04-04T15:11:00Z'],
    ['America/St_Johns', '30 1 * * *', '2010-03-14T03:20:00Z', '23:50 before a gap at 00:01', '2010-03-14T04:00:00Z'],
  ])('%s %j from %s (%s)', (zone, expr, from, _wallTime, expected) => {
    expect(inZone(zone, () => CronExpression.parse(expr).next(new Date(from))?.toISOString())).toBe(new Date(expected).toISOString());
  });
});

describe('CronExpression.next against a minute-by-minute search', () => {
  // Reference: test every elapsed minute from the first whole minute after `from`.
  function naive(c: CronExpression, from: Date, limitMinutes: number): Date | null {
    let t = new Date(Math.floor(from.getTime() / 60_000) * 60_000 + 60_000);
    for (let i = 0; i < limitMinutes; i++, t = new Date(t.getTime() + 60_000)) {
      if (c.months.has(t.getMonth() + 1) && c.daysOfWeek.has(t.getDay()) && c.daysOfMonth.has(t.getDate())
        && c.hours.has(t.getHours()) && c.minutes.has(t.getMinutes())) return t;
    }
    return null;
  }

  it('agrees on random expressions around both clock changes in several zones', () => {
    let seed = 7;
    const rand = (n: number) => { seed = (seed * 1103515245 + 12345) % 2 ** 31; return seed % n; };
    const field = (min: number, max: number) => {
      const r = rand(4);
      if (r === 0) return '*';
      if (r === 1) return `*/${1 + rand(5)}`;
      const a = min + rand(max - min + 1);
      return r === 2 ? String(a) : `${a}-${Math.min(max, a + rand(4))}`;
    };
    // Before each change, and inside the second pass of a repeated hour.
    const starts: [string, string][] = [
      ['Europe/Berlin', '2026-03-27T21:17:00Z'], ['Europe/Berlin', '2026-10-24T21:41:00Z'], ['Europe/Berlin', '2026-02-27T11:05:00Z'],
      ['Europe/Berlin', '2026-10-25T01:20:30Z'], ['America/New_York', '2026-11-01T06:10:00Z'], ['America/New_York', '2026-03-07T20:00:00Z'],
      ['Australia/Lord_Howe', '2026-04-04T15:05:00Z'], ['America/St_Johns', '2010-03-13T20:00:00Z'],
    ];
    for (let i = 0; i < 400; i++) {
      const expr = [field(0, 59), field(0, 23), field(1, 31), rand(2) ? '*' : field(1, 12), field(0, 6)].join(' ');
      const c = CronExpression.parse(expr);
      const [zone, start] = starts[i % starts.length];
      const from = new Date(start);
      const [expected, actual] = inZone(zone, () => [naive(c, from, 60 * 24 * 40), c.next(from)]);
      if (expected !== null) expect(actual?.getTime(), `${zone} ${expr}`).toBe(expected.getTime());
      else if (actual !== null) expect(actual.getTime() - from.getTime(), `${zone} ${expr}`).toBeGreaterThan(40 * 86_400_000 - 60_000);
    }
  });
});

describe('CronExpression.parse', () => {
  it.each<[string, string]>([
    ['-10 * * * *', 'Cron(minutes={11 values}, hours={24 values}, daysOfMonth={31 values}, months={12 values}, daysOfWeek=[0, 1, 2, 3, 4, 5, 6])'],
    ['50- 9 1 1 0', 'Cron(minutes=[50, 51, 52, 53, 54, 55, 56, 57, 58, 59], hours=[9], daysOfMonth=[1], months=[1], daysOfWeek=[0])'],
    ['  0,30  8-10/2 * * 6 ', 'Cron(minutes=[0, 30], hours=[8, 10], daysOfMonth={31 values}, months={12 values}, daysOfWeek=[6])'],
  ])('reads %j', (expr, description) => {
    expect(CronExpression.parse(expr).toString()).toBe(description);
  });

  it.each<[string, string]>([
    ['* * * *', 'Cron 表达式必须为 5 段，当前 4 段: * * * *'],
    ['   ', 'Cron 表达式必须为 5 段，当前 1 段:    '],
    ['* * * * 7', 'Cron 星期 值超出范围 [0-6]: 7'],
    ['*/0 * * * *', 'Cron 分钟 步长必须 >= 1: */0'],
    ['1,,2 * * * *', 'Cron 分钟 字段存在空段: 1,,2'],
    ['10-5 * * * *', 'Cron 分钟 范围无效 [10-5]: 10-5'],
    ['1/2/3 * * * *', 'Cron 分钟 字段格式错误: 1/2/3'],
    ['1-2-3 * * * *', 'Cron 分钟 字段格式错误: 1-2-3'],
    ['0 9 * * MON-FRI', 'Cron 星期 字段格式错误: MON-FRI'],
    ['0 9 ? * *', 'Cron 日 值超出范围 [1-31]: ?'],
    ['0 24 * * *', 'Cron 小时 值超出范围 [0-23]: 24'],
  ])('refuses %j', (expr, message) => {
    expect(() => CronExpression.parse(expr)).toThrow(message);
    expect(CronExpression.isValid(expr)).toBe(false);
  });
});

describe('IsoDuration', () => {
  it.each<[string, number, string]>([
    ['PT1H30M', 90, '90 分钟'], ['P7D', 10080, '1 周'], ['P2DT0H', 2880, '2 天'], ['PT120M', 120, '2 小时'],
    [' P1W2D ', 12960, '9 天'], ['P1DT99999999999999999999M', 1440, '1 天'],
  ])('reads %j as %i minutes', (text, minutes, description) => {
    const d = IsoDuration.parse(text);
    expect(d.totalMinutes).toBe(minutes);
    expect(d.toString()).toBe(description);
  });

  it.each<[string, string]>([
    ['pt1h', '无效的 ISO 8601 Duration: pt1h'], ['PT30S', '无效的 ISO 8601 Duration: PT30S'], ['P1M', '无效的 ISO 8601 Duration: P1M'],
    ['P', 'Duration 必须大于 0: P'], ['PT', 'Duration 必须大于 0: PT'], ['PT0M', 'Duration 必须大于 0: PT0M'],
  ])('refuses %j', (text, message) => {
    expect(() => IsoDuration.parse(text)).toThrow(message);
    expect(IsoDuration.isValid(text)).toBe(false);
  });

  it('adds elapsed minutes, carrying seconds, across a clock change', () => {
    const next = IsoDuration.parse('PT1H').next(local(2026, 3, 29, 1, 30, 15));
    expect(next.getTime() - local(2026, 3, 29, 1, 30, 15).getTime()).toBe(3_600_000);
    expect([next.getHours(), next.getMinutes(), next.getSeconds()]).toEqual([3, 30, 15]);
  });
});
