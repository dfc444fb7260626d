import { describe, expect, it } from 'vitest';
import { AIConfigInfo } from '../../../common/ai/aiConfig';
import { ConfigKeys } from '../../../common/service/configService';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { AIConfigServiceImpl } from './aiConfigServiceImpl';
import { modelConfigsForPeers } from './modelConfigsForPeers';

const space = 'model-configs-space';
useBridgeTestHost([space]);

describe('model configurations for paired devices', () => {
  it('sends keys only once "允许其他设备使用本机模型密钥" is on', async () => {
    await AIConfigServiceImpl.getInstance(space).saveConfig(AIConfigInfo.fromScreenJson({ uuid: 'c1', name: '本机', providerType: 'openai', apiKey: 'sk-here', model: 'm', isSelected: true }).info);
    expect(await modelConfigsForPeers(space)).toEqual([expect.objectContaining({ uuid: 'c1', apiKey: null, hasApiKey: true, model: 'm' })]);
    ConfigServiceImpl.instance.writeConfig(ConfigKeys.lanShareModelKeys, true);
    expect((await modelConfigsForPeers(space))[0].apiKey).toBe('sk-here');
  });
});
