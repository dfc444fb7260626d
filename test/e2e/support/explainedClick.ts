// Test support: a click that, when it fails, says what lay under the element's centre, so a failure on a busy
// machine names its cause (an element over it, a pane that clips it, a scrolled document) rather than only the time-out.
import type { Locator } from 'playwright-core';

/** What the hit test sees at the element's centre, its box, the document's scroll, and each ancestor's say in it. */
export interface HitReport {
  box: { left: number; top: number; width: number; height: number };
  scroll: { x: number; y: number; width: number; height: number };
  viewport: { width: number; height: number };
  /** The elements at the centre, topmost first, as `elementsFromPoint` lists them. */
  atCentre: string[];
  /** The element and its ancestors: pointer events, inertness, overflow, content visibility and box. */
  ancestors: string[];
}

export function hitReport(target: Locator): Promise<HitReport> {
  return target.evaluate((element) => {
    const name = (node: Element) => `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''}${typeof node.className === 'string' && node.className ? `.${node.className.trim().split(/\s+/).join('.')}` : ''}`;
    const rect = (node: Element) => {
      const b = node.getBoundingClientRect();
      return { left: Math.round(b.left), top: Math.round(b.top), width: Math.round(b.width), height: Math.round(b.height) };
    };
    const box = rect(element);
    const ancestors: string[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const b = rect(node);
      const inert = node instanceof HTMLElement && node.inert;
      ancestors.push(`${name(node)} pointer-events:${style.pointerEvents}${inert ? ' inert' : ''} overflow:${style.overflowX}/${style.overflowY}`
        + ` content-visibility:${style.contentVisibility} box:${b.left},${b.top} ${b.width}x${b.height} scroll:${node.scrollLeft},${node.scrollTop}`);
    }
    const root = document.scrollingElement ?? document.documentElement;
    return {
      box,
      scroll: { x: window.scrollX, y: window.scrollY, width: root.scrollWidth, height: root.scrollHeight },
      viewport: { width: window.innerWidth, height: window.innerHeight },
      atCentre: document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2).map(name),
      ancestors,
    };
  });
}

/** Clicks the element; a click that fails is thrown again with the hit report of the moment it failed. */
export async function explainedClick(target: Locator, options?: Parameters<Locator['click']>[0]): Promise<void> {
  try {
    await target.click(options);
  } catch (error) {
    const report = await hitReport(target).catch((reason: unknown) => `no report: ${reason instanceof Error ? reason.message : String(reason)}`);
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(`${message}\nhit report: ${JSON.stringify(report, null, 1)}`, { cause: error });
  }
}
