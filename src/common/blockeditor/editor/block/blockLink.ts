import type { ZelElement } from './zelElement';
import { ZelTableElement } from './zelTableElement';
import { ZelTextElement, type TextPosition } from './zelTextElement';
import { tableCellSpan } from '../crdt/tablePositions';

/** A link run of a text block, or of a table's text cell, and where it starts in the block. */
export interface BlockLink {
  readonly run: ZelTextElement;
  readonly start: number;
  readonly length: number;
}

/**
 * The link run that holds a position of a text block or a table's text cell, or null. A position at a run's
 * edge lies on the run its affinity faces: its end upstream, its start downstream, so that of two links side
 * by side their shared edge belongs to one of them only.
 */
export function linkAt(element: ZelElement | null, position: TextPosition): BlockLink | null {
  if (element instanceof ZelTableElement) {
    const span = tableCellSpan(element, position.offset);
    const link = linkAt(element.rows?.[span.row]?.[span.col] ?? null, { ...position, offset: position.offset - span.start });
    return link === null ? null : { ...link, start: link.start + span.start };
  }
  if (!(element instanceof ZelTextElement)) return null;
  const p = position.offset;
  let start = element.text?.length ?? 0;
  for (const run of element.children ?? []) {
    const length = run.isLeafItem ? 1 : (run.text?.length ?? 0);
    const end = start + length;
    const on = (start < p && p < end) || (p === start && position.affinity === 'downstream') || (p === end && position.affinity === 'upstream');
    if (run.url && length > 0 && on) return { run, start, length };
    start = end;
  }
  return null;
}

const OPENABLE = /^(https?:|mailto:)/i;

/**
 * Only web and mail addresses are opened from content; anything else (javascript:, data:, file:) never is, nor an
 * address that does not parse, which the browser would refuse to open.
 */
export function isOpenableLink(url: string): boolean {
  if (!OPENABLE.test(url.trim())) return false;
  // older phone browsers lack URL.canParse
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}
