// The model configurations of one space on `ai_provider_config`: stored, selected and deleted, with
// the selected one kept ready in provider form. Keys are sealed at rest by the DAO.
import { AIConfigInfo, aiProviderTypeFromAgentName, type AIProviderConfig } from '../../../common/ai/aiConfig';
import { AsyncLock } from '../../../common/util/asyncLock';
import { EventStream, type Unsubscribe } from '../../../common/util/eventStream';
import { SpaceUtil } from '../../app/spaceConfigServiceImpl';
import { LocalDatabase } from '../../local/database/localDatabase';
import { AIProviderConfigDao } from '../../local/dao/aiProviderConfigDao';
import { AIProviderConfigInfo } from '../../local/dao/aiProviderConfigInfo';
import { cachedInstance } from '../../local/instanceCache';

/**
 * Rows of this provider type are deleted when a read meets them, and are not converted.
 */
const LEGACY_MOCK = 'mock';

/**
 * The extras are free-form JSON, so each value is checked before use: a `maxTokens` of "2048" or
 * 1.5 reads as null, while 2048 is kept. Callers sort out the mock rows before they get here.
 */
function infoFromRow(row: AIProviderConfigInfo): AIConfigInfo {
  const extras = row.extraConfigMap ?? {};
  return new AIConfigInfo({
    uuid: row.uuid, name: row.name, providerType: aiProviderTypeFromAgentName(row.providerType), apiKey: row.apiKey,
    baseUrl: row.baseUrl, model: row.model,
    maxTokens: Number.isInteger(extras.maxTokens) ? (extras.maxTokens as number) : null,
    reasoningEffort: typeof extras.reasoningEffort === 'string' ? extras.reasoningEffort : null,
    isSelected: row.isSelected === 1,
  });
}

/**
 * The way back from `infoFromRow`: a setting that is null is left out of the JSON, and its absence
 * is read as null again.
 */
function extrasOf(info: AIConfigInfo): string | null {
  return AIProviderConfigInfo.encodeExtraConfig({
    ...(info.maxTokens !== null ? { maxTokens: info.maxTokens } : {}),
    ...(info.reasoningEffort !== null ? { reasoningEffort: info.reasoningEffort } : {}),
  });
}

export class AIConfigServiceImpl {
  private static readonly _instances = new Map<string, AIConfigServiceImpl>();
  private _dao: AIProviderConfigDao | null = null;
  /**
   * What `getCurrentConfig` answers without touching the table again, so every write that affects
   * the selected row has to bring it up to date. Null when none is selected.
   */
  private _current: AIProviderConfig | null = null;
  private _initialized = false;
  private readonly _lock = new AsyncLock();
  /**
   * Carries no payload: a listener learns only that something changed and asks `getCurrentConfig`
   * for the rest.
   */
  private readonly _changes = new EventStream<void>();

  private constructor(readonly spaceId: string) {}

  /** Keyed by the space the instance serves, so a later space switch never reuses another space's instance. */
  static getInstance(spaceId?: string): AIConfigServiceImpl {
    const id = spaceId ?? SpaceUtil.getCurrentSpaceId();
    return cachedInstance(AIConfigServiceImpl._instances, id, () => new AIConfigServiceImpl(id));
  }

  addListener(listener: () => void): Unsubscribe {
    return this._changes.listen(listener);
  }

  private _notify(): void {
    this._changes.emit();
  }

  /**
   * Every public instance method that touches the table awaits this first. A failure is logged and
   * leaves the flag false, so the next call tries again; until one succeeds, reads answer empty
   * and only `saveConfig` throws.
   */
  private async _init(): Promise<void> {
    if (this._initialized) return;
    await this._lock.synchronized(async () => {
      // Asked again inside the lock, because callers that queued up behind the first one would
      // otherwise each open and load once more.
      if (this._initialized) return;
      try {
        const db = await LocalDatabase.getInstance(await SpaceUtil.getDatabasePath(this.spaceId));
        this._dao = AIProviderConfigDao.getInstance(db);
        await this._loadConfig();
        this._initialized = true;
      } catch (error) {
        console.log(`AIConfigService初始化失败: ${String(error)}`);
      }
    });
  }

  /**
   * Replaces the cached form only when a usable selected row was read. With no selection, a mock
   * row or an error it leaves `_current` as it was, which is why `deleteConfig` clears the field
   * itself.
   */
  private async _loadConfig(): Promise<void> {
    if (this._dao === null) return;
    try {
      const row = await this._dao.getSelectedConfig();
      if (row === null) {
        console.log('AIConfigService: _loadConfig - 没有找到选中的配置');
        return;
      }
      if (row.providerType === LEGACY_MOCK) {
        console.log(`AIConfigService: 检测到旧版本mock配置，自动删除: ${row.name}`);
        await this._dao.deleteByUuid(row.uuid);
        return;
      }
      const info = infoFromRow(row);
      this._current = info.toProviderConfig();
      console.log(`AIConfigService: _loadConfig - 加载配置成功: ${row.name}, type: ${row.providerType}, model: ${this._current.model}`);
    } catch (error) {
      console.log(`加载AI配置失败: ${String(error)}`);
    }
  }

