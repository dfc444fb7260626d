// Browser tests' model: a scripted provider on 127.0.0.1 stored as the host's selected configuration.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { scripted, type ScriptedTurn } from '../../../src/host/agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../../src/host/agent/testing/scriptedProvider';
import { openHostBridge, type HostBridge } from '../workspace/hostBridge';
import type { HostProcess } from './hostProcess';

/** Runs `run` with the configuration `uuid` (key "sk-" + uuid, model uuid + "-1") selected, closing server and bridge after. */
export async function withScriptedModel(host: HostProcess, uuid: string, name: string,
  run: (provider: ScriptedProviderServer, bridge: HostBridge) => Promise<void>): Promise<void> {
  const provider = await ScriptedProviderServer.start();
  const bridge = await openHostBridge(host);
  try {
    await bridge.call('AIConfigService', 'saveConfig', { uuid, name, providerType: 'openai', apiKey: `sk-${uuid}`, baseUrl: provider.url, model: `${uuid}-1`, isSelected: true });
    await run(provider, bridge);
  } finally {
    bridge.close();
    await provider.close();
  }
}

/** A reply that says a line and adds two specs in one model turn, then answers "两条需求已记下。" in two pieces. */
export function twoSpecsRun(callPrefix: string, titles: readonly [string, string]): ScriptedTurn[] {
  return [
    { text: ['我来记下两条需求。'], toolCalls: titles.map((title, i) => ({ id: `${callPrefix}${i + 1}`, name: 'spec_manage', input: { action: 'add', title, content: title } })),
      usage: { input: 12, output: 6 } },
    scripted.text('两条需求', '已记下。'),
  ];
}

/**
 * Waits until a conversation shows that run as one entry, with no card of its own for any call or
 * result: the question, the line, the entry, the answer and the spec card. Gives the entry and the rows.
 */
export async function twoSpecsRunShown(log: Locator): Promise<{ entry: Locator; rows: Locator }> {
  const entry = log.getByTestId('tool-calls-entry');
  await entry.getByText('已完成2个操作').waitFor({ timeout: 20_000 });
  expect(await log.getByTestId('function-call-card').count()).toBe(0);
  expect(await log.getByTestId('function-result-card').count()).toBe(0);
  const rows = log.locator('.zk-ai-thread-item');
  await expect.poll(() => rows.count()).toBe(5);
  return { entry, rows };
}
