/*
 * Models a page query in which nothing is filled in: what the caller leaves out stays null and is
 * written as null. Reading checks the kind of each field and rebuilds nested filters as
 * `ZelkPageFilter` objects, and writing turns them back into maps.
 */
import { readInteger, readList, readMap, readOptional, readText, type JsonMap } from '../jsonKinds';
import { ZelkPageFilter } from './zelkPageFilter';

export interface ZelkPageRequestArgs {
  page?: number | null;
  pageSize?: number | null;
  key?: string | null;
  orderKey?: string | null;
  orderType?: string | null;
  globalFilters?: ZelkPageFilter[] | null;
  columnFilters?: ZelkPageFilter[] | null;
}

/**
 * One bad entry fails the whole list: ['x'] throws a TypeError, since a text is no map.
 */
const readFilters = (v: unknown): ZelkPageFilter[] =>
  readList(v).map((item) => ZelkPageFilter.fromJson(readMap(item, 'ZelkPageFilter')));

/** A paged, sorted and filtered query; every field may stay null. */
export class ZelkPageRequest {
  static readonly className = 'ZelkPageRequest';

  page: number | null;
  pageSize: number | null;
  key: string | null;
  orderKey: string | null;
  orderType: string | null;
  globalFilters: ZelkPageFilter[] | null;
  columnFilters: ZelkPageFilter[] | null;

  /**
   * Undefined becomes null here, so `toJson` has a value for every key and JSON text drops none.
   */
  constructor(args: ZelkPageRequestArgs = {}) {
    this.page = args.page ?? null;
    this.pageSize = args.pageSize ?? null;
    this.key = args.key ?? null;
    this.orderKey = args.orderKey ?? null;
    this.orderType = args.orderType ?? null;
    this.globalFilters = args.globalFilters ?? null;
    this.columnFilters = args.columnFilters ?? null;
  }

  static fromJson(map: JsonMap): ZelkPageRequest {
    return new ZelkPageRequest({
      page: readOptional(map.page, readInteger),
      pageSize: readOptional(map.pageSize, readInteger),
      key: readOptional(map.key, readText),
      orderKey: readOptional(map.orderKey, readText),
      orderType: readOptional(map.orderType, readText),
      globalFilters: readOptional(map.globalFilters, readFilters),
      columnFilters: readOptional(map.columnFilters, readFilters),
    });
  }

  /**
   * A null filter list stays null and an empty one stays empty, so the two remain distinct after a
   * round trip.
   */
  toJson(): JsonMap {
    return {
      page: this.page,
      pageSize: this.pageSize,
      key: this.key,
      orderKey: this.orderKey,
      orderType: this.orderType,
      globalFilters: this.globalFilters?.map((f) => f.toJson()) ?? null,
      columnFilters: this.columnFilters?.map((f) => f.toJson()) ?? null,
    };
  }
}
