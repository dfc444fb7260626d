// A task edit that was not stored: the host refused it, or the window could not keep it while the host was away.
// The control has put back what it showed, and the user is told at once.
import { toast } from 'sonner';

export function showTaskEditRefused(error: unknown): void {
  toast.error(`任务修改未保存：${error instanceof Error ? error.message : String(error)}`);
}
