// Binds a loader of an employee's agent lists to a view: made per employee, loaded when shown, fed
// the agent's events and disposed when the view goes or the employee changes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AgentEventLike, AgentListSource } from '../../../../common/ai/views/agentListStores';

/** Where an employee's agent lists and events come from; the page passes the device client's. */
export interface AgentListProvider {
  proxyFor(employeeId: string): Promise<AgentListSource>;
  onAgentEvent(listener: (event: AgentEventLike) => void): () => void;
}

interface Store { load(): Promise<boolean>; onAgentEvent(e: AgentEventLike): void; dispose(): void; readonly subscribe: (l: () => void) => () => void; version: number }

interface PollingStore { startPolling(): void; stopPolling(): void }

/** `make` is read once per employee; the store it made stays until the employee or provider changes. */
export function useAgentStore<S extends Store>(provider: AgentListProvider, employeeId: string, make: (source: () => Promise<AgentListSource>, id: string) => S): S {
  const [store, setStore] = useState(() => make(() => provider.proxyFor(employeeId), employeeId));
  useEffect(() => {
    const next = make(() => provider.proxyFor(employeeId), employeeId);
    setStore(next);
    void next.load();
    const unsubscribe = provider.onAgentEvent((e) => next.onAgentEvent(e));
    return () => { unsubscribe(); next.dispose(); };
  }, [provider, employeeId]);
  useSyncExternalStore(store.subscribe, () => store.version);
  return store;
}

/**
 * Polls `store` from each opening (`opening` set anew) to the closing (`opening` null). A store made for another
 * employee or proxy while the view is open takes the poll over, since the old one goes with its timer.
 */
export function usePollWhileOpen(store: PollingStore, opening: object | null): void {
  useEffect(() => {
    if (opening === null) return undefined;
    store.startPolling();
    return () => store.stopPolling();
  }, [store, opening]);
}
