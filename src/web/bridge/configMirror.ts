// The browser's configuration service: a mirror of the host's store, filled before the first
// render, written through to the host and kept current by the host's change events.
import { ConfigBridgeServiceDescriptor, type ConfigBridgeService } from '../../common/service/appServices';
import { BridgeEvents } from '../../common/service/bridgeProtocol';
import type { ConfigChangeEvent, ConfigValue } from '../../common/service/configService';
import { ConfigStoreBase } from '../../common/service/configStoreBase';
import type { Remote } from '../../common/service/serviceDescriptor';
import type { BridgeClient } from './bridgeClient';
import { serviceProxy } from './serviceProxy';

export class ConfigMirror extends ConfigStoreBase {
  private readonly _values = new Map<string, ConfigValue>();
  private readonly _remote: Remote<ConfigBridgeService>;
  private _hydrated = false;
  /**
   * Changes heard before the snapshot was taken in. Each is as new as the snapshot's value or newer: the start-up
   * script's snapshot may have been answered well before the app asks for it, and what followed it handled meanwhile.
   */
  private readonly _heardBeforeSnapshot = new Map<string, ConfigValue>();

  constructor(client: BridgeClient) {
    super();
    this._remote = serviceProxy(client, ConfigBridgeServiceDescriptor);
    client.onEvent(BridgeEvents.configChanged, (event) => {
      const change = event.payload as ConfigChangeEvent;
      this._apply(change.key, change.value);
    });
  }

  protected get values(): ReadonlyMap<string, ConfigValue> | undefined {
    return this._hydrated ? this._values : undefined;
  }

  async hydrate(): Promise<void> {
    const snapshot = await this._remote.snapshot();
    this._values.clear();
    for (const [key, value] of Object.entries(snapshot)) this._values.set(key, value);
    for (const [key, value] of this._heardBeforeSnapshot) this._values.set(key, value);
    this._heardBeforeSnapshot.clear();
    this._hydrated = true;
  }

  writeConfig(key: string, value: ConfigValue): void {
    this._apply(key, value);
    this._remote.writeConfig(key, value).catch((error: unknown) => {
      console.error(`[ConfigService] 写入 ${key} 失败: ${(error as Error).message}`);
    });
  }

  private _apply(key: string, value: ConfigValue): void {
    if (!this._hydrated) this._heardBeforeSnapshot.set(key, value);
    const old = this._values.get(key) ?? null;
    this._values.set(key, value);
    this.announce(key, old, value);
  }
}
