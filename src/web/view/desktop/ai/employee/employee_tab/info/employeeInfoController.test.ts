/*
 * Checks what a pick in the model card sends to the host, by running a real EmployeeInfoController
 * over a stubbed bridge client that answers from memory. The test calls the selector's onChanged
 * directly, then compares the recorded patches and toasts. A pick that matches a stored
 * configuration must give one patch with that configuration's uuid and one toast, and an unmatched
 * pick must give neither.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../../../../../bridge/bridgeClient';
import { AiTeamContext } from '../../../../../../widgets/ai/team/aiTeamContext';
import { EmployeeInfoController } from './employeeInfoController';

/** A host with two stored configurations; the patches of the employee and the toasts are kept. */
function infoPanel() {
  const patches: unknown[] = [];
  const toasts: string[] = [];
  const configs = [
    { uuid: 'first', name: '主力模型', providerType: 'openai', model: 'first-model', isSelected: true },
    { uuid: 'second', name: '备用模型', providerType: 'anthropic', model: 'second-model', isSelected: false },
  ];
  const client = {
    call: (_service: string, _space: string | null, method: string, args: unknown[]) => {
      if (method === 'getAllConfigs') return Promise.resolve(configs);
      if (method === 'patchEmployee') {
        // The employee id comes first in the arguments, so the patched fields are the second one.
        patches.push(args[1]);
        return Promise.resolve({ uuid: 'ada', name: 'Ada', permissionConfig: null });
      }
      return Promise.resolve(null);
    },
    onEvent: () => () => undefined,
  } as unknown as BridgeClient;
  const ctx = new AiTeamContext(client, 'space-1', { success: (t) => toasts.push(t), error: (t) => toasts.push(t) });
  return { info: new EmployeeInfoController(ctx, 'ada'), patches, toasts };
}

describe('a model picked in the employee\'s model card', () => {
  it.each([
    ['a stored one is saved as the default model', { type: 'anthropic', model: 'second-model' }, [{ modelConfigUuid: 'second' }], ['模型配置已保存']],
    ['one of another device that matches no stored configuration saves nothing', { type: 'openai', model: 'remote-model' }, [], []],
  ])('%s', async (_case, chosen, patches, toasts) => {
    const panel = infoPanel();
    // The callback returns the promise of saveChosenModel, so awaiting it lets the configuration
    // read and the patch finish before the comparison.
    await panel.info.modelSelector.onChanged?.(chosen as never);
    expect([panel.patches, panel.toasts]).toEqual([patches, toasts]);
  });
});
