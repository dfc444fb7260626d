// The catalogue of model vendors a configuration form can start from, and the vendor an existing
// configuration belongs to.
import type { AIConfigInfo, AIProviderType } from './aiConfig';

export interface AIPlatformPreset {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly providerType: AIProviderType;
  readonly baseUrl: string | null;
  readonly defaultModel: string;
  readonly models: readonly string[];
  readonly requiresApiKey: boolean;
  readonly apiKeyHint: string;
  /** ARGB. */
  readonly color: number;
  readonly icon: string;
  readonly recommended: boolean;
  readonly isCustom: boolean;
  readonly purchaseUrl: string | null;
}

/** The name a form suggests for a configuration made from the preset. */
export const autoName = (p: AIPlatformPreset): string => `${p.name} · ${p.defaultModel}`;

type Row = [id: string, name: string, description: string, type: AIProviderType, baseUrl: string | null, models: readonly string[],
  color: number, icon: string, hint: string, purchaseUrl: string | null, recommended: boolean, defaultModel?: string];

const rows: Row[] = [
  ['deepseek', 'DeepSeek', 'DeepSeek V4 高性价比模型', 'deepseek', 'https://api.deepseek.com', ['deepseek-v4-flash', 'deepseek-v4-pro'],
    0xFF4D6BFE, 'chart-no-axes-combined', 'sk-...', 'https://platform.deepseek.com/top_up', true],
  ['zhipu', '智谱', 'GLM-5 系列国产大模型', 'anthropic', 'https://open.bigmodel.cn/api/anthropic/v1', ['glm-5.1', 'glm-5.0', 'glm-5-turbo', 'glm-4.7'],
    0xFF4F6EF7, 'network', '输入智谱 API Key', 'https://bigmodel.cn/claude-code', true],
  ['volcengine', '字节·火山方舟', '多模型聚合 Coding Plan', 'anthropic', 'https://ark.cn-beijing.volces.com/api/coding',
    ['doubao-seed-2.0-code', 'doubao-seed-2.0-pro', 'doubao-seed-2.0-lite', 'doubao-seed-code', 'minimax-latest', 'glm-5.1', 'glm-4.7',
      'deepseek-v3.2', 'kimi-k2.6', 'kimi-k2.5'],
    0xFF3370FF, 'rocket', '输入火山方舟 API Key', 'https://www.volcengine.com/activity/codingplan', true],
  ['tencent_cloud', '腾讯云', 'Token Plan 多模型选择', 'openai', 'https://api.lkeap.cloud.tencent.com/plan/v3',
    ['Tencent Hy 2.0 Instruct', 'Kimi-K2.5', 'GLM-5.1', 'GLM-5', 'MiniMax-M2.7', 'MiniMax-M2.5'],
    0xFF006EFF, 'cloud', '输入腾讯云 API Key', 'https://cloud.tencent.com/act/pro/codingplan', true, 'Tencent HY 2.0 Instruct'],
  ['xfyun', '讯飞星辰', 'Astron Code 编程模型', 'anthropic', 'https://maas-coding-api.cn-huabei-1.xf-yun.com/anthropic/v1', ['astron-code-latest'],
    0xFFE63946, 'mic', '输入讯飞星辰 API Key', 'https://maas.xfyun.cn/packageSubscription', true],
  ['xiaomi', '小米', 'MiMo V2 Pro 编程模型', 'openai', 'https://api.xiaomimimo.com/v1', ['mimo-v2-pro'],
    0xFFFF6900, 'smartphone', '输入小米 API Key', 'https://platform.xiaomimimo.com', true],
  ['kimi', 'Kimi', 'Kimi for Coding', 'anthropic', 'https://api.kimi.com/coding/v1', ['kimi-for-coding'],
    0xFF1A1A2E, 'moon', '输入 Kimi API Key', 'https://www.kimi.com/coding', true],
  ['minimax', 'MiniMax', 'MiniMax M2.7 模型', 'anthropic', 'https://api.minimaxi.com/anthropic/v1', ['MiniMax-M2.7'],
    0xFF7C3AED, 'shapes', '输入 MiniMax API Key', 'https://platform.minimaxi.com/subscribe/coding-plan', true],
  ['baidu_qianfan', '百度千帆', '千帆 Coding Plan 多模型', 'anthropic', 'https://qianfan.baidubce.com/anthropic/coding/v1',
    ['Kimi-K2.5', 'DeepSeek-V3.2', 'GLM-5', 'MiniMax-M2.5', 'ERNIE-4.5-Turbo-20260402'],
    0xFF2932E1, 'search', '输入百度千帆 API Key', 'https://cloud.baidu.com/product/codingplan.html', false],
  ['jdcloud', '京东云', '京东云 Coding Plan', 'anthropic', 'https://modelservice.jdcloud.com/coding/anthropic/v1',
    ['DeepSeek-V3.2', 'GLM-5', 'GLM-4.7', 'MiniMax-M2.5', 'Kimi-K2.5', 'Kimi-K2-Turbo', 'Qwen3-Coder'],
    0xFFE23D3D, 'truck', '输入京东云 API Key', 'https://www.jdcloud.com/cn/pages/codingplan', false],
  ['infini_ai', '无问芯穹', 'Infini AI 多模型平台', 'anthropic', 'https://cloud.infini-ai.com/maas/coding/v1',
    ['deepseek-v3.2', 'deepseek-v3.2-thinking', 'kimi-k2.5', 'minimax-m2.1', 'minimax-m2.5', 'minimax-m2.7', 'glm-4.7', 'glm-5', 'glm-5.1'],
    0xFF00BFA5, 'infinity', '输入无问芯穹 API Key', 'https://cloud.infini-ai.com/genstudio/packages', false],
  ['aliyun_bailian', '阿里云百炼', '百炼 Coding Plan', 'openai', 'https://coding.dashscope.aliyuncs.com/v1', ['qwen3.6-plus', 'kimi-k2.5', 'glm-5', 'MiniMax-M2.5'],
    0xFF6F42C1, 'cloud', '输入阿里云 DashScope API Key', null, false],
  ['ollama', 'Ollama', '本地部署开源模型', 'ollama', 'http://localhost:11434', ['llama3', 'qwen2', 'glm4', 'mistral', 'codellama'],
    0xFF336791, 'monitor', '', null, false],
];

