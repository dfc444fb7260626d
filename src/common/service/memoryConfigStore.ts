// A configuration store held in memory, for code and tests that need one without a file behind it.
import type { ConfigValue } from './configService';
import { ConfigStoreBase } from './configStoreBase';

export class MemoryConfigStore extends ConfigStoreBase {
  readonly map = new Map<string, ConfigValue>();
  protected get values(): ReadonlyMap<string, ConfigValue> { return this.map; }
  writeConfig(key: string, value: ConfigValue): void {
    const old = this.map.get(key) ?? null;
    this.map.set(key, value);
    this.announce(key, old, value);
  }
}
