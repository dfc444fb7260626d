import { toast } from 'sonner';

/** Tells why a dialog or page loaded on first use did not open (its code did not arrive, most often). */
export function failedToOpen(error: unknown): void {
  toast(error instanceof Error ? error.message : String(error));
}
