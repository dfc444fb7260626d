/*
 * Checks how ModelChoiceServiceImpl merges stored, remote and agent configurations, picks the
 * selected one and hands a choice on. The service runs for real over in-memory sources, whose
 * overrides set the scene and whose log records writes and costly reads. A table covers merging
 * and selection; the remaining tests cover the cheap stored check, provider naming, key hiding and
 * the effects of choosing an entry.
 */
import { describe, expect, it } from 'vitest';
import { AIConfigInfo, AIProviderConfig } from '../../../../common/ai/aiConfig';
import type { ModelChoice } from '../../../../common/ai/views/modelChoices';
import { ModelChoiceServiceImpl, type ModelChoiceSources } from './modelChoiceServiceImpl';

type JsonMap = Record<string, unknown>;

/**
 * Provider type and base URL are fixed, so stored entries differ in uuid, name, model, key and
 * selected flag.
 */
const stored = (uuid: string, model: string, apiKey: string | null, isSelected = false) =>
  new AIConfigInfo({ uuid, name: `配置${uuid}`, providerType: 'openai', apiKey, baseUrl: null, model, isSelected });

function fake(over: Partial<{ stored: AIConfigInfo[]; current: AIProviderConfig | null; agent: JsonMap | null; remote: { deviceId: string; configs: JsonMap[] }[] | Error }> = {}) {
  // slowReads counts reads of the agent and of the devices together, the two sources
  // hasStoredChoices must leave alone.
  const log = { selected: [] as string[], agentSet: [] as ModelChoice[], slowReads: 0 };
  const sources: ModelChoiceSources = {
    stored: async () => over.stored ?? [],
    current: async () => over.current ?? null,
    selectStored: async (uuid) => { log.selected.push(uuid); },
    agentProvider: async () => { log.slowReads += 1; return over.agent ?? null; },
    setAgentProvider: async (_id, c) => { log.agentSet.push(c); },
    // An Error given as remote is thrown instead of returned, which stands for unreachable
    // devices; the service then goes on with an empty remote list.
    remoteConfigs: async () => { log.slowReads += 1; if (over.remote instanceof Error) throw over.remote; return over.remote ?? []; },
  };
  return { service: new ModelChoiceServiceImpl(sources), log };
}

const ids = (r: JsonMap) => (r.configs as { uuid: string }[]).map((c) => c.uuid);

