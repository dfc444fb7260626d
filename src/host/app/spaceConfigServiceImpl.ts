// The list of spaces in the configuration store and the current space.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ConfigKeys, type ConfigValue } from '../../common/service/configService';
import type { SpaceConfigService } from '../../common/service/appServices';
import { SpaceConfig } from '../../common/service/spaceConfig';
import { uuidV4 } from '../../common/util/uuid';
import { errorMessage } from '../../common/util/logUtil';
import { ConfigServiceImpl } from './configServiceImpl';
import { openSpaceSettings, sealSpaceSettings } from './spaceSecrets';
import { unlistedSpaceFolder } from './unlistedSpaceFolder';
import { ZelkPathUtil } from './zelkPathUtil';

export class SpaceArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** No database is opened for a space while the list that tells where it lives cannot be read. */
export class SpaceListUnreadableError extends Error {
  override readonly name = 'SpaceListUnreadableError';
  constructor() {
    super('空间配置列表无法读取，无法确定空间数据的位置，未打开任何数据库');
  }
}

export const defaultSpaceName = '默认空间';

export class SpaceConfigServiceImpl implements SpaceConfigService {
  private static _instance: SpaceConfigServiceImpl | undefined;

  static get instance(): SpaceConfigServiceImpl {
    return (SpaceConfigServiceImpl._instance ??= new SpaceConfigServiceImpl());
  }

  private _decoded: { stored: ConfigValue; list: readonly SpaceConfig[] | null } | undefined;
  private readonly _unopened = new Set<string>();

  private get _config(): ConfigServiceImpl {
    return ConfigServiceImpl.instance;
  }

  /** "" when unset; undefined while the configuration store has no box. */
  getCurrentSpaceIdSync(): string | undefined {
    if (!this._config.hasBox) return undefined;
    return this._config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  }

  async getCurrentSpaceId(): Promise<string> {
    return this.getCurrentSpaceIdSync() ?? '';
  }

