// A task edit the host did not take (it is out of reach): the control has put back what it showed, and the
// user is told at once. Task edits are not kept in the window as note and document edits are.
import { toast } from 'sonner';

export function showTaskEditRefused(error: unknown): void {
  toast.error(`任务修改未保存：${error instanceof Error ? error.message : String(error)}`);
}
