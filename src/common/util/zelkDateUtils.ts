// Date parsing and the app's date texts, with the relative day words.
import { ZelkDateTime } from '../client/zelkDateTime';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Compares local calendar fields, so two times a minute apart on either side of midnight are
 * different days.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Accepts a date alone or a date with hours and minutes; seconds, fraction and zone are optional,
 * and a zone can't follow a bare date. Only the shape is checked here: "2024-02-30" passes and is
 * turned down by the parser in toDate.
 */
const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

export class ZelkDateUtils {
  static toDate(value: unknown): Date | undefined {
    // A valid Date is copied, so changing the result leaves the caller's object as it was. An
    // invalid Date holds NaN as its time and counts as no date.
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : new Date(value.getTime());
    if (typeof value !== 'string' || !isoDateTime.test(value.trim())) return undefined;
    // The records' reader: a date alone is a local midnight, and fields out of range ("2024-02-30") no date at all.
    return ZelkDateTime.tryParse(value.trim())?.toDate();
  }

  /**
   * Goes through toDate, so it takes a Date or a text, and gives an empty text for whatever is
   * neither or names no real date.
   */
  static getDateString(value: unknown): string {
    const d = ZelkDateUtils.toDate(value);
    return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : '';
  }

  /** Every number unpadded: "2025-3-7 9:5". */
  static getDateTimeString(value: unknown): string {
    const d = ZelkDateUtils.toDate(value);
    return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}` : '';
  }

  /** Month and day as plain numbers and the padded time: "3/7 09:05". */
  static formatMonthDayTime(d: Date): string {
    return `${d.getMonth() + 1}/${d.getDate()} ${ZelkDateUtils._hm(d)}`;
  }

  /** Month, day and hour as plain numbers, the minute padded: "3/7 9:05". */
  static formatMonthDayShortTime(d: Date): string {
    return `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${pad(d.getMinutes())}`;
  }

  /**
   * Every field has a fixed width and there is no colon, so the text fits in a file name and sorts
   * by time: "20250307_090501".
   */
  static getDateTimeFileString(d: Date | undefined | null): string {
    return d ? `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}` : '';
  }

  static formatDateTime(d: Date | undefined | null): string {
    return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${ZelkDateUtils._hm(d)}` : '-';
  }

  /**
   * Tries the nearest day first and falls back to the full date, which also serves days in the
   * future. `now` is passed on to each check, so all of them judge by the same moment.
   */
  static formateSimpleDateTime(d: Date | undefined | null, now: Date = new Date()): string {
    if (!d) return '-';
    if (ZelkDateUtils.isToday(d, now)) return `今天 ${ZelkDateUtils._hm(d)}`;
    if (ZelkDateUtils.isYesterday(d, now)) return `昨天 ${ZelkDateUtils._hm(d)}`;
    if (ZelkDateUtils.isBeforeYesterday(d, now)) return `前天 ${ZelkDateUtils._hm(d)}`;
    return ZelkDateUtils.formatDateTime(d);
  }

  static isToday(d: Date, now: Date = new Date()): boolean {
    return sameDay(d, now);
  }

  static isYesterday(d: Date, now: Date = new Date()): boolean {
    return sameDay(new Date(d.getTime() + 86_400_000), now);
  }

  static isBeforeYesterday(d: Date, now: Date = new Date()): boolean {
    return sameDay(new Date(d.getTime() + 172_800_000), now);
  }

  /**
   * Shows at most two units, starting from the largest that isn't zero, and cuts off the rest. For
   * 3,725,000 ms, hours is 1 and totalMinutes is 62, which leaves 62 - 60 = 2 minutes.
   */
  static formatDuration(ms: number | undefined | null, dropSmallerUnit = false): string {
    if (ms === undefined || ms === null) return '0秒';
    const hours = Math.trunc(ms / 3_600_000);
    const totalMinutes = Math.trunc(ms / 60_000);
    if (hours > 0) {
      let minutes = totalMinutes - hours * 60;
      if (minutes < 0) minutes += 60;
      // A smaller unit of zero is left out even without the flag, so 3,600,000 ms gives the hour
      // alone.
      return minutes !== 0 && !dropSmallerUnit ? `${hours}小时${minutes}分钟` : `${hours}小时`;
    }
    const totalSeconds = Math.trunc(ms / 1000);
    if (totalMinutes < 1) return `${totalSeconds}秒`;
    let seconds = totalSeconds - totalMinutes * 60;
    if (seconds < 0) seconds += 60;
    // 65,000 ms arrives here with totalMinutes 1 and totalSeconds 65, which leaves 5 seconds.
    return seconds !== 0 && !dropSmallerUnit ? `${totalMinutes}分钟${seconds}秒` : `${totalMinutes}分钟`;
  }

  private static _hm(d: Date): string {
    return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }
}
