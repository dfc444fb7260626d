// The store of the window's AI logger: each warning and error goes to the stored log of the space
// the window shows; before a space is chosen there is none to keep it.
import type { AILogRow } from '../../../common/ai/aiLogger';
import { AILogServiceDescriptor } from '../../../common/service/aiLogService';
import { ConfigKeys } from '../../../common/service/configService';
import type { BridgeClient } from '../../bridge/bridgeClient';
import type { ConfigMirror } from '../../bridge/configMirror';
import { serviceProxy } from '../../bridge/serviceProxy';

export function hostAiLogStore(client: BridgeClient, config: Pick<ConfigMirror, 'readConfig'>): (row: AILogRow) => Promise<void> {
  return async (row) => {
    const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
    if (!space) return;
    await serviceProxy(client, AILogServiceDescriptor, space).store(row.level, row.message, row.extra, row.stackTrace);
  };
}
