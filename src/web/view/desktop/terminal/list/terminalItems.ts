// What the terminal list shows of each running terminal: its name and the task item it belongs to.
import type { TerminalInfo } from '../../../../../common/service/terminalService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';

export interface TaskInfo { name: string; taskId: string; taskName: string; taskNodeName: string }

/** "终端 " and the id without a work path; else the path's last part by either separator, or the id when it is empty. */
export function terminalName(id: string, workPath: string | null): string {
  if (!workPath) return `终端 ${id}`;
  const last = workPath.split(/[\\/]/).at(-1) ?? '';
  return last || id;
}

export async function terminalItemsOf(list: TerminalInfo[], tasks: Remote<TaskService> | null): Promise<(TerminalInfo & TaskInfo)[]> {
  const nodes = tasks ? await tasks.queryTaskNodeList('', '').catch(() => []) : [];
  const byId = new Map(nodes.map((n) => [n.uuid, n]));
  return Promise.all(list.map(async (info) => {
    const node = byId.get(info.id);
    const task = node?.taskId && tasks ? await tasks.queryTask(node.taskId).catch(() => null) : null;
    return { ...info, name: terminalName(info.id, info.workPath), taskId: node?.taskId ?? '', taskName: task?.name ?? '', taskNodeName: node?.name ?? '' };
  }));
}
