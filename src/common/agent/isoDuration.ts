// Restricted ISO 8601 durations of weeks, days, hours and minutes (no seconds, months or years).
import { Logger, describe } from './logger';
import { ScheduleFormatError } from './scheduleFormatError';

/**
 * Each part is optional, so a bare "P" or "PT" also matches and is left for the zero check in
 * parse to refuse.
 */
const pattern = /^P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?)?$/;
const INT64_MAX = 2n ** 63n - 1n;
const log = Logger.named('CronExpression');

function group(digits: string | undefined): number {
  if (digits === undefined) return 0;
  // Compared as BigInt because Number would round digits this long. A count above the limit adds
  // nothing, so "P9223372036854775808D" totals 0 and parse throws.
  return BigInt(digits) > INT64_MAX ? 0 : Number(digits);
}

export class IsoDuration {
  private constructor(readonly totalMinutes: number) {}

  static parse(text: string): IsoDuration {
    const match = pattern.exec(text.trim());
    if (!match) throw new ScheduleFormatError(`无效的 ISO 8601 Duration: ${text}`);
    // "P1W2DT3H" gives 10080 + 2880 + 180 = 13140 minutes.
    const total = group(match[1]) * 10080 + group(match[2]) * 1440 + group(match[3]) * 60 + group(match[4]);
    if (!(total > 0)) throw new ScheduleFormatError(`Duration 必须大于 0: ${text}`);
    return new IsoDuration(total);
  }

  static isValid(text: string): boolean {
    try {
      IsoDuration.parse(text);
      return true;
    } catch (error) {
      log.debug(`ISO duration validation failed, using fallback: ${describe(error)}`);
      return false;
    }
  }

  next(from: Date): Date {
    return new Date(from.getTime() + this.totalMinutes * 60_000);
  }

  toString(): string {
    const m = this.totalMinutes;
    // The largest unit that divides the total exactly wins: 2880 prints as 2 天, 1500 as 25 小时 and
    // 90 as 90 分钟.
    if (m >= 10080 && m % 10080 === 0) return `${m / 10080} 周`;
    if (m >= 1440 && m % 1440 === 0) return `${m / 1440} 天`;
    if (m >= 60 && m % 60 === 0) return `${m / 60} 小时`;
    return `${m} 分钟`;
  }
}
