// A task as the timer pages show it: the stored row with its used time summed from its time records.
import type { ZelkTask } from '../../../../common/client/taskRecords';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';

export async function loadTimedTask(tasks: Pick<Remote<TaskService>, 'queryTask' | 'queryTaskActualTime'>, taskId: string): Promise<ZelkTask | null> {
  const task = await tasks.queryTask(taskId);
  if (task) task.actualTime = await tasks.queryTaskActualTime(taskId);
  return task;
}
