/*
 * Holds the composing range together with the block and path it lies in, and compares two of them
 * by value, so separately built instances with the same target and offsets count as equal.
 */
import type { PositionPath } from '../core/position/positionPath';

/** The active IME composition: a range of one text target's plain text. */
export class CompositionState {
  constructor(
    readonly blockId: string,
    readonly blockIndex: number,
    readonly path: PositionPath,
    readonly start: number,
    readonly end: number,
  ) {}

  get isEmpty(): boolean { return this.start === this.end; }

  equals(other: unknown): boolean {
    return other instanceof CompositionState && other.blockId === this.blockId && other.blockIndex === this.blockIndex
      && other.start === this.start && other.end === this.end && other.path.equals(this.path);
  }
}
