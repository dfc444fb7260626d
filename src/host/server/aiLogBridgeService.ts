// Keeps what the windows' AI pages log as warnings and errors in the space's stored log; the module
// is always "AI", whatever a window sends.
import { AILogServiceDescriptor, type AILogLevel } from '../../common/service/aiLogService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { LogServiceImpl } from '../app/logServiceImpl';
import type { BridgeHost } from './bridgeHost';

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export function registerAILogService(bridge: BridgeHost): void {
  bridge.register(AILogServiceDescriptor, (space) => {
    if (!space) throw new BridgeArgumentError('spaceId不能为空');
    const log = LogServiceImpl.getInstance(space);
    return {
      store: async (level: AILogLevel, message: string, extra: Record<string, unknown> | null, stackTrace: string | null) => {
        if (extra !== null && extra !== undefined && !isMap(extra)) throw new BridgeArgumentError('extra 必须是对象');
        const map = extra ?? undefined;
        if (level === 'warning') await log.warning(message, map, 'AI');
        else if (level === 'error') await log.error(message, undefined, 'AI', { extra: map, stackTrace: stackTrace ?? undefined });
        else throw new BridgeArgumentError(`无效的日志级别: ${String(level)}`);
      },
    };
  });
}
