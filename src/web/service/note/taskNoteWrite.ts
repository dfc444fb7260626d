// A task item's note text as the host stores it, written from the item's pane or from an edit the window kept
// while the host was away, and the configuration keys of the pane's unsaved copy of it.
import type { Remote } from '../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../common/service/taskService';

export type TaskNoteServices = Pick<Remote<TaskService>, 'queryTaskNodeNote' | 'createTaskNodeNote' | 'updateTaskNodeNote'>;

/** "<prefix>.upload." marks an unsaved copy, "<prefix>.content." holds it. */
export const taskTextDraftKeys = (prefix: 'note' | 'issue', id: string): { upload: string; content: string } =>
  ({ upload: `${prefix}.upload.${id}`, content: `${prefix}.content.${id}` });

/** Answers whether the host stored the text. */
export async function writeTaskNodeNote(tasks: TaskNoteServices, taskNodeId: string, json: string): Promise<boolean> {
  const existing = await tasks.queryTaskNodeNote(taskNodeId);
  const saved = existing ? await tasks.updateTaskNodeNote(taskNodeId, json) : await tasks.createTaskNodeNote(taskNodeId, json);
  return saved !== null;
}
