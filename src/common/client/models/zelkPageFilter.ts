/*
 * Holds one filter whose fields may each be null, and converts it to and from a JSON map.
 */
import { readInteger, readList, readOptional, readText, type JsonMap } from '../jsonKinds';
import { plainJson } from '../zelkJson';

/** One filter of a page query: a column's accepted values, or a named global filter. */
export class ZelkPageFilter {
  fn: string | null;
  ft: number | null;
  fvList: unknown[] | null;

  constructor(args: { fn?: string | null; ft?: number | null; fvList?: unknown[] | null } = {}) {
    this.fn = args.fn ?? null;
    this.ft = args.ft ?? null;
    this.fvList = args.fvList ?? null;
  }

  /**
   * The list check runs before `plainJson`, so a text such as 'a' throws instead of passing as a
   * value.
   */
  static fromJson(map: JsonMap): ZelkPageFilter {
    return new ZelkPageFilter({
      fn: readOptional(map.fn, readText),
      ft: readOptional(map.ft, readInteger),
      fvList: readOptional(map.fvList, (v) => plainJson(readList(v)) as unknown[]),
    });
  }

  /**
   * Hands out the same `fvList` array, so changing it in the result changes the filter.
   */
  toJson(): JsonMap {
    return { fn: this.fn, ft: this.ft, fvList: this.fvList };
  }
}
