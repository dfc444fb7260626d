// A stylesheet of the page that did not arrive (the host restarted while the page loaded) leaves the window
// without its layout: every pane collapses and nothing can be pressed. Such a sheet is asked for again until it comes.
import { askAgainWaitsMs, nextWaitMs } from '../ui/loadWithRetries';

/** Whether the link's sheet failed: none, or one whose rules cannot be read though it is the page's own. */
function failed(link: HTMLLinkElement, origin: string): boolean {
  if (link.sheet === null) return true;
  if (new URL(link.href, origin).origin !== origin) return false;
  try {
    void link.sheet.cssRules;
    return false;
  } catch {
    return true;
  }
}

/**
 * The page's own stylesheets that did not arrive. The entry runs once the browser has loaded or given up each
 * stylesheet of the page's head, so at that moment none of them is still on its way.
 */
function failedSheets(doc: Document): HTMLLinkElement[] {
  const origin = doc.location?.origin ?? '';
  return [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => failed(link, origin));
}

/** Replaces the link with a fresh one of the same address until one loads, waiting twice as long after each failure. */
function askAgain(link: HTMLLinkElement, waitMs: number): void {
  const fresh = link.cloneNode() as HTMLLinkElement;
  fresh.addEventListener('error', () => {
    setTimeout(() => askAgain(fresh, nextWaitMs(waitMs)), waitMs);
  }, { once: true });
  link.replaceWith(fresh);
}

export function reloadFailedStylesheets(doc: Document): void {
  for (const link of failedSheets(doc)) askAgain(link, askAgainWaitsMs.first);
}
