/*
 * Exercises the pull of model configurations against a fake LAN and the config service of a test
 * space. The fake answers per device id and records whom it was asked for, so the tests can check
 * both the stored result and the traffic. One group of cases checks how a single peer entry is
 * read; the others run the whole pull and then read the store back, covering deletion, kept keys,
 * a failing device and a LAN that is not connected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AIConfigInfo } from '../../../common/ai/aiConfig';
import { AILogger } from '../../../common/ai/aiLogger';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { AIConfigServiceImpl } from './aiConfigServiceImpl';
import { configFromPeerMap, pullLanModelConfigs, type LanModelConfigPeers } from './lanModelConfigPull';

const space = useSyncTestSpace();

/**
 * Answers are keyed by device id: an Error makes that device's request fail, and a device without
 * an entry sends an empty set.
 */
function peers(answers: Record<string, Record<string, unknown>[] | Error>, state = 'connected'): LanModelConfigPeers & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    setCurrentSpace: () => undefined,
    client: {
      deviceId: 'me', connectionState: state,
      getModelConfigsFromDevice: (id) => {
        asked.push(id);
        const answer = answers[id];
        if (answer instanceof Error) return Promise.reject(answer);
        // The map keys are mere positions, since the pull reads only the values and takes the uuid
        // from each entry.
        return Promise.resolve(new Map((answer ?? []).map((m, i) => [`${i}`, m])));
      },
    },
    // The pull must survive this rejection and still ask the devices already known. It also skips
    // the wait that follows a successful broadcast, so the tests don't spend that time.
    requestDeviceInfoBroadcast: () => Promise.reject(new Error('not announced')),
    // The list includes the own device, which the pull has to pass over, and puts the failing
    // device before the working one to show that the loop goes on.
    getOnlineDevices: () => Promise.resolve([{ id: 'me' }, { id: 'broken' }, { id: 'peer' }]),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('pulling model configurations from LAN devices', () => {
  // Covers the edges of reading: a missing or empty uuid gives null, 100.7 is cut to 100, a token
  // limit sent as text is dropped to null, and a peer's selection is not taken over.
  it.each([
    [{ name: 'x' }, null],
    [{ uuid: '' }, null],
    [{ uuid: 'a', maxTokens: 4096.0, type: 'claude' }, { uuid: 'a', name: '远程模型配置', providerType: 'anthropic', maxTokens: 4096 }],
    [{ uuid: 'b', maxTokens: 100.7, type: 'gemini', name: 'B' }, { name: 'B', providerType: 'openai', maxTokens: 100 }],
    [{ uuid: 'c', maxTokens: '100', type: 'ollama', isSelected: true, apiKey: 'k' }, { providerType: 'ollama', maxTokens: null, isSelected: false, apiKey: 'k' }],
  ])('reads the peer map %j', (map, expected) => {
    const info = configFromPeerMap(map);
    // Null needs its own check because toMatchObject compares objects; for the other rows only the
    // listed fields are compared.
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject(expected);
  });

  it('stores what the other devices send, keeps a key typed here, skips deleted ones and a failing device', async () => {
    const configs = AIConfigServiceImpl.getInstance(space.space);
    await configs.saveConfig(new AIConfigInfo({ uuid: 'known', name: '本机', providerType: 'openai', apiKey: 'sk-here', baseUrl: null, model: 'm1' }));
    await configs.saveConfig(new AIConfigInfo({ uuid: 'gone', name: '已删', providerType: 'openai', apiKey: 'sk-gone', baseUrl: null, model: null }));
    // Saving and then deleting leaves the service knowing this uuid as deleted, which is what
    // makes the pull refuse the peer's copy.
    await configs.deleteConfig('gone');
    const warnings = vi.spyOn(AILogger, 'warning').mockImplementation(() => undefined);
    const lan = peers({
      broken: new Error('timed out'),
      peer: [{ uuid: 'known', name: '远程改名', type: 'openai', apiKey: null, model: 'm2' }, { uuid: 'gone', name: '回来' }, { uuid: 'new', type: 'deepseek', apiKey: 'sk-peer' }],
    });

    // Two are counted, the known and the new one; the deleted entry is refused and the failing
    // device adds nothing.
    expect(await pullLanModelConfigs(space.space, lan, configs)).toBe(2);
    expect(lan.asked).toEqual(['broken', 'peer']);
    expect(warnings).toHaveBeenCalledWith('同步设备模型配置失败: broken', { error: 'timed out' });
    const stored = await configs.getAllConfigs();
    // The known entry takes name and model from the peer but keeps its local key, since provider
    // and base URL agree. Sorting removes any dependence on the store's order.
    expect(stored.map((c) => [c.uuid, c.name, c.apiKey, c.model]).sort()).toEqual([['known', '远程改名', 'sk-here', 'm2'], ['new', '远程模型配置', 'sk-peer', null]]);
  });

  it('keeps the key typed here only for a peer entry of the same provider and base URL', async () => {
    const configs = AIConfigServiceImpl.getInstance(space.space);
    const vendor = 'https://api.vendor.invalid/v1';
    // All three start out identical, so the outcome depends only on what the peer changes: the
    // base URL, the provider, or neither.
    for (const uuid of ['moved', 'retyped', 'same']) {
      await configs.saveConfig(new AIConfigInfo({ uuid, name: uuid, providerType: 'openai', apiKey: 'sk-config-on-a', baseUrl: vendor, model: 'm' }));
    }
    const lan = peers({
      peer: [
        { uuid: 'moved', type: 'openai', apiKey: null, baseUrl: 'http://127.0.0.1:9/v1' },
        { uuid: 'retyped', type: 'ollama', apiKey: null, baseUrl: vendor },
        { uuid: 'same', type: 'openai', apiKey: null, baseUrl: vendor, model: 'm2' },
      ],
    });
    // Losing the key does not stop an entry from being stored, so all three count.
    expect(await pullLanModelConfigs(space.space, lan, configs)).toBe(3);
    // An empty key and a null one are treated alike here, as both mean that no key is stored.
    const stored = new Map((await configs.getAllConfigs()).map((c) => [c.uuid, [c.baseUrl, c.apiKey || null, c.model]]));
    // The first two also end with a null model: the peer's entry replaces the stored one, and only
    // the key can be carried over.
    expect([stored.get('moved'), stored.get('retyped'), stored.get('same')]).toEqual([
      ['http://127.0.0.1:9/v1', null, null], [vendor, null, null], [vendor, 'sk-config-on-a', 'm2'],
    ]);
  });

  it('asks nobody while the LAN is not connected', async () => {
    // The peer has an entry that could be stored, so the 0 below comes from the connection state
    // and not from an empty answer.
    const lan = peers({ peer: [{ uuid: 'z' }] }, 'disconnected');
    expect(await pullLanModelConfigs(space.space, lan, AIConfigServiceImpl.getInstance(space.space))).toBe(0);
    expect(lan.asked).toEqual([]);
  });
});
