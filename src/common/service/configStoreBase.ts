// What the host's store and the browser's mirror share: typed reads, change announcements, watchers.
import {
  checkConfigType, type ConfigChangeEvent, type ConfigService, type ConfigValue, type ConfigValueType,
} from './configService';
import { EventStream, type Listener, type Unsubscribe } from '../util/eventStream';

export abstract class ConfigStoreBase implements ConfigService {
  private readonly _changes = new EventStream<ConfigChangeEvent>();

  /** The values, or undefined while there is no store to read. */
  protected abstract get values(): ReadonlyMap<string, ConfigValue> | undefined;

  abstract writeConfig(key: string, value: ConfigValue): void;

  readConfig<T extends ConfigValue>(key: string, defaultValue?: T, type?: ConfigValueType): T | null {
    const values = this.values;
    if (!values) return null;
    if (!values.has(key)) return defaultValue ?? null;
    return checkConfigType(key, values.get(key) ?? null, defaultValue, type);
  }

  /** Announces the change to the listeners subscribed now, unless the value stayed the same. */
  protected announce(key: string, old: ConfigValue, value: ConfigValue): void {
    if (old !== value) this._changes.emitLater({ key, value });
  }

  watchConfig(listener: Listener<ConfigChangeEvent>, key?: string): Unsubscribe {
    return this._changes.listen(key === undefined ? listener : (event) => { if (event.key === key) listener(event); });
  }

  watchConfigValue<T extends ConfigValue>(key: string, defaultValue: T | null, listener: Listener<T | null>): Unsubscribe {
    const unsubscribe = this.watchConfig((event) => listener((event.value as T | null) ?? defaultValue), key);
    listener(this.readConfig<T>(key, defaultValue ?? undefined));
    return unsubscribe;
  }
}
