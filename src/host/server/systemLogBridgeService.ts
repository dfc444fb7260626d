// The log pages' reads and clearing of the current space's stored log, and its JSON export as a download.
import type { FastifyInstance } from 'fastify';
import { LogExportPath, logLevels, SystemLogServiceDescriptor, type LogLevel, type SystemLogRow } from '../../common/service/systemLogService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { LogServiceImpl } from '../app/logServiceImpl';
import { SpaceConfigServiceImpl } from '../app/spaceConfigServiceImpl';
import { storedLogLevelText, type SystemLogEntry } from '../local/systemLogStore';
import type { BridgeHost } from './bridgeHost';

/** One page is never larger than the export. */
const maxPage = 10_000;

/**
 * Turns a stored entry into the row sent over the bridge: the stored level becomes its text,
 * absent fields become null, and the time becomes milliseconds since the epoch.
 */
function toRow(entry: SystemLogEntry): SystemLogRow {
  return { uuid: entry.uuid, level: storedLogLevelText[entry.level], message: entry.message, stackTrace: entry.stackTrace ?? null,
    module: entry.module ?? null, timestamp: entry.timestamp.getTime() };
}

export function registerSystemLogService(bridge: BridgeHost): void {
  bridge.register(SystemLogServiceDescriptor, (space) => {
    if (!space) throw new BridgeArgumentError('日志服务未初始化');
    const log = LogServiceImpl.getInstance(space);
    return {
      queryLogs: async (level: LogLevel | null, limit: number, offset: number) => {
        // A limit of 0 or 10000 passes and 10001 is refused. A refused page fails with an argument
        // error before the store is asked.
        if (limit < 0 || limit > maxPage || offset < 0) throw new BridgeArgumentError('分页参数无效');
        // The bridge sends null for "every level", while the store's query takes undefined for it.
        return (await log.queryLogs(level ?? undefined, limit, offset)).map(toRow);
      },
      clearAllLogs: () => log.clearAllLogs(),
    };
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "zelkvane_logs_yyyyMMdd_HHmmss.json" at the host's local time. */
export function logExportFileName(now: Date): string {
  // getMonth counts from 0, hence the added 1. For example, 5 March 2025 at 07:08:09 gives
  // zelkvane_logs_20250305_070809.json.
  return `zelkvane_logs_${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}_${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}.json`;
}

/** GET ?space=&level=: the newest entries of a known space (of one level or all) as indented JSON. */
export function registerLogExportRoute(scope: FastifyInstance): void {
  scope.get<{ Querystring: { space?: string; level?: string } }>(LogExportPath, async (request, reply) => {
    const { space = '', level } = request.query;
    // An absent or empty level means all levels; any other value must be one of the known ones, or
    // the answer is 400.
    if (level !== undefined && level !== '' && !logLevels.includes(level as LogLevel)) return reply.code(400).send({ error: '无效的日志级别' });
    // The space comes straight from the query, so it is looked up among the configured ones before
    // a log service is fetched for it. An absent space falls back to an empty id and goes through
    // the same lookup.
    if (!SpaceConfigServiceImpl.instance.listSpaceIdsSync().includes(space)) return reply.code(404).send({ error: '日志服务未初始化' });
    const text = await LogServiceImpl.getInstance(space).exportLogsText(level ? level as LogLevel : undefined);
    // The log changes between exports, so no copy may be cached, and the attachment header makes
    // the browser save the text instead of showing it.
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename="${logExportFileName(new Date())}"`)
      .type('application/json; charset=utf-8')
      .send(text);
  });
}
