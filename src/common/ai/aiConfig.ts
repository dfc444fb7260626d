// Model configurations of the direct chat: the provider kinds, a configuration as the screens see
// it, and the settings handed to a provider.
export const aiProviderTypes = ['openai', 'anthropic', 'ollama', 'deepseek'] as const;
export type AIProviderType = (typeof aiProviderTypes)[number];

export const defaultModels: Record<AIProviderType, string> = {
  openai: 'gpt-4o-mini', anthropic: 'claude-3-5-sonnet-20241022', ollama: 'llama3', deepseek: 'deepseek-chat',
};

export function aiProviderTypeFromAgentName(name: string | null | undefined): AIProviderType {
  if (name === 'claude') return 'anthropic';
  return (aiProviderTypes as readonly string[]).includes(name ?? '') ? (name as AIProviderType) : 'openai';
}

export interface AIProviderConfigFields {
  type: AIProviderType;
  apiKey: string | null;
  baseUrl: string | null;
  model: string;
  maxTokens?: number | null;
  reasoningEffort?: string | null;
}

export class AIProviderConfig {
  readonly type: AIProviderType;
  readonly apiKey: string | null;
  readonly baseUrl: string | null;
  readonly model: string;
  readonly temperature = 0.7;
  readonly maxTokens: number | null;
  readonly timeout = 30;
  readonly reasoningEffort: string | null;

  constructor(f: AIProviderConfigFields) {
    this.type = f.type;
    this.apiKey = f.apiKey;
    this.baseUrl = f.baseUrl;
    this.model = f.model;
    this.maxTokens = f.maxTokens ?? null;
    this.reasoningEffort = f.reasoningEffort ?? null;
  }

  toMap(): Record<string, unknown> {
    return {
      type: this.type, apiKey: this.apiKey, baseUrl: this.baseUrl, model: this.model, temperature: this.temperature,
      maxTokens: this.maxTokens, timeout: this.timeout, ...(this.reasoningEffort !== null ? { reasoningEffort: this.reasoningEffort } : {}),
    };
  }

  equals(other: AIProviderConfig): boolean {
    return JSON.stringify(this.toMap()) === JSON.stringify(other.toMap());
  }
}

export interface AIConfigInfoFields {
  uuid: string;
  name: string;
  providerType: AIProviderType;
  apiKey: string | null;
  baseUrl: string | null;
  model: string | null;
  maxTokens?: number | null;
  reasoningEffort?: string | null;
  isSelected?: boolean;
}

/** What leaves the host in place of a stored secret; sent back, it means "keep the stored value". */
export const MASK = '••••••••';

export class AIConfigInfo {
  readonly uuid: string;
  readonly name: string;
  readonly providerType: AIProviderType;
  readonly apiKey: string | null;
  readonly baseUrl: string | null;
  readonly model: string | null;
  readonly maxTokens: number | null;
  readonly reasoningEffort: string | null;
  readonly isSelected: boolean;

  constructor(f: AIConfigInfoFields) {
    this.uuid = f.uuid;
    this.name = f.name;
    this.providerType = f.providerType;
    this.apiKey = f.apiKey === '' ? null : f.apiKey;
    this.baseUrl = f.baseUrl;
    this.model = f.model;
    this.maxTokens = f.maxTokens ?? null;
    this.reasoningEffort = f.reasoningEffort ?? null;
    this.isSelected = f.isSelected ?? false;
  }

  toProviderConfig(): AIProviderConfig {
    return new AIProviderConfig({
      type: this.providerType, apiKey: this.apiKey, baseUrl: this.baseUrl, model: this.model || defaultModels[this.providerType],
      maxTokens: this.maxTokens, reasoningEffort: this.reasoningEffort,
    });
  }

  with(changes: Partial<AIConfigInfoFields>): AIConfigInfo {
    return new AIConfigInfo({ ...this.fields(), ...changes });
  }

  private fields(): AIConfigInfoFields {
    return {
      uuid: this.uuid, name: this.name, providerType: this.providerType, apiKey: this.apiKey, baseUrl: this.baseUrl, model: this.model,
      maxTokens: this.maxTokens, reasoningEffort: this.reasoningEffort, isSelected: this.isSelected,
    };
  }

  /** The form that leaves the host: the key only as a mask. */
  toMaskedJson(): Record<string, unknown> {
    return { ...this.fields(), apiKey: this.apiKey === null ? null : MASK, hasApiKey: this.apiKey !== null };
  }

  /** Reads a configuration from the screens; a key equal to the mask means "keep the stored key". */
  static fromScreenJson(map: Record<string, unknown>): { info: AIConfigInfo; keepStoredKey: boolean } {
    const text = (key: string): string | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`${key} 必须是文本`);
      return v;
    };
    const uuid = text('uuid');
    if (uuid === null || uuid === '') throw new TypeError('AI 配置缺少 uuid');
    const maxTokens = map.maxTokens;
    if (maxTokens !== undefined && maxTokens !== null && !Number.isInteger(maxTokens)) throw new TypeError('maxTokens 必须是整数');
    const key = text('apiKey');
    const info = new AIConfigInfo({
      uuid, name: text('name') ?? '未命名配置', providerType: aiProviderTypeFromAgentName(text('providerType')),
      apiKey: key === MASK ? null : key, baseUrl: text('baseUrl'), model: text('model'),
      maxTokens: (maxTokens as number | null | undefined) ?? null, reasoningEffort: text('reasoningEffort'),
      isSelected: map.isSelected === true,
    });
    return { info, keepStoredKey: key === MASK };
  }
}
