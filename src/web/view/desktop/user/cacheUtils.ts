// Page state kept across visits that must not outlive the account it was loaded for.
import { clearCachedTaskController } from '../task/controller/taskController';

export const CacheUtils = {
  /** Empties the kept controllers, so that the next visit after a sign-out builds and loads new ones. */
  clearCache(): void {
    clearCachedTaskController();
  },
};
