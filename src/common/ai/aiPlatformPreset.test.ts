import { describe, expect, it } from 'vitest';
import { AIConfigInfo, type AIProviderType } from './aiConfig';
import { AIPlatformRegistry, autoName } from './aiPlatformPreset';

const info = (providerType: AIProviderType, baseUrl: string | null) => new AIConfigInfo({ uuid: 'u', name: 'n', providerType, apiKey: 'k', baseUrl, model: 'm' });

describe('model vendor presets', () => {
  it('lists recommended, more and custom presets and names them', () => {
    expect(AIPlatformRegistry.all).toHaveLength(14);
    expect(AIPlatformRegistry.getRecommended().map((p) => p.id)).toEqual(['deepseek', 'zhipu', 'volcengine', 'tencent_cloud', 'xfyun', 'xiaomi', 'kimi', 'minimax']);
    expect(AIPlatformRegistry.getMore().map((p) => p.id)).toEqual(['baidu_qianfan', 'jdcloud', 'infini_ai', 'aliyun_bailian', 'ollama']);
    expect(autoName(AIPlatformRegistry.custom)).toBe('自定义平台 · ');
    expect(autoName(AIPlatformRegistry.all[0])).toBe('DeepSeek · deepseek-v4-flash');
    const tencent = AIPlatformRegistry.all.find((p) => p.id === 'tencent_cloud')!;
    expect([tencent.defaultModel, tencent.models[0]]).toEqual(['Tencent HY 2.0 Instruct', 'Tencent Hy 2.0 Instruct']);
    expect(AIPlatformRegistry.all.find((p) => p.id === 'ollama')).toMatchObject({ requiresApiKey: false, apiKeyHint: '' });
  });

  it.each([
    ['anthropic', ' HTTPS://OPEN.BIGMODEL.CN/api/anthropic/v1// ', 'zhipu'],
    ['openai', 'https://open.bigmodel.cn/api/anthropic/v1', 'custom'],
    ['anthropic', 'https://maas-coding-api.cn-huabei-1.xf-yun.com/anthropic/v1', 'xfyun'],
    ['anthropic', 'https://api.minimaxi.com/anthropic/v1', 'minimax'],
    ['openai', '', 'custom'],
    ['ollama', 'http://localhost:11434/', 'ollama'],
  ] as const)('a %s configuration at %j belongs to %s', (type, url, id) => {
    expect(AIPlatformRegistry.matchPresetOrCustom(info(type, url)).id).toBe(id);
  });
});