describe('the model selector list merged on the host', () => {
  // Each row gives a title, the source overrides, the expected uuids in order and the expected
  // selection. In the row with a space current, "a" carries the selected flag, yet current has m2
  // and k2, so "b" wins. In the repeat row, stored "a" shares m1 and k1 with both remote entries:
  // it drops out, both remote copies stay, and "b" is selected as the first entry left. With a key
  // kept on another device, the model decides: m2 leads to remote_d1_r2 although r1 is flagged.
  it.each([
    ['nothing configured anywhere', {}, [], null],
    ['an agent on a stored configuration', { stored: [stored('a', 'gpt-4o', 'k1'), stored('b', 'gpt-4o', 'k2', true)], agent: { provider: 'openai', model: 'gpt-4o', apiKey: 'k2' } }, ['a', 'b'], 'b'],
    ['an agent on settings of its own', { stored: [stored('a', 'gpt-4o', 'k1')], agent: { provider: 'anthropic', model: 'claude', apiKey: 'k9' } }, ['a', 'agent_e1'], 'agent_e1'],
    ['an agent without a key, the space current', { stored: [stored('a', 'm1', 'k1', true), stored('b', 'm2', 'k2')], agent: { provider: 'openai', model: 'x', apiKey: '' },
      current: new AIProviderConfig({ type: 'openai', apiKey: 'k2', baseUrl: null, model: 'm2' }) }, ['a', 'b'], 'b'],
    ['no agent and no current, the stored selection', { stored: [stored('a', 'm1', 'k1'), stored('b', 'm2', 'k2', true)] }, ['a', 'b'], 'b'],
    ['a remote repeat of a stored one, twice', { stored: [stored('a', 'm1', 'k1'), stored('b', 'm2', 'k2')],
      remote: [{ deviceId: 'd1', configs: [{ uuid: 'r', type: 'openai', model: 'm1', apiKey: 'k1' }] }, { deviceId: 'd2', configs: [{ uuid: 'r', type: 'openai', model: 'm1', apiKey: 'k1' }] }] },
    ['b', 'remote_d1_r', 'remote_d2_r'], 'b'],
    ['the devices unreachable', { stored: [stored('a', 'm1', 'k1')], remote: new Error('down') }, ['a'], 'a'],
    ['an agent on another device, its key kept there', { remote: [{ deviceId: 'd1', configs: [{ uuid: 'r1', type: 'openai', model: 'm1', isSelected: true }, { uuid: 'r2', type: 'openai', model: 'm2' }] }],
      agent: { provider: 'openai', model: 'm2', apiKey: null, hasApiKey: true } }, ['remote_d1_r1', 'remote_d1_r2'], 'remote_d1_r2'],
    ['an agent on another device running a stored configuration', { stored: [stored('a', 'm1', 'k1', true), stored('b', 'gpt-4o', 'k2')],
      agent: { provider: 'openai', model: 'gpt-4o', apiKey: null, hasApiKey: true } }, ['a', 'b'], 'b'],
    ['a keyless agent on another device', { stored: [stored('a', 'm1', 'k1', true)], agent: { provider: 'ollama', model: 'llama3', apiKey: null, hasApiKey: false } }, ['a'], 'a'],
  ] as const)('%s', async (_case, over, list, selected) => {
    // The cast is needed because "as const" makes the rows deeply readonly, which the override
    // type doesn't accept.
    const { service } = fake(over as Parameters<typeof fake>[0]);
    // The employee id e1 makes the service read the agent and shows up in the uuid agent_e1.
    const result = await service.loadChoices('e1');
    expect([ids(result), result.selectedConfigId]).toEqual([list, selected]);
  });

  it('says whether anything is stored without reading the agent or the devices', async () => {
    const none = fake();
    const some = fake({ stored: [stored('a', 'm1', 'k1')] });
    expect([await none.service.hasStoredChoices(), await some.service.hasStoredChoices(), none.log.slowReads + some.log.slowReads]).toEqual([false, true, 0]);
  });

  it('names an agent provider outside the four types as openai', async () => {
    const { service } = fake({ agent: { provider: 'google', model: 'gemini', apiKey: 'k' } });
    // The entry's name stays "google", so the label still tells which provider the agent uses.
    expect((await service.loadChoices('e1')).configs).toMatchObject([{ uuid: 'agent_e1', name: 'google', providerType: 'openai' }]);
  });

  it('sends no key to the browser, only whether there is one and a fingerprint that tells keys apart', async () => {
    const { service } = fake({ stored: [stored('a', 'm', 'sk-secret-1'), stored('b', 'm', 'sk-secret-1'), stored('c', 'm', null)],
      remote: [{ deviceId: 'd1', configs: [{ uuid: 'r', type: 'openai', model: 'x', apiKey: 'sk-remote-2' }] }] });
    const result = await service.loadChoices(null);
    // Searching the whole serialized result catches a key in any field, not just in apiKey.
    const text = JSON.stringify(result);
    expect(text).not.toMatch(/sk-secret|sk-remote/);
    // The order matters here: the three stored entries come first, then the remote one. Entries a
    // and b share a key and so a fingerprint, r has another key, and c has none, which gives null
    // rather than a hash.
    const [a, b, c, r] = result.configs as { hasApiKey: boolean; keyFingerprint: string | null }[];
    expect([a.hasApiKey, c.hasApiKey, c.keyFingerprint, a.keyFingerprint === b.keyFingerprint, a.keyFingerprint === r.keyFingerprint]).toEqual([true, false, null, true, false]);
  });

  it('selects only stored entries in the space and hands every chosen entry to the agent with its key', async () => {
    const { service, log } = fake({ stored: [stored('a', 'm1', 'k1')], remote: [{ deviceId: 'd1', configs: [{ uuid: 'r', name: '远端', type: 'deepseek', model: 'ds', apiKey: 'k7' }] }] });
    expect(await service.selectChoice('e1', 'remote_d1_r')).toMatchObject({ name: '远端', providerType: 'deepseek', hasApiKey: true });
    // A remote entry has no stored uuid in the space, so the space's selection is left untouched
    // while the agent is still updated.
    expect(log.selected).toEqual([]);
    // The agent receives k7 itself, since the full entry is passed on before the returned view
    // drops the key.
    expect(log.agentSet.map((c) => [c.providerType, c.model, c.apiKey])).toEqual([['deepseek', 'ds', 'k7']]);
    await service.selectChoice(null, 'a');
    // Without an employee id just the space's selection changes; the count of 1 is the agent write
    // from the previous choice.
    expect([log.selected, log.agentSet.length]).toEqual([['a'], 1]);
    // An unknown uuid returns null before either write.
    expect(await service.selectChoice('e1', 'gone')).toBeNull();
  });
});
