// What the AI pages reached by path are handed: one map of the opener's values, from the page's
// parameters (kept over a reload) and its in-memory state. The employee's agent is found by the
// employee id, so the map never has to carry a live object.
import { useMemo } from 'react';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { useLocationEntry } from '../../../context/nav/useLocationEntry';
import { ChatDeviceClient } from '../../../service/ai/chat/chatDeviceClient';
import type { ChatAgentProxy } from '../../../service/ai/chat/chatAgentProxy';

export type AiPageExtra = Readonly<Record<string, unknown>>;

/** A value in its text form; missing ones read as the empty text. */
export function extraText(extra: AiPageExtra, key: string): string {
  const v = extra[key];
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export function useAiPageExtra(): AiPageExtra {
  const entry = useLocationEntry();
  return useMemo(() => ({ ...(entry?.stateMap ?? {}), ...(entry?.params ?? {}) }), [entry]);
}

/** The employee's agent proxy, or null when there is no employee or its agent cannot be reached. */
export type AgentProxySource = () => Promise<ChatAgentProxy | null>;

export function employeeProxySource(client: BridgeClient, spaceId: string, employeeId: string): AgentProxySource {
  return async () => {
    if (employeeId === '') return null;
    try {
      return await ChatDeviceClient.getInstance(client, spaceId).getOrCreateAgentProxy(employeeId);
    } catch (error) {
      console.debug('[AiPage] 无法打开员工的 Agent', error);
      return null;
    }
  };
}