  async getCurrentSpace(): Promise<SpaceConfig | undefined> {
    try {
      const id = this.getCurrentSpaceIdSync();
      return id ? this._find(id) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Whether the space list holds this id; answered at once, so a caller need not yield to ask. */
  hasConfig(uuid: string): boolean {
    return uuid !== '' && this._find(uuid) !== undefined;
  }

  async queryConfig(uuid: string): Promise<SpaceConfig | undefined> {
    return uuid ? this._find(uuid) : undefined;
  }

  async queryAllConfigs(): Promise<SpaceConfig[]> {
    return this._load();
  }

  /** The ids of the space list, answered at once (the LAN host checks them on every connection). */
  listSpaceIdsSync(): string[] {
    return this._config.hasBox ? this._load().flatMap((c) => (c.uuid ? [c.uuid] : [])) : [];
  }

  async addConfig(config: SpaceConfig): Promise<void> {
    const uuid = this._requireUuid(config.uuid);
    const list = this._load();
    if (list.some((c) => c.uuid === uuid)) throw new SpaceArgumentError(`配置已存在，UUID: ${uuid}`);
    if (config.storagePath && list.some((c) => c.storagePath === config.storagePath)) {
      throw new SpaceArgumentError(`相同存储路径的配置已存在: ${config.storagePath}`);
    }
    list.push(config.createTime ? config : config.copyWith({ createTime: new Date() }));
    this._save(list);
  }

  async updateConfig(config: SpaceConfig): Promise<void> {
    const uuid = this._requireUuid(config.uuid);
    const list = this._load();
    const index = list.findIndex((c) => c.uuid === uuid);
    if (index < 0) throw new SpaceArgumentError(`配置不存在，UUID: ${uuid}`);
    list[index] = config.copyWith({ createTime: list[index].createTime ?? new Date() });
    this._save(list);
  }

  /** Removes the space; when it was the current one, no space is current any more. */
  async deleteConfig(uuid: string): Promise<void> {
    this._requireUuid(uuid);
    this._save(this._load().filter((c) => c.uuid !== uuid));
    if (this.getCurrentSpaceIdSync() === uuid) this._config.writeConfig(ConfigKeys.currentSpace, '');
  }

  async updateCurrentSpace(uuid: string): Promise<void> {
    this._requireUuid(uuid);
    if (!this._find(uuid)) throw new SpaceArgumentError(`空间配置不存在，UUID: ${uuid}`);
    this._config.writeConfig(ConfigKeys.currentSpace, uuid);
  }

  async createDefaultSpace(): Promise<string> {
    const uuid = uuidV4();
    const dir = join(ZelkPathUtil.getDocumentsDir(), uuid);
    mkdirSync(dir, { recursive: true });
    await this.addConfig(new SpaceConfig({ uuid, name: defaultSpaceName, storagePath: dir, createTime: new Date() }));
    await this.updateCurrentSpace(uuid);
    return uuid;
  }

  private _requireUuid(uuid: string | undefined): string {
    if (!uuid) throw new SpaceArgumentError('UUID不能为空');
    return uuid;
  }

  private _find(uuid: string): SpaceConfig | undefined {
    return this._load().find((c) => c.uuid === uuid);
  }

  /** Whether a space list is stored that cannot be read: which spaces it holds, and where, is then unknown. */
  isListUnreadable(): boolean {
    return this._stored() === null;
  }

  /** The stored list, without later spaces whose storage path an earlier one already has. */
  private _load(): SpaceConfig[] {
    return [...(this._stored() ?? [])];
  }

  private _stored(): readonly SpaceConfig[] | null {
    // Read untyped: the browser can store a value that is not a text, which reads as no list.
    const stored = this._config.readConfig(ConfigKeys.spaceConfigList);
    // Every per-space call reads the list; it is decoded again only when its stored value changed.
    if (this._decoded === undefined || this._decoded.stored !== stored) this._decoded = { stored, list: this._decode(stored) };
    return this._decoded.list;
  }

  /** null when the stored value is no list of spaces at all. */
  private _decode(text: ConfigValue): SpaceConfig[] | null {
    if (text === null || text === '') return [];
    if (typeof text !== 'string') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(decoded) || decoded.some((e) => e === null || typeof e !== 'object' || Array.isArray(e))) return null;
    const seenPaths = new Set<string>();
    const list: SpaceConfig[] = [];
    for (const element of decoded as Record<string, unknown>[]) {
      const config = this._open(SpaceConfig.fromJson(element));
      if (config.storagePath) {
        if (seenPaths.has(config.storagePath)) continue;
        seenPaths.add(config.storagePath);
      }
      list.push(config);
    }
    return list;
  }

  /** A settings text sealed under another key file keeps the space listed, with that text still sealed, and says so once. */
  private _open(stored: SpaceConfig): SpaceConfig {
    return openSpaceSettings(stored, (field, error) => {
      const key = `${stored.uuid ?? ''}/${field}`;
      if (this._unopened.has(key)) return;
      this._unopened.add(key);
      console.warn(`空间「${stored.name ?? stored.uuid ?? ''}」的同步设置无法解密，已原样保留，请重新填写: ${errorMessage(error)}`);
    });
  }

  /** A stored text that could not be read as a list is never written over: the spaces it holds would be lost. */
  private _save(list: SpaceConfig[]): void {
    if (this._decoded && this._decoded.list === null) throw new SpaceArgumentError('空间配置列表无法读取，为免覆盖已保存的空间，未作修改');
    this._config.writeConfig(ConfigKeys.spaceConfigList, JSON.stringify(list.map((c) => sealSpaceSettings(c).toJson())));
  }
}

export class SpaceUtil {
  static getCurrentSpaceId(): string {
    return SpaceConfigServiceImpl.instance.getCurrentSpaceIdSync() ?? '';
  }

  static getCurrentSpaceConfig(spaceId: string): Promise<SpaceConfig | undefined> {
    return SpaceConfigServiceImpl.instance.queryConfig(spaceId);
  }

  /**
   * The space's database file. A known space without a storage path uses the databases folder;
   * an unknown space gets a folder of its own there (one per id), so that spaces never share one file.
   * While the stored space list cannot be read no space can be placed, and none is opened in its stead.
   */
  static async getDatabasePath(spaceId: string): Promise<string> {
    const fileName = 'zelkvane_local.db';
    if (!spaceId) throw new SpaceArgumentError('spaceId不能为空');
    let space: SpaceConfig | undefined;
    try {
      space = await SpaceUtil.getCurrentSpaceConfig(spaceId);
    } catch {
      space = undefined;
    }
    if (space?.storagePath) return join(space.storagePath, fileName);
    if (space) return join(ZelkPathUtil.getDatabaseDir(), fileName);
    if (SpaceConfigServiceImpl.instance.isListUnreadable()) throw new SpaceListUnreadableError();
    return join(unlistedSpaceFolder(join(ZelkPathUtil.getDatabaseDir(), 'spaces'), spaceId), fileName);
  }

  static async getDataDownloadCacheDir(spaceId: string): Promise<string> {
    const space = await SpaceUtil.getCurrentSpaceConfig(spaceId);
    if (!space?.storagePath) throw new Error('没有空间配置');
    return join(space.storagePath, '.cache');
  }

  static createDefaultSpace(): Promise<string> {
    return SpaceConfigServiceImpl.instance.createDefaultSpace();
  }
}
