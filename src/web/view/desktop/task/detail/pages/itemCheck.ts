// Whether the item something is about to be added to is still among its task's items. The host takes a question,
// link or progress note for an item deleted meanwhile (another window, another device) as for any other and hands
// it on, so the task's list is asked first. While the host is out of reach the item counts as there.
import type { Remote } from '../../../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../../../common/service/taskService';
import { goneAfterSave } from '../../../../../service/note/goneAfterSave';

/** Answers whether to go on with an addition to the item. */
export type ItemCheck = (itemId: string) => Promise<boolean>;

/** `onGone` hears of an item found gone; the check then answers false. */
export function itemCheck(tasks: Pick<Remote<TaskService>, 'queryTaskNodeListByTaskId'>, taskId: string, onGone: () => void): ItemCheck {
  return async (itemId) => {
    const gone = await goneAfterSave(async () => (await tasks.queryTaskNodeListByTaskId(taskId)).find((n) => n.uuid === itemId) ?? null);
    if (gone) onGone();
    return !gone;
  };
}
