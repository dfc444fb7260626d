// Keeps what the windows' AI pages log as warnings and errors in the space's stored log; the module
// is always "AI", whatever a window sends.
import { AILogServiceDescriptor, type AILogLevel } from '../../common/service/aiLogService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { storeAiLogRow } from '../service/ai/spaceAiLog';
import type { BridgeHost } from './bridgeHost';

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export function registerAILogService(bridge: BridgeHost): void {
  bridge.register(AILogServiceDescriptor, (space) => {
    if (!space) throw new BridgeArgumentError('spaceId不能为空');
    return {
      store: async (level: AILogLevel, message: string, extra: Record<string, unknown> | null, stackTrace: string | null) => {
        if (extra !== null && extra !== undefined && !isMap(extra)) throw new BridgeArgumentError('extra 必须是对象');
        if (level !== 'warning' && level !== 'error') throw new BridgeArgumentError(`无效的日志级别: ${String(level)}`);
        await storeAiLogRow(space, { level, message, extra: extra ?? null, stackTrace });
      },
    };
  });
}