  async getCurrentConfig(): Promise<AIProviderConfig | null> {
    await this._init();
    return this._current;
  }

  async getAllConfigs(): Promise<AIConfigInfo[]> {
    await this._init();
    if (this._dao === null) return [];
    try {
      const rows = await this._dao.getAllConfigs();
      const live: AIConfigInfo[] = [];
      // Walks a list fetched beforehand, so deleting a mock row on the way does not disturb the
      // iteration.
      for (const row of rows) {
        if (row.providerType === LEGACY_MOCK) {
          console.log(`AIConfigService: 检测到旧版本mock配置，自动删除: ${row.name}`);
          await this._dao.deleteByUuid(row.uuid);
        } else {
          live.push(infoFromRow(row));
        }
      }
      return live;
    } catch (error) {
      console.log(`获取AI配置列表失败: ${String(error)}`);
      return [];
    }
  }

  /** The stored key of a configuration, for a save from the screens that left the key unchanged. */
  async storedApiKey(uuid: string): Promise<string | null> {
    await this._init();
    // A missing service database, an unknown uuid and an empty stored key all come out as null.
    const row = await this._dao?.queryByUuid(uuid);
    return row && row.apiKey !== '' ? row.apiKey : null;
  }

  async wasDeleted(uuid: string): Promise<boolean> {
    await this._init();
    return (await this._dao?.isDeleted(uuid)) ?? false;
  }

  async selectConfig(uuid: string): Promise<void> {
    await this._init();
    if (this._dao === null) return;
    try {
      // The order matters: the loader reads the selected row from the table, so the selection is
      // written first, and listeners are told last, because they ask for the current configuration
      // at once and would otherwise get the previous one.
      await this._dao.setSelectedConfig(uuid);
      await this._loadConfig();
      console.log(`AIConfigService: selectConfig - 通知监听器配置已变更, listener数量: ${this._changes.hasListeners ? 1 : 0}`);
      this._notify();
    } catch (error) {
      console.log(`选择AI配置失败: ${String(error)}`);
    }
  }

  async deleteConfig(uuid: string): Promise<void> {
    await this._init();
    if (this._dao === null) return;
    try {
      await this._dao.deleteByUuid(uuid);
      // If another configuration is still selected, it is simply loaded again; if the deleted one
      // was in use, the cache has to be emptied here.
      if ((await this._dao.getSelectedConfig()) !== null) await this._loadConfig();
      else this._current = null;
      this._notify();
    } catch (error) {
      console.log(`删除AI配置失败: ${String(error)}`);
    }
  }

  async saveConfig(info: AIConfigInfo): Promise<void> {
    await this._init();
    const dao = this._dao;
    // Other methods log and answer empty, but a save that cannot be stored must reach the caller
    // as an error.
    if (dao === null) throw new Error('数据库未初始化');
    try {
      const now = Date.now();
      const stored = await dao.queryByUuid(info.uuid);
      // A missing key is kept as an empty string in the row, and `storedApiKey` turns it back into
      // null.
      const columns = { name: info.name, providerType: info.providerType, apiKey: info.apiKey ?? '', baseUrl: info.baseUrl, model: info.model,
        extraConfig: extrasOf(info) };
      if (stored === null) {
        // Only a configuration saved as selected is put in use; the user's choice of none stands.
        await dao.insert(new AIProviderConfigInfo({ uuid: info.uuid, ...columns, isSelected: info.isSelected ? 1 : 0, createdOn: now, modifiedOn: now }));
        if (info.isSelected) {
          await dao.setSelectedConfig(info.uuid);
          this._current = info.toProviderConfig();
        }
      } else {
        // Only the edited columns are copied onto the stored row. Its uuid, creation time and
        // selection flag stay, so saving an unselected form of the selected configuration does not
        // deselect it.
        Object.assign(stored, columns);
        await dao.update(stored);
        if (info.isSelected) {
          await dao.setSelectedConfig(info.uuid);
          this._current = info.toProviderConfig();
          console.log(`AIConfigService: 配置已选中并更新缓存: ${info.name}`);
        } else if (stored.isSelected === 1) {
          // The form says unselected but the row is the one in use, so the cached copy has to
          // follow the edit; without this the chat would go on with the former model or key.
          this._current = info.toProviderConfig();
          console.log(`AIConfigService: 当前选中的配置已更新，刷新缓存: ${info.name}`);
        }
        console.log(`AIConfigService: 通知监听器配置已变更, listener数量: ${this._changes.hasListeners ? 1 : 0}`);
      }
    } catch (error) {
      throw new Error(`保存AI配置失败: ${String(error)}`, { cause: error });
    }
    // Reached only after the write went through, since the catch above throws; inserts and updates
    // both notify.
    this._notify();
  }

  /** An ollama configuration needs its server address; every other kind its key. */
  static validateConfig(info: AIConfigInfo): boolean {
    // An empty string counts as missing, just like null.
    return info.providerType === 'ollama' ? (info.baseUrl ?? '') !== '' : (info.apiKey ?? '') !== '';
  }
}
