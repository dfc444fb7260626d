// The current space's stored log on the bridge, for the log pages: pages of entries, clearing, and the
// export, which the host hands out as a download so no path comes from a window.
import { defineService } from './serviceDescriptor';

export const logLevels = ['debug', 'info', 'warning', 'error'] as const;
export type LogLevel = (typeof logLevels)[number];

/** One stored entry as the store's table map: times in epoch milliseconds, the level in capitals. */
export interface SystemLogRow {
  uuid: string;
  level: string;
  message: string;
  stackTrace: string | null;
  module: string | null;
  timestamp: number;
}

export interface SystemLogService {
  /** At most `limit` entries, of one level or of all, newest first, after skipping `offset`. */
  queryLogs(level: LogLevel | null, limit: number, offset: number): Promise<SystemLogRow[]>;
  clearAllLogs(): Promise<void>;
}

export const SystemLogServiceDescriptor = defineService<SystemLogService>({
  name: 'SystemLogService', perSpace: true,
  methods: { queryLogs: [{ optional: { oneOf: logLevels } }, 'integer', 'integer'], clearAllLogs: [] },
});

export const LogExportPath = '/api/logs/export';
