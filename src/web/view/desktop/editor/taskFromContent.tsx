// Creates a task whose items mirror a note's structure, one item at a time with parents first, then offers to
// open it.
import { toast } from 'sonner';
import { ZelkTask } from '../../../../common/client/taskRecords';
import { ZelkTaskNode } from '../../../../common/client/taskNodeRecords';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import type { PlannedTaskItem } from '../../../../common/editor/taskItemsFromContent';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import { DesktopConfirmDialog, type DesktopConfirmDialogProps } from '../../../ui/dialog/DesktopConfirmDialog';

export type TaskCreation = Pick<Remote<TaskService>, 'createTask' | 'createTaskNode'>;

export async function createTaskFromItems(tasks: TaskCreation, record: Pick<ZelkNote, 'title' | 'tags'>, items: readonly PlannedTaskItem[]): Promise<ZelkTask> {
  const task = new ZelkTask({ name: record.title?.trim() ?? '', description: '', tags: record.tags ?? null });
  if (!task.uuid) throw new Error('任务创建失败：未获取到任务 UUID');
  await tasks.createTask(task);
  const made: ZelkTaskNode[] = [];
  for (const item of items) {
    const parent = item.parent === null ? null : made[item.parent];
    const node = new ZelkTaskNode({ name: item.name, puuid: parent?.uuid ?? null, taskId: task.uuid, deleted: false,
      ...(item.isCompleted === undefined ? {} : { isCompleted: item.isCompleted }) });
    if (!node.uuid) throw new Error('任务项创建失败：未获取到任务项 UUID');
    await tasks.createTaskNode(node);
    made.push(node);
  }
  return task;
}

/** The whole flow of the editors' "创建任务": create, then ask whether to open the task. */
export async function runCreateTaskFromContent(dialogs: Dialogs, tasks: TaskCreation, record: ZelkNote | null, items: readonly PlannedTaskItem[],
  stillShown: () => boolean, { isMobile = false }: { isMobile?: boolean } = {}): Promise<void> {
  if (!record) return;
  try {
    const task = await createTaskFromItems(tasks, record, items);
    if (!stillShown()) return;
    const question: DesktopConfirmDialogProps = { title: '任务创建成功', message: `任务 "${task.name ?? ''}" 已成功创建。是否打开任务？`,
      confirmText: '打开任务', cancelText: '取消' };
    const open = await DesktopConfirmDialog.show(dialogs, question);
    if (open === true) NavigationHelper.navigateToTaskDetail(task.uuid, { isMobile });
  } catch (error) {
    // the phone's note page says it with an ASCII colon, the desktop editors with a full-width one
    if (stillShown()) toast(`${isMobile ? '创建任务失败: ' : '创建任务失败：'}${error instanceof Error ? error.message : String(error)}`);
  }
}
