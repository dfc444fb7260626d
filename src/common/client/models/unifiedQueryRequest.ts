/*
 * Carries the data kind and page of a query, filling gaps with defaults, so that its written form
 * has no nulls unless a field is set to one later.
 */
import { readInteger, readOptional, readText, type JsonMap } from '../jsonKinds';

/** The data kind and page of the server's unified query. */
export class UnifiedQueryRequest {
  static readonly className = 'UnifiedQueryRequest';

  dataType: string;
  page: number;
  pageSize: number;

  /**
   * `??` replaces just null and undefined, so a page of 0 or a negative size is kept as given.
   */
  constructor(args: { dataType?: string | null; page?: number | null; pageSize?: number | null } = {}) {
    this.dataType = args.dataType ?? '';
    this.page = args.page ?? 1;
    this.pageSize = args.pageSize ?? 20;
  }

  static fromJson(map: JsonMap): UnifiedQueryRequest {
    return new UnifiedQueryRequest({
      dataType: readOptional(map.dataType, readText),
      page: readOptional(map.page, readInteger),
      pageSize: readOptional(map.pageSize, readInteger),
    });
  }

  toJson(): JsonMap {
    return { dataType: this.dataType, page: this.page, pageSize: this.pageSize };
  }
}
