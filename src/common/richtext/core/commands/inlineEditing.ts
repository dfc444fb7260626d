// Pure edits of inline node lists by offset; inputs are never modified.
import { InlineEmbed, type InlineNode, mergeAdjacentTextRuns, TextRun } from '../model/inlineNode';
import { TextAttributes } from '../model/textAttributes';

/**
 * The numeric values serve as indexes into textMarkNames, so both lists must keep the same order.
 */
export enum TextMark { bold, italic, underline, lineThrough, remark }

export const textMarkNames = ['bold', 'italic', 'underline', 'lineThrough', 'remark'] as const;

export interface InlineSplit { before: readonly InlineNode[]; after: readonly InlineNode[] }

/**
 * Gives the end offset of the content. Offsets are applied with String.slice, so within text they
 * count UTF-16 code units.
 */
export function inlineNodesLength(nodes: readonly InlineNode[]): number {
  let n = 0;
  for (const node of nodes) n += node.length;
  return n;
}

/**
 * Used where a range is empty, so that callers get new nodes even if nothing changes.
 */
const copies = (nodes: readonly InlineNode[]) => nodes.map((n) => n.copy());

/** Rewrites the part of every run that overlaps [start, end); embeds that overlap go through `embed`. */
function mapRange(
  nodes: readonly InlineNode[], start: number, end: number,
  middle: (attrs: TextAttributes) => TextAttributes | null,
  embed: (e: InlineEmbed) => InlineNode | null,
): readonly InlineNode[] {
  const out: InlineNode[] = [];
  // Running offset of the current node's start; e is its end.
  let s = 0;
  for (const node of nodes) {
    const e = s + node.length;
    // Nodes that merely touch the range are copied unchanged, because both comparisons are strict.
    if (start < e && s < end) {
      if (node instanceof TextRun) {
        // Converts the range to positions within the run. For "hello" starting at 3 and the range
        // 4 to 6, a is 1 and b is 3, which gives "h", "el" and "lo".
        const a = s < start ? start - s : 0;
        const b = end < e ? end - s : node.text.length;
        if (a > 0) out.push(new TextRun(node.text.slice(0, a), node.attrs));
        // A null from middle drops the overlapping text; this is how deletion works.
        const attrs = b > a ? middle(node.attrs) : null;
        if (attrs) out.push(new TextRun(node.text.slice(a, b), attrs));
        if (b < node.text.length) out.push(new TextRun(node.text.slice(b), node.attrs));
      } else if (node instanceof InlineEmbed) {
        const replaced = embed(node);
        if (replaced) out.push(replaced);
      } else {
        out.push(node.copy());
      }
    } else {
      out.push(node.copy());
    }
    s = e;
  }
  // Cutting can leave neighbours with equal attributes, which are joined again here.
  return mergeAdjacentTextRuns(out);
}

export function insertInline(nodes: readonly InlineNode[], offset: number, text: string, attributes: TextAttributes): readonly InlineNode[] {
  const out: InlineNode[] = [];
  const run = new TextRun(text, attributes);
  let inserted = false;
  let s = 0;
  for (const node of nodes) {
    const e = s + node.length;
    // Reached with an offset at or before the start of the list, or when the offset fell inside an
    // embed that can't be cut; the text then goes before this node.
    if (!inserted && s >= offset) {
      out.push(run);
      inserted = true;
    }
    // Only an offset strictly inside a run cuts it: offset 1 in "abcd" gives "a", the new run and
    // "bcd".
    if (node instanceof TextRun && !inserted && s < offset && offset < e) {
      const cut = offset - s;
      out.push(new TextRun(node.text.slice(0, cut), node.attrs), run, new TextRun(node.text.slice(cut), node.attrs));
      inserted = true;
    } else {
      out.push(node.copy());
    }
    // At a boundary the text goes directly after the node that ends there, ahead of any empty node
    // that follows.
    if (!inserted && offset === e) {
      out.push(run);
      inserted = true;
    }
    s = e;
  }
  // The list was empty or the offset lies past its end, so the text is appended.
  if (!inserted) out.push(run);
  return mergeAdjacentTextRuns(out);
}

export function deleteInline(nodes: readonly InlineNode[], start: number, end: number): readonly InlineNode[] {
  // Keeps reversed ranges away from mapRange, which would repeat text: start 2 and end 1 on "abc"
  // would produce "ab" and "bc".
  if (start >= end) return copies(nodes);
  return mapRange(nodes, start, end, () => null, () => null);
}

export function splitInline(nodes: readonly InlineNode[], offset: number): InlineSplit {
  const before: InlineNode[] = [];
  const after: InlineNode[] = [];
  let s = 0;
  for (const node of nodes) {
    const e = s + node.length;
    // A node ending exactly at the offset belongs to the first half. An embed that straddles the
    // offset isn't cut and goes whole to the second.
    if (e <= offset) before.push(node.copy());
    else if (node instanceof TextRun && s < offset && offset < e) {
      before.push(new TextRun(node.text.slice(0, offset - s), node.attrs));
      after.push(new TextRun(node.text.slice(offset - s), node.attrs));
    } else after.push(node.copy());
    s = e;
  }
  return { before: mergeAdjacentTextRuns(before), after: mergeAdjacentTextRuns(after) };
}

export function formatInline(nodes: readonly InlineNode[], start: number, end: number, attributes: TextAttributes): readonly InlineNode[] {
  if (start >= end || attributes.isEmpty) return copies(nodes);
  // Embeds in the range receive the attributes as well, unlike in clearMark and withUrl.
  return mapRange(nodes, start, end, (a) => a.mergeWith(attributes), (e) => e.copyWithAttrs(e.attrs.mergeWith(attributes)));
}

