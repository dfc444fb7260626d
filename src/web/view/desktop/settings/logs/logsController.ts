// The stored log of the current space, page by page and newest first, with a keyword within the fetched
// pages, a level, the export and clearing. The desktop pane and the phone page share it with their own page size.
import { logLevels, type LogLevel, type SystemLogRow, type SystemLogService } from '../../../../../common/service/systemLogService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import { LogFilterState } from './models/logFilterState';

export interface LogsEnvironment {
  /** The log store of the current space; none without a current space. */
  logs: Pick<Remote<SystemLogService>, 'queryLogs' | 'clearAllLogs'> | null;
  /** Saves the export of one level (or of all) as a download. */
  download: (level: LogLevel | null) => Promise<void>;
  toast: (text: string) => void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const notReady = '日志服务未初始化';

/** Message, else module, else stack trace contains the lower-cased keyword as typed. */
export function matchesKeyword(log: SystemLogRow, keyword: string): boolean {
  const needle = keyword.toLowerCase();
  return log.message.toLowerCase().includes(needle) || (log.module?.toLowerCase().includes(needle) ?? false)
    || (log.stackTrace?.toLowerCase().includes(needle) ?? false);
}

/** The stored level of a row's level text; unknown texts read as info. */
export function levelOf(log: SystemLogRow): LogLevel {
  return logLevels.find((l) => l.toUpperCase() === log.level) ?? 'info';
}

export class LogsController extends MvcController implements MvcMixin {
  logs: SystemLogRow[] = [];
  filterState = LogFilterState.empty;
  isLoadingLogs = false;
  errorMessage: string | null = null;
  offset = 0;
  hasMore = true;
  isFilterExpanded = false;
  /** Each load takes a number; a load overtaken by a refresh drops what it fetched. */
  private _generation = 0;
  /** The page on its way now, if any. */
  private _pageLoad: Promise<void> | null = null;

  constructor(private readonly env: LogsEnvironment, readonly pageSize = 50) {
    super();
  }

  /** Each showing of the page loads the next page onto what is held. */
  onInit(): void {
    void this._loadLogs(false);
  }

  onReplace(_context: unknown, old: MvcController): void {
    if (!(old instanceof LogsController)) return;
    this.logs = old.logs;
    this.filterState = old.filterState;
    this.offset = old.offset;
    this.hasMore = old.hasMore;
    this.isFilterExpanded = old.isFilterExpanded;
  }

  private get _service() {
    if (!this.env.logs) throw new Error(notReady);
    return this.env.logs;
  }

  async _loadLogs(refresh: boolean): Promise<void> {
    if (!this.env.logs) {
      this.errorMessage = notReady;
      this.updateView();
      return;
    }
    if (refresh) {
      this._generation++;
      this.offset = 0;
      this.hasMore = true;
      this.logs = [];
    }
    const generation = this._generation;
    // a page asked for while the last one is on its way (the pane shown again meanwhile) is fetched after it,
    // at the offset it leaves, so that no page is fetched twice and none skipped
    while (!refresh && this._pageLoad && generation === this._generation) await this._pageLoad;
    if (generation !== this._generation || !this.hasMore) return;
    const load = this._fetchPage(this.env.logs, generation);
    this._pageLoad = load;
    try {
      await load;
    } finally {
      if (this._pageLoad === load) this._pageLoad = null;
    }
  }

  private async _fetchPage(logs: NonNullable<LogsEnvironment['logs']>, generation: number): Promise<void> {
    this.isLoadingLogs = true;
    this.errorMessage = null;
    this.updateView();
    const filter = this.filterState;
    try {
      const page = await logs.queryLogs(filter.level, this.pageSize, this.offset);
      if (generation !== this._generation) return;
      const keyword = filter.keyword;
      // entries written since the last page push the older ones down: a row already shown is not shown again
      // (a refresh emptied the list, and a page of its generation lands only after the ones before it)
      const shown = new Set(this.logs.map((log) => log.uuid));
      const kept = page.filter((log) => !shown.has(log.uuid) && (!keyword || matchesKeyword(log, keyword)));
      this.logs = [...this.logs, ...kept];
      this.offset += page.length;
      this.hasMore = page.length >= this.pageSize;
    } catch (error) {
      if (generation === this._generation) this.errorMessage = `加载日志失败: ${errorText(error)}`;
    } finally {
      if (generation === this._generation) {
        this.isLoadingLogs = false;
        this.updateView();
      }
    }
  }

  refresh(): Promise<void> {
    return this._loadLogs(true);
  }

  loadMore(): void {
    if (!this.isLoadingLogs && this.hasMore) void this._loadLogs(false);
  }

  searchLogs(text: string): void {
    this.filterState = new LogFilterState(text === '' ? null : text, this.filterState.level);
    void this._loadLogs(true);
  }

  filterByLevel(level: LogLevel | null): void {
    if (level === null) {
      this.clearFilters();
      return;
    }
    this.filterState = this.filterState.copyWith(null, level);
    void this._loadLogs(true);
  }

  clearFilters(): void {
    this.filterState = LogFilterState.empty;
    void this._loadLogs(true);
  }

  toggleFilterExpanded(): void {
    this.isFilterExpanded = !this.isFilterExpanded;
    this.updateView();
  }

  async clearAllLogs(): Promise<void> {
    try {
      await this._service.clearAllLogs();
      await this._loadLogs(true);
      this.env.toast('日志已清空');
    } catch (error) {
      this.env.toast(`清空失败: ${errorText(error)}`);
    }
  }

  async exportLogs(): Promise<void> {
    const level = this.filterState.level;
    try {
      if (!this.env.logs) throw new Error(notReady);
      await this.env.download(level);
      this.env.toast('日志导出成功');
    } catch (error) {
      this.env.toast(`日志导出失败: ${errorText(error)}`);
    }
  }
}
