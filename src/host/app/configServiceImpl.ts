// The host's configuration store: the one process-wide box "config" and its change stream.
import type { ConfigValue } from '../../common/service/configService';
import { ConfigStoreBase } from '../../common/service/configStoreBase';
import { KeyValueBox } from './keyValueBox';

export class ConfigServiceImpl extends ConfigStoreBase {
  private static _instance: ConfigServiceImpl | undefined;
  private _initialised = false;
  private _box: KeyValueBox | undefined;
  private _openError: string | null = null;

  static get instance(): ConfigServiceImpl {
    return (ConfigServiceImpl._instance ??= new ConfigServiceImpl());
  }

  /** Opens the box in `dir`; never throws. A failure leaves the service without a box. */
  async init(dir: string): Promise<void> {
    if (this._initialised && this._box) return;
    this._initialised = true;
    try {
      this._box ??= KeyValueBox.open(dir, 'config');
      this._openError = null;
      if (this._box.skippedRows.length > 0) {
        console.error(`[ConfigService] 忽略了无法读取的配置项: ${this._box.skippedRows.join(', ')}`);
      }
    } catch (error) {
      this._initialised = false;
      this._box = undefined;
      this._openError = (error as Error).message;
      console.error(`[ConfigService] ${this._openError}`);
    }
  }

  get hasBox(): boolean {
    return this._box !== undefined;
  }

  /** Why the last `init` left the service without a box, or null. */
  get openError(): string | null {
    return this._openError;
  }

  protected get values(): ReadonlyMap<string, ConfigValue> | undefined {
    return this._box?.values;
  }

  writeConfig(key: string, value: ConfigValue): void {
    const old = this._box?.values.get(key) ?? null;
    this._box?.put(key, value);
    this.announce(key, old, value);
  }

  /** Forgets the key altogether, so that it no longer travels with the store's snapshot. */
  removeConfig(key: string): void {
    const old = this._box?.values.get(key) ?? null;
    this._box?.delete(key);
    this.announce(key, old, null);
  }

  /** Every stored key and value. */
  entries(): [string, ConfigValue][] {
    return this._box ? [...this._box.values] : [];
  }

  flush(): void {
    this._box?.flush();
  }

  close(): void {
    this._box?.close();
    this._box = undefined;
    this._initialised = false;
  }
}

export const configService = (): ConfigServiceImpl => ConfigServiceImpl.instance;
