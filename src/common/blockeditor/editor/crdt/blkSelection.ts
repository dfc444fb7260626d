import type { BlkCursor } from './blkCursor';

/** A selection between two cursors; `start` is the earlier place. */
export class BlkSelection {
  constructor(
    readonly start: BlkCursor | null,
    readonly end: BlkCursor | null,
  ) {}
}