function markValue(attrs: TextAttributes, mark: TextMark): boolean | null {
  return attrs[textMarkNames[mark]];
}

/**
 * One marked run in the range is enough. Embeds are ignored, and so are marks that are null or
 * false.
 */
export function anyRunHasMark(nodes: readonly InlineNode[], start: number, end: number, mark: TextMark): boolean {
  let s = 0;
  for (const node of nodes) {
    const e = s + node.length;
    if (node instanceof TextRun && start < e && s < end && markValue(node.attrs, mark) === true) return true;
    s = e;
  }
  return false;
}

/**
 * Besides the mark, the comment and revision ids are emptied; the remaining fields carry over.
 */
export function withoutMark(attributes: TextAttributes, mark: TextMark): TextAttributes {
  return new TextAttributes({ ...attributes.fields(), [textMarkNames[mark]]: null, commentIds: [], revisionIds: [] });
}

export function markOnAttributes(mark: TextMark): TextAttributes {
  return new TextAttributes({ [textMarkNames[mark]]: true });
}

/**
 * Embeds are copied as they are, in line with anyRunHasMark, which looks at text runs only.
 */
export function clearMark(nodes: readonly InlineNode[], start: number, end: number, mark: TextMark): readonly InlineNode[] {
  return mapRange(nodes, start, end, (a) => withoutMark(a, mark), (e) => e.copy());
}

/**
 * A null url removes the link. Text in the range also loses its comment and revision ids, while
 * embeds stay unchanged.
 */
export function withUrl(nodes: readonly InlineNode[], start: number, end: number, url: string | null): readonly InlineNode[] {
  if (start >= end) return copies(nodes);
  return mapRange(nodes, start, end, (a) => new TextAttributes({ ...a.fields(), url, commentIds: [], revisionIds: [] }), (e) => e.copy());
}

/** `withUrl` for many ranges at once, given in order and apart: one pass over the runs. */
export function withUrls(nodes: readonly InlineNode[], ranges: readonly { start: number; end: number; url: string }[]): readonly InlineNode[] {
  const out: InlineNode[] = [];
  let s = 0;
  // Index of the current range. It only moves forward across all runs, which is why the ranges
  // must be sorted and must not overlap.
  let r = 0;
  for (const node of nodes) {
    const e = s + node.length;
    // Empty runs are copied here because the loop below would never emit them.
    if (!(node instanceof TextRun) || e === s) {
      out.push(node.copy());
      s = e;
      continue;
    }
    let at = s;
    while (at < e) {
      // A range that continues into the next run isn't skipped, since its end is still ahead of
      // at.
      while (r < ranges.length && ranges[r].end <= at) r++;
      const range = ranges[r];
      // No range begins before this run ends, so the rest of it is copied with its own attributes.
      if (!range || range.start >= e) {
        out.push(new TextRun(node.text.slice(at - s), node.attrs));
        break;
      }
      if (range.start > at) {
        out.push(new TextRun(node.text.slice(at - s, range.start - s), node.attrs));
        at = range.start;
      }
      // Stops at whichever ends first, the range or the run. With "abcdef" and a range from 2 to
      // 4, the loop emits plain "ab", linked "cd" and plain "ef".
      const stop = Math.min(range.end, e);
      out.push(new TextRun(node.text.slice(at - s, stop - s), new TextAttributes({ ...node.attrs.fields(), url: range.url, commentIds: [], revisionIds: [] })));
      at = stop;
    }
    s = e;
  }
  return mergeAdjacentTextRuns(out);
}

/**
 * Replaces the attributes of runs and embeds with the empty set instead of clearing them field by
 * field.
 */
export function clearInlineFormatting(nodes: readonly InlineNode[], start: number, end: number): readonly InlineNode[] {
  if (start >= end) return copies(nodes);
  return mapRange(nodes, start, end, () => TextAttributes.empty, (e) => e.copyWithAttrs(TextAttributes.empty));
}

export function clearInlineTextColor(nodes: readonly InlineNode[], start: number, end: number): readonly InlineNode[] {
  if (start >= end) return copies(nodes);
  // Copies the other fields, so only the colour is lost; the same function serves runs and embeds.
  const clear = (a: TextAttributes) => new TextAttributes({ ...a.fields(), color: null });
  return mapRange(nodes, start, end, clear, (e) => e.copyWithAttrs(clear(e.attrs)));
}

export function clearInlineTextBackground(nodes: readonly InlineNode[], start: number, end: number): readonly InlineNode[] {
  if (start >= end) return copies(nodes);
  // Same approach as for the colour, with background as the field set to null.
  const clear = (a: TextAttributes) => new TextAttributes({ ...a.fields(), background: null });
  return mapRange(nodes, start, end, clear, (e) => e.copyWithAttrs(clear(e.attrs)));
}

export function replacePlaceholderWithEmbed(nodes: readonly InlineNode[], offset: number, embed: InlineEmbed): readonly InlineNode[] {
  const out: InlineNode[] = [];
  let replaced = false;
  let s = 0;
  for (const node of nodes) {
    const e = s + node.length;
    // The offset must point at a character, so the end of the run is excluded.
    if (!replaced && node instanceof TextRun && s <= offset && offset < e) {
      const cut = offset - s;
      if (cut > 0) out.push(new TextRun(node.text.slice(0, cut), node.attrs));
      out.push(embed);
      // Skips the one character that the embed replaces: "a?b" with offset 1 becomes "a", the
      // embed and "b".
      if (cut + 1 < node.text.length) out.push(new TextRun(node.text.slice(cut + 1), node.attrs));
      replaced = true;
    } else out.push(node.copy());
    s = e;
  }
  // Without a text character at the offset nothing is removed and the embed goes to the end of the
  // list.
  if (!replaced) out.push(embed);
  return mergeAdjacentTextRuns(out);
}
