/*
 * Checks when the direct chat switches models, by recording the configurations passed to
 * `setProvider`. A model set on the chat directly has to outlast further calls, and a new
 * selection in the space has to replace it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AIConfigInfo, AIProviderConfig } from '../../../common/ai/aiConfig';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { AIConfigServiceImpl } from './aiConfigServiceImpl';
import { ChatServiceImpl } from './chatServiceImpl';

const space = useSyncTestSpace();
const stored = (uuid: string, isSelected: boolean) =>
  new AIConfigInfo({ uuid, name: `配置${uuid}`, providerType: 'openai', apiKey: `sk-${uuid}`, baseUrl: null, model: 'gpt-4o', isSelected });

describe('the direct chat\'s model', () => {
  it('keeps a model picked for the chat across calls until the space\'s selection changes', async () => {
    const configs = AIConfigServiceImpl.getInstance(space.space);
    await configs.saveConfig(stored('a', true));
    await configs.saveConfig(stored('b', false));
    const chat = ChatServiceImpl.getInstance(space.space);
    // The spy lets calls through, so the provider really is set while its keys are recorded.
    const applied = vi.spyOn(chat, 'setProvider');
    await chat.getSessions();
    expect(applied.mock.calls.map(([c]) => c.apiKey)).toEqual(['sk-a']);

    // another device's model, which the space cannot select
    await chat.setProvider(new AIProviderConfig({ type: 'openai', apiKey: 'sk-remote', baseUrl: null, model: 'remote-model' }));
    await chat.getSessions();
    await chat.getSessions();
    expect(applied.mock.calls.map(([c]) => c.apiKey)).toEqual(['sk-a', 'sk-remote']);

    await configs.selectConfig('b');
    await chat.getSessions();
    // The change notice and `getSessions` may both apply the new selection, so only the last call
    // is looked at, not their number.
    expect(applied.mock.calls.map(([c]) => c.apiKey).at(-1)).toBe('sk-b');
  });
});
