// One logged task change handed to the host once it is back. A task, item or question deleted elsewhere meanwhile
// is not written again, nor given activity: its change is refused instead of bringing it back.
import { ZelkTaskNodeIssue } from '../../../common/client/taskNodeAttachmentRecords';
import { ZelkTaskNode, ZelkTaskNodeRecord } from '../../../common/client/taskNodeRecords';
import { ZelkTask } from '../../../common/client/taskRecords';
import type { Remote } from '../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../common/service/taskService';

const taskGone = '任务不存在';
const itemGone = '任务项不存在';
const issueGone = '问题不存在';

/** The uuids of the live items of these tasks. */
async function liveItemIds(tasks: Remote<TaskService>, taskIds: Iterable<string | null>): Promise<Set<string>> {
  const live = new Set<string>();
  for (const taskId of new Set(taskIds)) {
    for (const node of await tasks.queryTaskNodeListByTaskId(taskId ?? '')) live.add(node.uuid);
  }
  return live;
}

async function liveItems(tasks: Remote<TaskService>, nodes: readonly ZelkTaskNode[]): Promise<ZelkTaskNode[]> {
  const live = await liveItemIds(tasks, nodes.map((n) => n.taskId));
  return nodes.filter((n) => live.has(n.uuid));
}

/** Sends the change; answers why the host did not take it, or null once it did. */
export async function sendTaskChange(tasks: Remote<TaskService>, method: string, args: readonly unknown[]): Promise<string | null> {
  const [first] = args;
  if (method === 'updateTask' || method === 'updateTaskStatus') {
    if (!(first instanceof ZelkTask)) return taskGone;
    // the host writes only a live task and answers alike either way, so the task is asked for again
    await tasks[method](first);
    return (await tasks.queryTask(first.uuid)) === null ? taskGone : null;
  }
  if (method === 'updateTaskNode' || method === 'updateTaskNodeStatus') {
    if (!(first instanceof ZelkTaskNode) || (await liveItems(tasks, [first])).length === 0) return itemGone;
    await tasks[method](first);
    return null;
  }
  if (method === 'updateTaskNodeList') {
    const nodes = Array.isArray(first) ? first.filter((n): n is ZelkTaskNode => n instanceof ZelkTaskNode) : [];
    const live = await liveItems(tasks, nodes);
    if (live.length > 0) await tasks.updateTaskNodeList(live);
    return live.length === nodes.length ? null : itemGone;
  }
  if (method === 'createTaskNodeRecord') {
    if (!(first instanceof ZelkTaskNodeRecord)) return itemGone;
    // a record of the whole task names no item
    if (first.taskNodeId && !(await liveItemIds(tasks, [first.taskId])).has(first.taskNodeId)) return itemGone;
    await tasks.createTaskNodeRecord(first);
    return null;
  }
  if (method === 'updateTaskIssue') return !(first instanceof ZelkTaskNodeIssue) || (await tasks.updateTaskIssue(first)) === null ? issueGone : null;
  const call = (tasks as unknown as Record<string, ((...a: unknown[]) => Promise<unknown>) | undefined>)[method];
  if (typeof call !== 'function') return `未知的任务修改: ${method}`;
  await call(...args);
  return null;
}
