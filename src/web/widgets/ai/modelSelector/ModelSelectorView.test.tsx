/*
 * Renders the model selector over a stub access whose load stays pending until the test resolves
 * it, which freezes the view between the quick hasStored answer and the full list. Both cases then
 * receive the same list and must end on the entry's name.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ModelChoiceView } from '../../../../common/ai/views/modelChoices';
import { DialogLayer } from '../../../ui/dialog/DialogLayer';
import { GlobalTickerProvider } from '../../../ui/GlobalTickerProvider';
import { ModelSelectorController, type ModelChoiceAccess } from './modelSelectorController';
import { ModelSelectorView } from './ModelSelectorView';

/**
 * An entry from another origin than the space's own store, so it can appear even where hasStored
 * says false.
 */
const remote: ModelChoiceView = {
  uuid: 'remote_d1_r', name: '远端配置', providerType: 'openai', baseUrl: null, model: 'm', maxTokens: null, reasoningEffort: null,
  isSelected: false, origin: 'remote', hasApiKey: true, keyFingerprint: 'ab',
};

describe('the model selector while the agent and the other devices are read', () => {
  afterEach(cleanup);

  it.each([
    ['nothing stored: "未配置" at once', false, true],
    ['configurations stored: the spinner until the whole list', true, false],
  ])('%s', async (_case, hasStored, emptyShown) => {
    // Keeps the resolver of each load, letting the test decide when the list arrives.
    const loads: ((v: { configs: ModelChoiceView[]; selectedConfigId: string | null }) => void)[] = [];
    const access: ModelChoiceAccess = {
      hasStored: async () => hasStored,
      load: () => new Promise((resolve) => loads.push(resolve)),
      select: async () => null,
      onChanged: () => () => undefined,
      openSettings: async () => undefined,
    };
    // The third argument selects the simplified look; the loading and empty states are drawn in it
    // too.
    const controller = new ModelSelectorController(access, 'e1', true);
    render(<GlobalTickerProvider><DialogLayer><ModelSelectorView controller={controller} /></DialogLayer></GlobalTickerProvider>);
    const selector = () => screen.getByTestId('model-selector');
    await expect.poll(() => loads.length).toBe(1);
    // With nothing stored the controller ends its loading state before load answers, giving
    // [false, '未配置']; otherwise the spinner has no text, giving [true, ''].
    await expect.poll(() => [selector().classList.contains('zk-loading'), selector().textContent]).toEqual([!emptyShown, emptyShown ? '未配置' : '']);
    loads[0]({ configs: [remote], selectedConfigId: remote.uuid });
    await expect.poll(() => selector().textContent).toContain('远端配置');
    controller.onDispose();
  });
});
