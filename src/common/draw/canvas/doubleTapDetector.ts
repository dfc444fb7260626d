import { type Offset, distance } from '../utils/geometry';

const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_SLOP = 8;

/**
 * Pairs presses into double taps: a press within 350 ms and 8 screen pixels of the previous one.
 * Every press becomes the previous one, so a third quick press makes another pair with the second.
 */
export class DoubleTapDetector {
  private last: { position: Offset; at: number } | null = null;

  constructor(private readonly clock: () => number = () => Date.now()) {}

  /** `at`: when the press happened, where known; else the clock's time of handling it. */
  press(position: Offset, at: number = this.clock()): boolean {
    const previous = this.last;
    this.last = { position, at };
    return previous !== null && at - previous.at <= DOUBLE_TAP_MS && distance(position, previous.position) <= DOUBLE_TAP_SLOP;
  }
}
