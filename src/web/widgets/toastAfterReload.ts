// A toast for a page that is about to load afresh (a space switch starts the app over): kept in this tab's
// session storage and shown once the new page is up.
import { toast } from 'sonner';

const storageKey = 'zelkvane.toastAfterReload';

export function toastAfterReload(message: string): void {
  sessionStorage.setItem(storageKey, message);
}

/** Shows the toast a page left before it reloaded, once. */
export function showToastLeftBeforeReload(): void {
  const message = sessionStorage.getItem(storageKey);
  if (message === null) return;
  sessionStorage.removeItem(storageKey);
  toast.success(message);
}