const presets: readonly AIPlatformPreset[] = [
  ...rows.map(([id, name, description, providerType, baseUrl, models, color, icon, apiKeyHint, purchaseUrl, recommended, defaultModel]) => ({
    id, name, description, providerType, baseUrl, models, color, icon, apiKeyHint, purchaseUrl, recommended,
    defaultModel: defaultModel ?? models[0], requiresApiKey: providerType !== 'ollama', isCustom: false,
  })),
  {
    id: 'custom', name: '自定义平台', description: '自由配置任意 OpenAI 兼容 API', providerType: 'openai', baseUrl: null, defaultModel: '', models: [],
    requiresApiKey: true, apiKeyHint: '输入 API Key', color: 0xFF9E9E9E, icon: 'settings', recommended: false, isCustom: true, purchaseUrl: null,
  },
];

const normalizeUrl = (url: string): string => url.trim().toLowerCase().replace(/\/+$/, '');

export const AIPlatformRegistry = {
  all: presets,
  getRecommended: (): AIPlatformPreset[] => presets.filter((p) => p.recommended),
  getMore: (): AIPlatformPreset[] => presets.filter((p) => !p.recommended && !p.isCustom),
  custom: presets.find((p) => p.isCustom)!,

  matchPreset(config: Pick<AIConfigInfo, 'baseUrl' | 'providerType'>): AIPlatformPreset | null {
    if (!config.baseUrl) return null;
    const url = normalizeUrl(config.baseUrl);
    return presets.find((p) => !p.isCustom && p.providerType === config.providerType && p.baseUrl !== null && normalizeUrl(p.baseUrl) === url) ?? null;
  },

  matchPresetOrCustom(config: Pick<AIConfigInfo, 'baseUrl' | 'providerType'>): AIPlatformPreset {
    return AIPlatformRegistry.matchPreset(config) ?? AIPlatformRegistry.custom;
  },
};

/** A configuration on no preset's address takes its protocol's own colour and name. */
const customLooks: Record<AIProviderType, { color: number; label: string }> = {
  openai: { color: 0xff10a37f, label: 'OpenAI' }, anthropic: { color: 0xffcc785c, label: 'Anthropic' },
  ollama: { color: 0xff336791, label: 'Ollama' }, deepseek: { color: 0xff4d6bfe, label: 'DeepSeek' },
};

/** How a configuration is drawn: its preset's colour, name and icon (ARGB colour). */
export function platformLook(config: { baseUrl: string; providerType: AIProviderType }): { color: number; label: string; icon: string } {
  const preset = AIPlatformRegistry.matchPresetOrCustom({ baseUrl: config.baseUrl || null, providerType: config.providerType });
  return preset.isCustom ? { ...customLooks[config.providerType], icon: preset.icon } : { color: preset.color, label: preset.name, icon: preset.icon };
}
