// Test support: what the model is told about the open page, read from the system message of the chat's next request.
import { expect } from 'vitest';
import type { ScriptedProviderServer } from '../../../src/host/agent/testing/scriptedProvider';
import type { HostBridge } from '../workspace/hostBridge';

/** Sends the question in the current chat and answers the system message its request carried ('' when none). */
export function chatSystemPrompt(provider: ScriptedProviderServer, bridge: HostBridge): (question: string) => Promise<string> {
  return async (question) => {
    const before = provider.requests.length;
    await bridge.call('DirectChatService', 'sendMessage', question);
    // the chat's own request carries the tools; the one that names the session does not
    const chat = () => provider.requests.slice(before).find((r) => r.body.tools !== undefined);
    await expect.poll(() => chat() !== undefined, { timeout: 20_000 }).toBe(true);
    const messages = (chat()!.body.messages ?? []) as Array<{ role: string; content: string }>;
    return messages.find((m) => m.role === 'system')?.content ?? '';
  };
}
