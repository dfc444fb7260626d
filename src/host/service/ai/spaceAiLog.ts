// The AI logger's rows in a space's stored log, under the module "AI": for host code that works on
// one given space, and for the host's own AI lines, which go to the current space.
import { AILogger, type AILogRow } from '../../../common/ai/aiLogger';
import { LogServiceImpl } from '../../app/logServiceImpl';

export interface SpaceAiLog {
  warning(message: string, extra?: Record<string, unknown>): void;
  error(message: string, error?: unknown): void;
}

const keepFailed = (error: unknown) => console.error('写入日志失败', error);

/** Keeps one warning or error in the space's stored log. */
export async function storeAiLogRow(spaceId: string, row: Pick<AILogRow, 'level' | 'message' | 'extra' | 'stackTrace'>): Promise<void> {
  const log = LogServiceImpl.getInstance(spaceId);
  const extra = row.extra ?? undefined;
  if (row.level === 'warning') await log.warning(row.message, extra, 'AI');
  else await log.error(row.message, undefined, 'AI', { extra, stackTrace: row.stackTrace ?? undefined });
}

export function spaceAiLog(spaceId: string): SpaceAiLog {
  return AILogger.storingIn((row) => storeAiLogRow(spaceId, row).catch(keepFailed));
}

/** The host's AI logger store: the current space's log; before a space is chosen there is none to keep a row. */
export function currentSpaceAiLogStore(currentSpaceId: () => string): (row: AILogRow) => Promise<void> {
  return async (row) => {
    const spaceId = currentSpaceId();
    if (spaceId) await storeAiLogRow(spaceId, row).catch(keepFailed);
  };
}
