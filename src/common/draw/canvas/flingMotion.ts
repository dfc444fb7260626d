import { type Offset, ORIGIN, add, length, mul } from '../utils/geometry';

/** Frame callbacks; `start` calls `onFrame` once per frame until the returned stop is called. */
export interface FrameTicker {
  start(onFrame: () => void): () => void;
}

const MIN_START_SPEED = 2;
const MIN_SPEED = 0.5;

/** The velocity a pan drag hands to a fling: each move's delta weighted into the previous value. */
export const smoothPanVelocity = (velocity: Offset, delta: Offset): Offset => add(mul(velocity, 0.6), mul(delta, 0.4));

/** Whether a pan released at this velocity (screen pixels per frame) glides on. */
export const isFlingSpeed = (velocity: Offset): boolean => length(velocity) > MIN_START_SPEED;

/**
 * The glide after a fast pan: pans by the velocity every frame and loses `friction` of it each time
 * until it is slower than half a pixel per frame.
 */
export class FlingMotion {
  private velocity: Offset = ORIGIN;
  private stopTicker: (() => void) | null = null;

  constructor(private readonly ticker: FrameTicker, private readonly pan: (delta: Offset) => void, private readonly friction: number) {}

  get isRunning(): boolean { return this.stopTicker !== null; }
  get currentVelocity(): Offset { return this.velocity; }

  start(velocity: Offset): void {
    this.disposeTicker();
    this.velocity = velocity;
    if (length(velocity) < MIN_START_SPEED) return;
    this.stopTicker = this.ticker.start(() => this.tick());
  }

  stop(): void {
    this.disposeTicker();
    this.velocity = ORIGIN;
  }

  private tick(): void {
    if (length(this.velocity) < MIN_SPEED) {
      this.stop();
      return;
    }
    this.pan(this.velocity);
    this.velocity = mul(this.velocity, 1 - Math.min(0.99, Math.max(0, this.friction)));
  }

  private disposeTicker(): void {
    this.stopTicker?.();
    this.stopTicker = null;
  }
}
