// The log pages' filter: a keyword and a level, either or both unset.
import type { LogLevel } from '../../../../../../common/service/systemLogService';

export class LogFilterState {
  static readonly empty = new LogFilterState(null, null);

  constructor(readonly keyword: string | null, readonly level: LogLevel | null) {}

  /** A value given as null keeps the field: this never clears one. */
  copyWith(keyword: string | null = null, level: LogLevel | null = null): LogFilterState {
    return new LogFilterState(keyword ?? this.keyword, level ?? this.level);
  }

  get hasActiveFilter(): boolean {
    return this.keyword !== null || this.level !== null;
  }
}
