// The model selector's entries: the space's stored configurations, those of the other online
// devices and the one the employee's agent runs with, merged and chosen from as one list. The host
// merges with the keys; the browser receives each entry with a has-key flag and a key fingerprint.
import { aiProviderTypeFromAgentName, type AIProviderType } from '../aiConfig';

type JsonMap = Record<string, unknown>;

export type ModelChoiceOrigin = 'stored' | 'remote' | 'agent';

/** One entry; `K` is the key as the host holds it (text or null), or the browser's fingerprint. */
export interface ModelChoice<K = string | null> {
  uuid: string;
  name: string;
  providerType: AIProviderType;
  apiKey: K;
  baseUrl: string | null;
  model: string | null;
  maxTokens: number | null;
  reasoningEffort: string | null;
  isSelected: boolean;
  origin: ModelChoiceOrigin;
}

/** The browser's form: no key, whether there is one, and a fingerprint to tell keys apart. */
export interface ModelChoiceView extends Omit<ModelChoice, 'apiKey'> { hasApiKey: boolean; keyFingerprint: string | null }

export const providerLooks: Record<AIProviderType, { label: string; icon: string }> = {
  openai: { label: 'OpenAI', icon: 'sparkles' },
  anthropic: { label: 'Anthropic', icon: 'brain' },
  ollama: { label: 'Ollama', icon: 'monitor' },
  deepseek: { label: 'DeepSeek', icon: 'chart-no-axes-combined' },
};

const text = (map: JsonMap, key: string): string | null => (typeof map[key] === 'string' && map[key] !== '' ? map[key] : null);

/** Same provider type, same key and same model; absent values equal each other. */
export const sameModel = <K>(a: ModelChoice<K>, b: ModelChoice<K>): boolean =>
  a.providerType === b.providerType && (a.apiKey ?? null) === (b.apiKey ?? null) && (a.model ?? null) === (b.model ?? null);

/** An entry of another device's list ("remote_", its id, "_", the configuration's uuid there). */
export function remoteChoice(deviceId: string, map: JsonMap): ModelChoice {
  const maxTokens = map.maxTokens;
  return {
    uuid: `remote_${deviceId}_${text(map, 'uuid') ?? ''}`, name: text(map, 'name') ?? text(map, 'type') ?? '',
    providerType: aiProviderTypeFromAgentName(text(map, 'type')), apiKey: text(map, 'apiKey'), baseUrl: text(map, 'baseUrl'), model: text(map, 'model'),
    maxTokens: typeof maxTokens === 'number' && Number.isInteger(maxTokens) ? maxTokens : null, reasoningEffort: null, isSelected: false, origin: 'remote',
  };
}

/**
 * The agent's own settings as an entry; none without a key (an agent on another device keeps its key there and
 * says only that it has one). Its id stays the same across loads.
 */
export function agentChoice(employeeId: string, provider: JsonMap | null): ModelChoice | null {
  if (provider === null || (text(provider, 'apiKey') === null && provider.hasApiKey !== true)) return null;
  const name = text(provider, 'provider') ?? '';
  return {
    uuid: `agent_${employeeId}`, name, providerType: aiProviderTypeFromAgentName(name), apiKey: text(provider, 'apiKey'),
    baseUrl: text(provider, 'baseUrl'), model: text(provider, 'model'), maxTokens: null, reasoningEffort: null, isSelected: false, origin: 'agent',
  };
}

const mergeKey = <K>(c: ModelChoice<K>) => `${c.providerType}|${c.model ?? ''}|${String(c.apiKey ?? '')}`;

/** Stored entries that no remote entry repeats, then every remote entry, device by device. */
export function mergeRemoteChoices<K>(own: readonly ModelChoice<K>[], remote: readonly ModelChoice<K>[]): ModelChoice<K>[] {
  if (remote.length === 0) return [...own];
  const keys = new Set(remote.map(mergeKey));
  return [...own.filter((c) => !keys.has(mergeKey(c))), ...remote];
}

/**
 * The chosen entry: the first that is the agent's model (the agent's own appended when none is),
 * else the first matching the space's current configuration, else the first marked selected,
 * else the first.
 */
export function chooseModel<K>(configs: readonly ModelChoice<K>[], agent: ModelChoice<K> | null,
  current: Pick<ModelChoice<K>, 'providerType' | 'apiKey' | 'model'> | null): { configs: ModelChoice<K>[]; selectedId: string | null } {
  const list = [...configs];
  let chosen: ModelChoice<K> | undefined;
  if (agent !== null) {
    // An agent entry without a key is one whose key stays on its own device: its type and model tell it.
    chosen = list.find((c) => (agent.apiKey === null ? sameModel(c, { ...c, providerType: agent.providerType, model: agent.model }) : sameModel(c, agent)));
    if (chosen === undefined) {
      list.push(agent);
      chosen = agent;
    }
  } else if (current !== null) {
    chosen = list.find((c) => sameModel(c, { ...c, ...current }));
  }
  chosen ??= list.find((c) => c.isSelected) ?? list[0];
  return { configs: list, selectedId: chosen?.uuid ?? null };
}

/** The entry the button shows: the chosen one, else the first. */
export function selectedChoice<T extends { uuid: string }>(configs: readonly T[], selectedId: string | null): T | null {
  return configs.find((c) => c.uuid === selectedId) ?? configs[0] ?? null;
}
