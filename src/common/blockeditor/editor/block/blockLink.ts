import type { ZelElement } from './zelElement';
import { ZelTextElement } from './zelTextElement';

/** A link run of a text block and where it starts. */
export interface BlockLink {
  readonly run: ZelTextElement;
  readonly start: number;
  readonly length: number;
}

/** The link run that holds a position of a text block (its start and end count too), or null. */
export function linkAt(element: ZelElement | null, offset: number): BlockLink | null {
  if (!(element instanceof ZelTextElement)) return null;
  let start = element.text?.length ?? 0;
  for (const run of element.children ?? []) {
    const length = run.isLeafItem ? 1 : (run.text?.length ?? 0);
    if (run.url && offset >= start && offset <= start + length && length > 0) return { run, start, length };
    start += length;
  }
  return null;
}

const OPENABLE = /^(https?:|mailto:)/i;

/** Only web and mail addresses are opened from content; anything else (javascript:, data:, file:) never is. */
export function isOpenableLink(url: string): boolean {
  return OPENABLE.test(url.trim());
}
