// The engine's logger for one space: errors go to the space's stored log, debug lines nowhere.
import type { ZariradLogger, ZariradLogOptions } from '../../backup/config/zariradLogger';
import { LogServiceImpl } from '../../app/logServiceImpl';

export class LogServiceAdapter implements ZariradLogger {
  constructor(readonly spaceId: string) {}

  debug(message: string): void {
    void message;
  }

  error(message: string, options: ZariradLogOptions = {}): void {
    void LogServiceImpl.getInstance(this.spaceId)
      .error(message, options.error, options.tag ?? 'zarirad', { stackTrace: options.stackTrace })
      .catch(() => undefined);
  }
}

export const ZariradLoggerFactory = {
  createWithLogService: (spaceId: string): LogServiceAdapter => new LogServiceAdapter(spaceId),
};
