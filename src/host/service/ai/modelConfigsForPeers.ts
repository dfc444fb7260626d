// This space's model configurations as paired devices receive them: keys only when the user allowed
// it ("允许其他设备使用本机模型密钥", off by default), otherwise masked with a has-key flag.
import { ConfigKeys } from '../../../common/service/configService';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { AIConfigServiceImpl } from './aiConfigServiceImpl';

export async function modelConfigsForPeers(spaceId: string): Promise<Record<string, unknown>[]> {
  const shareKeys = ConfigServiceImpl.instance.readConfig<boolean>(ConfigKeys.lanShareModelKeys, false) === true;
  return (await AIConfigServiceImpl.getInstance(spaceId).getAllConfigs()).map((c) => ({
    uuid: c.uuid, name: c.name, type: c.providerType, apiKey: shareKeys ? c.apiKey : null, hasApiKey: !!c.apiKey,
    baseUrl: c.baseUrl, model: c.model, maxTokens: c.maxTokens, isSelected: c.isSelected,
  }));
}
