// What the terminal list shows of each running terminal (its name and the task item it belongs to), which
// of them a search keeps, and how the grid lays them out for a width.
import type { ZelkTaskNode } from '../../../../../common/client/taskNodeRecords';
import { defaultTerminalId, type TerminalInfo } from '../../../../../common/service/terminalService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../common/service/taskService';

export interface TaskInfo { name: string; taskId: string; taskName: string; taskNodeName: string }
export type TerminalItem = TerminalInfo & TaskInfo;

/** "终端 " and the id without a work path; else the path's last part after a backslash, or the id when it is empty. */
export function terminalName(id: string, workPath: string | null): string {
  if (!workPath) return `终端 ${id}`;
  const last = workPath.split('\\').at(-1) ?? '';
  return last || id;
}

/** The space's task items of these ids (a terminal's id is its item's uuid), or null when they cannot be read. */
export async function terminalTaskNodes(tasks: Remote<TaskService> | null, ids: readonly string[]): Promise<ZelkTaskNode[] | null> {
  if (!tasks) return null;
  const itemIds = ids.filter((id) => id !== defaultTerminalId);
  if (itemIds.length === 0) return [];
  return tasks.queryTaskNodeListByUuids(itemIds).catch((error: unknown) => {
    console.error(`加载任务数据失败: ${String(error)}`);
    return null;
  });
}

/** The host runs the terminals of every space: those started in another space are left out. A task terminal
 * started with no space is judged by this space's items (kept when they cannot be read); one whose item is
 * not among the items answered keeps only its terminal name. */
export async function terminalItemsOf(list: TerminalInfo[], tasks: Remote<TaskService> | null, space: string): Promise<TerminalItem[]> {
  const nodes = await terminalTaskNodes(tasks, list.map((info) => info.id));
  const byId = new Map((nodes ?? []).map((n) => [n.uuid, n]));
  const unplaced = (info: TerminalInfo) => info.id !== defaultTerminalId && (nodes === null || byId.has(info.id));
  const here = list.filter((info) => (info.space === null ? unplaced(info) : info.space === space));
  return Promise.all(here.map(async (info) => {
    const node = byId.get(info.id);
    const task = node?.taskId && tasks ? await tasks.queryTask(node.taskId).catch(() => null) : null;
    return { ...info, name: terminalName(info.id, info.workPath), taskId: node?.taskId ?? '', taskName: task?.name ?? '', taskNodeName: node?.name ?? '' };
  }));
}

/** The items whose terminal, task or task item name holds the text, ignoring case; all for no text. */
export function searchTerminalItems(items: TerminalItem[], text: string): TerminalItem[] {
  const needle = text.toLowerCase();
  if (!needle) return items;
  return items.filter((item) => [item.name, item.taskName, item.taskNodeName].some((name) => name.toLowerCase().includes(needle)));
}

/** One column per 480 of width, at least 2 and at most 4. */
export function terminalGridColumns(width: number): number {
  return Math.min(4, Math.max(2, Math.floor(width / 480)));
}

/** The side margin that keeps the content at most 1400 wide and centred, never under 20. */
export function terminalListMargin(width: number): number {
  return Math.max(20, (width - 1400) / 2);
}
