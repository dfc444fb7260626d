// The foundation's services as the bridge offers them.
import type { ConfigValue } from './configService';
import { SpaceConfig } from './spaceConfig';
import { defineService } from './serviceDescriptor';
import { registerBridgeClass } from './bridgeCodec';

registerBridgeClass(SpaceConfig.className, (json) => SpaceConfig.fromJson(json));

export type StartupPhase = 'starting' | 'ready' | 'failed';

export interface StartupState {
  phase: StartupPhase;
  /** Set when the configuration store could not be opened; settings are then neither read nor kept. */
  configError: string | null;
  /** The failure that stopped start-up, with its message as the screen shows it. */
  error: string | null;
  version: string;
}

export interface AppBridgeService {
  getStartupState(): Promise<StartupState>;
  retryStartup(): Promise<StartupState>;
}

export const AppBridgeServiceDescriptor = defineService<AppBridgeService>({
  name: 'AppService', perSpace: false,
  methods: { getStartupState: [], retryStartup: [] },
});

export interface ConfigBridgeService {
  /** Every key that the browser may mirror, with its value. */
  snapshot(): Promise<Record<string, ConfigValue>>;
  writeConfig(key: string, value: ConfigValue): Promise<void>;
}

export const ConfigBridgeServiceDescriptor = defineService<ConfigBridgeService>({
  name: 'ConfigService', perSpace: false,
  methods: { snapshot: [], writeConfig: ['string', 'configValue'] },
});

export interface SpaceConfigService {
  getCurrentSpaceId(): Promise<string>;
  getCurrentSpace(): Promise<SpaceConfig | undefined>;
  queryConfig(uuid: string): Promise<SpaceConfig | undefined>;
  queryAllConfigs(): Promise<SpaceConfig[]>;
  addConfig(config: SpaceConfig): Promise<void>;
  updateConfig(config: SpaceConfig): Promise<void>;
  deleteConfig(uuid: string): Promise<void>;
  updateCurrentSpace(uuid: string): Promise<void>;
  createDefaultSpace(): Promise<string>;
}

export const SpaceConfigServiceDescriptor = defineService<SpaceConfigService>({
  name: 'SpaceConfigService', perSpace: false,
  methods: {
    getCurrentSpaceId: [],
    getCurrentSpace: [],
    queryConfig: ['string'],
    queryAllConfigs: [],
    addConfig: [{ record: SpaceConfig.className }],
    updateConfig: [{ record: SpaceConfig.className }],
    deleteConfig: ['string'],
    updateCurrentSpace: ['string'],
    createDefaultSpace: [],
  },
});
