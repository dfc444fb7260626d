// A toast for a page that is about to load afresh (a space switch starts the app over): kept in this tab's
// session storage and shown once the new page is up.
import { toast } from 'sonner';

const storageKey = 'zelkvane.toastAfterReload';

export interface LeftToast {
  kind: 'success' | 'error';
  message: string;
  description?: string | undefined;
}

export function showToast({ kind, message, description }: LeftToast): void {
  toast[kind](message, description === undefined ? undefined : { description });
}

export function toastAfterReload(left: string | LeftToast): void {
  sessionStorage.setItem(storageKey, JSON.stringify(typeof left === 'string' ? { kind: 'success', message: left } : left));
}

function readLeft(text: string): LeftToast | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return null;
    const { kind, message, description } = value as Record<string, unknown>;
    if ((kind !== 'success' && kind !== 'error') || typeof message !== 'string') return null;
    return { kind, message, ...(typeof description === 'string' ? { description } : {}) };
  } catch {
    return null;
  }
}

/** Shows the toast a page left before it reloaded, once. */
export function showToastLeftBeforeReload(): void {
  const text = sessionStorage.getItem(storageKey);
  if (text === null) return;
  sessionStorage.removeItem(storageKey);
  const left = readLeft(text);
  if (left !== null) showToast(left);
}
