/*
 * Runs the create-task flow against a service whose first call rejects and checks the one toast
 * shown, whose colon differs between desktop and phone. The empty dialogs object is enough because
 * the failure comes before the confirmation.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../common/client/noteRecords';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import { runCreateTaskFromContent, type TaskCreation } from './taskFromContent';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses has to be hoisted too.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('sonner', () => ({ toast: (text: string) => toasts.push(text) }));

describe('creating a task from a note\'s content', () => {
  it.each([
    ['the desktop editors', false, '创建任务失败：磁盘已满'],
    ['the phone\'s note page', true, '创建任务失败: 磁盘已满'],
  ])('tells a failure on %s in its own words', async (_where, isMobile, told) => {
    toasts.length = 0;
    const tasks: TaskCreation = { createTask: () => Promise.reject(new Error('磁盘已满')), createTaskNode: () => Promise.resolve(null as never) };
    await runCreateTaskFromContent({} as Dialogs, tasks, new ZelkNote({ title: '计划' }), [], () => true, { isMobile });
    expect(toasts).toEqual([told]);
  });
});
