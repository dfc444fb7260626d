/*
 * Runs the real controller against a fake bridge client that records each call and answers from a
 * few fixed rules. The tests drive the editor as the page would, entering a mode, choosing a
 * platform, setting fields and saving, then check the controller's state, the recorded saveConfig
 * payload and the notices. Each test builds its own host, so no calls or state pass between them.
 */
import { describe, expect, it } from 'vitest';
import { MASK } from '../../../../../../../common/ai/aiConfig';
import { AIPlatformRegistry } from '../../../../../../../common/ai/aiPlatformPreset';
import type { BridgeClient } from '../../../../../../bridge/bridgeClient';
import type { ModelConfigForm } from '../../../../../desktop/settings/ai/aiModelSettingsController';
import { customModelValue, customPresetFor } from '../../../../../desktop/settings/ai/modelConfigEditorController';
import { MobileModelConfigController } from './mobileModelConfigController';

type Call = { method: string; args: unknown[] };

/** A host whose configuration service accepts what the real one would: an ollama address or a key. */
function controllerOnHost(): { c: MobileModelConfigController; calls: Call[]; notices: string[] } {
  const calls: Call[] = [];
  const notices: string[] = [];
  const client = {
    call: (_service: string, _space: string | null, method: string, args: unknown[]) => {
      // Recorded before any answer is chosen, so a test can also prove that a method was not
      // called.
      calls.push({ method, args });
      // May be undefined for a method called without arguments; that is harmless because only the
      // validateConfig branch reads it.
      const config = args[0] as Record<string, unknown>;
      if (method === 'validateConfig') return Promise.resolve(config.providerType === 'ollama' ? config.baseUrl !== null : config.apiKey !== null);
      // saveConfig reloads the list after storing, so this has to answer with an array.
      if (method === 'getAllConfigs') return Promise.resolve([]);
      return Promise.resolve(null);
    },
  } as unknown as BridgeClient;
  // Success and error notices land in one array, in order. The last argument fixes the uuid given
  // to new configurations, so a save can be checked for 'new-uuid'.
  const c = new MobileModelConfigController(client, 'space', { success: (t) => notices.push(t), error: (t) => notices.push(t) }, () => 'new-uuid');
  return { c, calls, notices };
}

const preset = (id: string) => AIPlatformRegistry.all.find((p) => p.id === id)!;
/**
 * The given fields are spread last and override the defaults. The key defaults to MASK, the form
 * in which a stored key reaches the editor.
 */
const stored = (fields: Partial<ModelConfigForm>): ModelConfigForm => ({
  uuid: 'stored', name: '旧名', providerType: 'openai', baseUrl: '', model: '', apiKey: MASK, isSelected: true, maxTokens: 2048, reasoningEffort: 'high', ...fields,
});
/**
 * Gives the first saveConfig payload, or undefined when nothing was saved. A test that saves twice
 * has to look up the later call itself.
 */
const saved = (calls: Call[]) => calls.find((x) => x.method === 'saveConfig')?.args[0] as Record<string, unknown> | undefined;

