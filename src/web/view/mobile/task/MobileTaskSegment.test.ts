/*
 * Checks that ticking a listed task writes the record as it is stored now, and writes nothing when
 * that record is gone. A fake service answers queryTask with the prepared record or null, the real
 * toggle runs on top of it, and the arguments that reach updateTaskStatus are compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkTask } from '../../../../common/client/taskRecords';
import { MemoryConfigStore } from '../../../../common/service/memoryConfigStore';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import type { TodoActionContext } from '../../desktop/shell/status/todoTaskActions';
import { toggleTaskCompleted } from './MobileTaskSegment';

describe('the phone task list\'s completion toggle', () => {
  // Carries the old name on purpose: a write made from the list's copy would show it in place of
  // the new one.
  const listed = new ZelkTask({ uuid: 't1', name: '旧名', isCompleted: false });
  // Builds fresh mocks for each case, so calls do not add up between them.
  const context = (stored: ZelkTask | null) => {
    const updateTaskStatus = vi.fn(() => Promise.resolve());
    const taskService = { queryTask: vi.fn(() => Promise.resolve(stored)), updateTaskStatus } as unknown as Remote<TaskService>;
    const ctx: TodoActionContext = { taskService, config: new MemoryConfigStore(), timers: {} as TodoActionContext['timers'],
      reload: vi.fn(() => Promise.resolve()), onError: vi.fn() };
    return { ctx, updateTaskStatus };
  };

  it.each([
    { case: 'renamed elsewhere', stored: new ZelkTask({ uuid: 't1', name: '新名', isCompleted: false }), written: ['新名'] },
    { case: 'deleted elsewhere', stored: null, written: [] },
  ])('writes the stored task when it was $case', async ({ stored, written }) => {
    const { ctx, updateTaskStatus } = context(stored);
    // With false for timingThis the toggle asks nothing, which is why an empty dialogs object is
    // enough.
    await toggleTaskCompleted(ctx, {} as Dialogs, listed, false);
    expect(updateTaskStatus.mock.calls.map(([t]: ZelkTask[]) => [t.name, t.isCompleted])).toEqual(written.map((name) => [name, true]));
  });
});
