/*
 * Mounts a trigger button with a provider that counts loads by employee, opens its popup or sheet,
 * then swaps the employee id while it is open. Fake timers move the clock by whole polling
 * intervals, and the counts show which employee's store is still loading. Both views go through
 * the same steps, differing in their button's name and the gesture that closes them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentListSource } from '../../../../common/ai/views/agentListStores';
import { TodoBottomSheetButton } from '../todo/TodoBottomSheet';
import { FileOperationsTriggerButton } from './FileOperationViews';
import type { AgentListProvider } from './useAgentStore';

/** A provider whose agents count their loads by employee, as the device client hands out one proxy per employee. */
function countingProvider() {
  const loads = new Map<string, number>();
  const count = (id: string) => { loads.set(id, (loads.get(id) ?? 0) + 1); };
  const provider: AgentListProvider = {
    // Each counted method stands for one load: one reads file operations, the other current
    // topics. The remaining topic lists stay uncounted, so a load isn't counted twice.
    proxyFor: async (employeeId) => ({
      getFileOperations: async () => { count(employeeId); return []; },
      clearFileOperations: async () => undefined,
      getCurrentTopics: async () => { count(employeeId); return []; },
      getPendingTopics: async () => [],
      getCompletedTopics: async () => [],
      getTaskItemsByTopic: async () => [],
    } as unknown as AgentListSource),
    onAgentEvent: () => () => undefined,
  };
  return { provider, loadsOf: (id: string) => loads.get(id) ?? 0 };
}

/**
 * Advancing by zero still lets pending promises and due timers run inside `act`, so state set
 * after an awaited load is rendered before the next step.
 */
const settle = () => act(async () => { await vi.advanceTimersByTimeAsync(0); });
const waitPoll = () => act(async () => { await vi.advanceTimersByTimeAsync(30_000); });

beforeEach(() => { vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }); });
afterEach(() => { cleanup(); vi.useRealTimers(); });

describe('an open file-operations popup or to-do sheet whose employee changes', () => {
  const tapOutside = () => fireEvent.pointerDown(screen.getByTestId('file-operations-popup').parentElement!);
  const escape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
  it.each([
    ['the desktop file-operations popup', (p: AgentListProvider, id: string) => <FileOperationsTriggerButton employeeId={id} provider={p} />, '文件操作', tapOutside],
    ['the phone to-do sheet', (p: AgentListProvider, id: string) => <TodoBottomSheetButton employeeId={id} provider={p} />, '待办', escape],
  ])('%s goes on reloading every 30 seconds for the new employee, and stops once closed', async (_name, view, control, close) => {
    const { provider, loadsOf } = countingProvider();
    const shown = render(view(provider, 'e1'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: control }));
    await settle();
    shown.rerender(view(provider, 'e2'));
    await settle();
    // Taken as a baseline, so the test doesn't depend on how many loads the switch itself causes.
    const afterSwitch = loadsOf('e2');
    await waitPoll();
    expect(loadsOf('e2')).toBe(afterSwitch + 1);
    await waitPoll();
    expect(loadsOf('e2')).toBe(afterSwitch + 2);
    // Leaves room for the loads made before the switch; a timer left running for `e1` would have
    // added two more by now.
    expect(loadsOf('e1')).toBeLessThanOrEqual(2);
    act(() => { close(); });
    await settle();
    await waitPoll();
    await waitPoll();
    // Two further intervals without a load show that closing cleared the timer.
    expect(loadsOf('e2')).toBe(afterSwitch + 2);
  });
});
