// Registers the foundation's services on the bridge and forwards configuration changes.
import {
  AppBridgeServiceDescriptor, ConfigBridgeServiceDescriptor, SpaceConfigServiceDescriptor,
} from '../../common/service/appServices';
import { BridgeEvents } from '../../common/service/bridgeProtocol';
import { isSecretConfigKey, type ConfigValue } from '../../common/service/configService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { ConfigServiceImpl } from '../app/configServiceImpl';
import type { HostStartup } from '../app/hostStartup';
import { SpaceConfigServiceImpl } from '../app/spaceConfigServiceImpl';
import type { BridgeHost } from './bridgeHost';
import { registerLocalDataServices } from './localDataBridgeServices';

export function registerAppServices(bridge: BridgeHost, startup: HostStartup): void {
  const config = ConfigServiceImpl.instance;

  bridge.register(AppBridgeServiceDescriptor, () => ({
    getStartupState: () => startup.state,
    retryStartup: () => startup.run(),
  }));

  bridge.register(ConfigBridgeServiceDescriptor, () => ({
    snapshot: () => {
      const out: Record<string, ConfigValue> = {};
      for (const [key, value] of config.entries()) if (!isSecretConfigKey(key)) out[key] = value;
      return out;
    },
    writeConfig: (key: string, value: ConfigValue) => {
      if (isSecretConfigKey(key)) throw new BridgeArgumentError(`不允许写入的配置项: ${key}`);
      config.writeConfig(key, value);
    },
  }));

  bridge.register(SpaceConfigServiceDescriptor, () => SpaceConfigServiceImpl.instance);

  config.watchConfig((event) => {
    if (!isSecretConfigKey(event.key)) bridge.publish(BridgeEvents.configChanged, null, event);
  });
  startup.onChange((state) => bridge.publish(BridgeEvents.startupChanged, null, state));
  registerLocalDataServices(bridge);
}
