// The AI logger for host code that works on one space: the console line of every entry, and for
// warnings and errors a row in that space's stored log under the module "AI".
import { AILogger } from '../../../common/ai/aiLogger';
import { LogServiceImpl } from '../../app/logServiceImpl';

export interface SpaceAiLog {
  warning(message: string, extra?: Record<string, unknown>): void;
  error(message: string, error?: unknown): void;
}

const keepFailed = (error: unknown) => console.error('写入日志失败', error);

export function spaceAiLog(spaceId: string): SpaceAiLog {
  return {
    warning: (message, extra) => {
      AILogger.warning(message, extra);
      LogServiceImpl.getInstance(spaceId).warning(message, extra, 'AI').catch(keepFailed);
    },
    error: (message, error) => {
      AILogger.error(message, error);
      LogServiceImpl.getInstance(spaceId).error(message, error, 'AI').catch(keepFailed);
    },
  };
}
