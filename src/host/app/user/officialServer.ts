// The official server's addresses, kept as settings: its API base URL, the public host of users'
// stored files and the domain a client's address is checked against.
import { ConfigKeys } from '../../../common/service/configService';
import type { ConfigStoreBase } from '../../../common/service/configStoreBase';
import { ConfigServiceImpl } from '../configServiceImpl';

export interface OfficialServerSettings {
  apiBaseUrl: string;
  /** Without a trailing "/"; empty when stored files are read through the signed-in route. */
  assetHost: string;
  domain: string;
}

const textSetting = (config: ConfigStoreBase, key: string) => (config.readConfig<string>(key, '') ?? '').trim();

/** None while no official address is set or it is no URL: then no space is on the official server. */
export function officialServerSettings(config: ConfigStoreBase = ConfigServiceImpl.instance): OfficialServerSettings | null {
  const apiBaseUrl = textSetting(config, ConfigKeys.officialServerUrl);
  if (!URL.canParse(apiBaseUrl)) return null;
  return {
    apiBaseUrl,
    assetHost: textSetting(config, ConfigKeys.officialAssetHost).replace(/\/+$/, ''),
    domain: textSetting(config, ConfigKeys.officialDomain) || new URL(apiBaseUrl).hostname,
  };
}
