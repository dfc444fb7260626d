import type { ZelElement } from './zelElement';
import { ZelTableElement } from './zelTableElement';
import { ZelTextElement } from './zelTextElement';
import { tableCellSpan } from '../crdt/tablePositions';

/** A link run of a text block, or of a table's text cell, and where it starts in the block. */
export interface BlockLink {
  readonly run: ZelTextElement;
  readonly start: number;
  readonly length: number;
}

/** The link run that holds a position of a text block or a table's text cell (its start and end count too), or null. */
export function linkAt(element: ZelElement | null, offset: number): BlockLink | null {
  if (element instanceof ZelTableElement) {
    const span = tableCellSpan(element, offset);
    const link = linkAt(element.rows?.[span.row]?.[span.col] ?? null, offset - span.start);
    return link === null ? null : { ...link, start: link.start + span.start };
  }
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