describe('the phone model configuration editor', () => {
  it('fills the form from a preset and renames it after a chosen model only while the name is the made one', () => {
    const { c } = controllerOnHost();
    c.enterCreateMode();
    c.selectPlatform(preset('zhipu'));
    expect([c.name, c.baseUrl, c.model, c.showAdvanced, c.useCustomModel]).toEqual(['智谱 · glm-5.1', 'https://open.bigmodel.cn/api/anthropic/v1', 'glm-5.1', false, false]);
    c.selectModel('glm-5.0');
    expect(c.name).toBe('智谱 · glm-5.0');
    c.selectModel('glm-4.7');
    // The first choice turned glm-5.1 into glm-5.0 in the name; the second leaves it there,
    // although the model has changed again.
    expect(c.name).toBe('智谱 · glm-5.0');
    c.setField('name', '我的');
    c.selectPlatform(preset('zhipu'));
    // Choosing a platform refills the name even over a typed one, unlike choosing a model.
    expect(c.name).toBe('智谱 · glm-5.1');
    c.setField('model', 'typed');
    c.enableCustomModel();
    expect([c.useCustomModel, c.model]).toEqual([true, 'typed']);
    c.selectModel(customModelValue);
    // Turning on the custom model keeps the text already typed, while picking the custom entry
    // from the model list clears it.
    expect(c.model).toBe('');
  });

  it('switches custom protocols keeping the key, with the local address for ollama', () => {
    const { c } = controllerOnHost();
    c.enterCreateMode();
    c.setField('apiKey', 'sk-1');
    c.selectPlatform(customPresetFor('ollama'));
    expect([c.baseUrl, c.apiKey, c.useCustomModel, c.showAdvanced]).toEqual(['http://localhost:11434', 'sk-1', true, true]);
    c.selectPlatform(customPresetFor('anthropic'));
    // Both protocols share the id 'custom' and differ in providerType. The ollama address is
    // dropped on the switch.
    expect([c.baseUrl, c.selectedPlatform?.id, c.selectedPlatform?.providerType]).toEqual(['', 'custom', 'anthropic']);
  });

  // Each row gives the case, the platform id, the fields typed over the preset, and the expected
  // message. The first row lacks both address and model, which shows that the address is checked
  // first. The last row passes the name check with the preset's own name and fails only when the
  // host's validateConfig answers false for the null key.
  it.each([
    ['a custom provider without address, even without a model', 'custom', { name: 'x', model: '' }, '请输入 API 地址'],
    ['a custom provider without model', 'custom', { name: 'x', baseUrl: 'http://h' }, '请输入模型名称'],
    ['a vendor preset without a name', 'deepseek', { name: ' ' }, '请输入配置名称'],
    ['a vendor preset without its key', 'deepseek', {}, '配置验证失败，请检查必填项'],
  ])('stops the save of %s', async (_case, id, fields, message) => {
    const { c, calls } = controllerOnHost();
    c.enterCreateMode();
    c.selectPlatform(id === 'custom' ? AIPlatformRegistry.custom : preset(id));
    for (const [k, v] of Object.entries(fields)) c.setField(k as 'name', v);
    await c.saveConfig();
    // A stopped save reports through the test message and keeps the form open for correction.
    expect([c.testMessage, c.testSuccess, c.isEditing]).toEqual([message, false, true]);
    expect(saved(calls)).toBeUndefined();
  });

  it('saves an ollama preset without a key and goes back to the list', async () => {
    const { c, calls, notices } = controllerOnHost();
    c.enterCreateMode();
    c.selectPlatform(preset('ollama'));
    await c.saveConfig();
    expect(saved(calls)).toMatchObject({ uuid: 'new-uuid', name: 'Ollama · llama3', providerType: 'ollama', apiKey: null, baseUrl: 'http://localhost:11434', model: 'llama3' });
    // Exactly one notice is expected: the reload after a save skips the LAN pull.
    expect([c.isEditing, notices]).toEqual([false, ['配置保存成功']]);
  });

  it('edits a stored configuration under its uuid, keeping its masked key and token limit', async () => {
    const { c, calls } = controllerOnHost();
    c.enterEditMode(stored({ providerType: 'anthropic', baseUrl: 'https://open.bigmodel.cn/api/anthropic/v1/', model: 'not-listed' }));
    // The address ends in a slash that the preset's lacks and still matches zhipu. The unlisted
    // model switches to custom input without making the provider custom.
    expect([c.selectedPlatform?.id, c.useCustomModel, c.showAdvanced, c.reasoningEffort, c.apiKey]).toEqual(['zhipu', true, false, 'high', MASK]);
    await c.saveConfig();
    expect(saved(calls)).toMatchObject({ uuid: 'stored', name: '旧名', apiKey: MASK, maxTokens: 2048, reasoningEffort: 'high', model: 'not-listed' });

    c.enterEditMode(stored({ providerType: 'anthropic', baseUrl: 'https://nowhere.example/v1', model: 'm' }));
    expect([c.selectedPlatform?.isCustom, c.useCustomModel, c.showAdvanced]).toEqual([true, true, true]);
    await c.saveConfig();
    // The second save is the last recorded one; saved() would return the first.
    expect(calls.filter((x) => x.method === 'saveConfig').at(-1)?.args[0]).toMatchObject({ providerType: 'anthropic', baseUrl: 'https://nowhere.example/v1' });
    c.cancelEdit();
    c.enterCreateMode();
    expect([c.selectedPlatform, c.name, c.apiKey, c.baseUrl, c.model]).toEqual([null, '', '', '', '']);
  });
});
