// Values that the query filters bind: local-day bounds and LIKE patterns.
import { ZelkDateUtils } from '../../../common/util/zelkDateUtils';

const dayMs = 86_400_000;

/** [local midnight, next local midnight) of the day a date text names, in epoch ms; null when it names none. */
export function localDayRange(text: string | null | undefined): [number, number] | null {
  if (!text) return null;
  const date = ZelkDateUtils.toDate(text);
  return date ? localDayOf(date) : null;
}

/** [local midnight, next local midnight) of the day that holds the date, in epoch ms. */
export function localDayOf(date: Date): [number, number] {
  return [
    new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime(),
    new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime(),
  ];
}

/** Local midnight of today, in epoch ms. */
export function localMidnight(now = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

export const oneDayMs = dayMs;

/** "%text%" with the pattern characters of the text taken literally; pair with `ESCAPE '\'`. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A piece of WHERE text with the values it binds, in order. */
export interface SqlCondition { readonly sql: string; readonly args: readonly unknown[] }

/** The text found literally in any of the columns; `alias` is the fixed table alias of the statement ("" or "n."). */
export function containsAny(alias: '' | 'n.', columns: readonly string[], text: string): SqlCondition {
  return {
    sql: `(${columns.map((c) => `${alias}${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    args: columns.map(() => containsPattern(text)),
  };
}

/**
 * " AND …" conditions for a literal keyword in the name and description and a local creation day,
 * with their bound values; `keywordMatch` replaces the plain test of the keyword (as with a text index).
 */
export function keywordAndDayConditions(alias: '' | 'n.', keyword: string, day: string,
  keywordMatch: SqlCondition = containsAny(alias, ['name', 'description'], keyword)): { sql: string; args: unknown[] } {
  let sql = '';
  const args: unknown[] = [];
  if (keyword !== '') {
    sql += ` AND ${keywordMatch.sql}`;
    args.push(...keywordMatch.args);
  }
  const range = localDayRange(day);
  if (range) {
    sql += ` AND ${alias}createTime >= ? AND ${alias}createTime < ?`;
    args.push(...range);
  }
  return { sql, args };
}

/** The local midnight of a day text written with "-" or "/" (year, month, day) or as an ISO date; null when it names none. */
export function dayStartOf(text: string): number | null {
  const separator = text.includes('-') ? '-' : text.includes('/') ? '/' : null;
  if (separator) {
    const parts = text.split(separator);
    if (parts.length < 3) return null;
    const [y, m, d] = parts.slice(0, 3).map((p) => (/^[+-]?\d+$/.test(p.trim()) ? Number(p) : NaN));
    if ([y, m, d].some(Number.isNaN)) return null;
    return new Date(y, m - 1, d).getTime();
  }
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return null;
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}
