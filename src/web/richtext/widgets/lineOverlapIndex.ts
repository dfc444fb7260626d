// The visual lines of a text joined from its glyph boxes: each box goes to the earliest line it overlaps in height.
// Lines are filed in bands of height, so a box is checked against the few lines of its own bands rather than every
// line above it, which made a long code block's arrow key grow with the square of its lines.
import type { Box } from './blockGeometryRegistry';

/** A visual line by its boxes joined; an empty line's caret box, with its offset. */
export interface Line { box: Box; readonly empty?: number }

const bandHeight = 32;
/** A line over more bands than this (a tall embed, a box without finite edges) is checked for every box instead. */
const maxBandsPerLine = 64;

/** Whether two boxes share some height, their bottom edges excluded. */
const overlapsInHeight = (a: Box, b: Box) => a.top < b.top + b.height && b.top < a.top + a.height;

function joinBoxes(a: Box, b: Box): Box {
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  return { left, top, width: Math.max(a.left + a.width, b.left + b.width) - left, height: Math.max(a.top + a.height, b.top + b.height) - top };
}

/** The bands a box reaches, both edges included: a box and a line that overlap share one of them. */
function bandsOf(b: Box): { first: number; last: number } | null {
  const first = Math.floor(b.top / bandHeight);
  const last = Math.floor((b.top + b.height) / bandHeight);
  return Number.isFinite(first) && Number.isFinite(last) && last - first < maxBandsPerLine ? { first, last } : null;
}

type Filing = { readonly first: number; readonly last: number } | 'wide';

export class LineOverlapIndex {
  /** In the order the lines were found: of two lines a box overlaps, it joins the earlier. */
  readonly lines: Line[] = [];
  private readonly bands = new Map<number, number[]>();
  /** The lines no band holds, checked for every box. */
  private readonly wide: number[] = [];
  /** Where each line is filed: the bands it reached when last filed, or with the wide ones. */
  private readonly filed: Filing[] = [];

  /** The earliest line a box overlaps in height; none when it overlaps none. */
  overlapping(b: Box): Line | null {
    const i = this.overlappingIndex(b);
    return i < 0 ? null : this.lines[i];
  }

  private overlappingIndex(b: Box): number {
    const bands = bandsOf(b);
    if (!bands) return this.lines.findIndex((l) => overlapsInHeight(b, l.box));
    let best = -1;
    const consider = (i: number) => {
      if ((best < 0 || i < best) && overlapsInHeight(b, this.lines[i].box)) best = i;
    };
    for (const i of this.wide) consider(i);
    for (let k = bands.first; k <= bands.last; k++) for (const i of this.bands.get(k) ?? []) consider(i);
    return best;
  }

  /** Adds a glyph box: to the earliest line it overlaps, which grows by it, else as a line of its own. */
  addBox(b: Box): void {
    const i = this.overlappingIndex(b);
    if (i < 0) {
      this.addLine({ box: b });
      return;
    }
    this.lines[i].box = joinBoxes(this.lines[i].box, b);
    this.file(i);
  }

  /** Adds a line as it is, joined to no other. */
  addLine(line: Line): void {
    this.lines.push(line);
    this.file(this.lines.length - 1);
  }

  /** Files a line under the bands it reaches that it was not filed under yet; a line only grows, so they include the old. */
  private file(i: number): void {
    const was = this.filed[i] as Filing | undefined;
    if (was === 'wide') return;
    const now = bandsOf(this.lines[i].box);
    if (!now) {
      this.wide.push(i);
      this.filed[i] = 'wide';
      return;
    }
    for (let k = now.first; k <= now.last; k++) {
      if (was && k >= was.first && k <= was.last) continue;
      const band = this.bands.get(k);
      if (band) band.push(i);
      else this.bands.set(k, [i]);
    }
    this.filed[i] = now;
  }
}
