// Taps on a host's inline video player: the player's own controls use theirs, and the editor selects the block
// only for a tap that nothing inside the player used. Each player's wrapper records such taps and registers with
// the editor's routes. A touch's click comes after its tap-up, as late as the browser sends it, so the editor
// leaves a waiting tap with the routes, which the wrapper's record of the click runs.

interface Point { readonly x: number; readonly y: number }

/** Within this distance a recorded tap is the editor's tap. */
const sameTapDistance = 1;
const keptTaps = 8;

/** The taps nothing inside a player used, oldest first, at most eight. */
export class UnclaimedTaps {
  private readonly taps: Point[] = [];

  record(x: number, y: number): void {
    this.taps.push({ x, y });
    if (this.taps.length > keptTaps) this.taps.shift();
  }

  /** Takes the most recent tap within 1 of the point; false when there is none. */
  consumeAt(x: number, y: number): boolean {
    for (let i = this.taps.length - 1; i >= 0; i--) {
      if (Math.hypot(this.taps[i].x - x, this.taps[i].y - y) <= sameTapDistance) {
        this.taps.splice(i, 1);
        return true;
      }
    }
    return false;
  }

  clear(): void { this.taps.length = 0; }
}

export interface VideoTapTarget {
  readonly element: HTMLElement;
  readonly consume: (x: number, y: number) => boolean;
}

interface WaitingTap extends Point {
  readonly blockId: string;
  readonly then: () => void;
}

/** The editor's registry of inline player wrappers, by block id and wrapper key; one object for the editor's life. */
export class VideoTapRoutes {
  private readonly targets = new Map<string, Map<string, VideoTapTarget>>();
  private waiting: WaitingTap | null = null;
  /** The editor's own pointer handling, which alone sees a Shift-click on a player. */
  reservedPointer: ((e: PointerEvent) => void) | null = null;

  register(blockId: string, key: string, target: VideoTapTarget): void {
    let byKey = this.targets.get(blockId);
    if (!byKey) this.targets.set(blockId, (byKey = new Map<string, VideoTapTarget>()));
    byKey.set(key, target);
  }

  /** Removes the entry only when it is registered under that block id. */
  unregister(blockId: string, key: string): void {
    const byKey = this.targets.get(blockId);
    if (!byKey?.delete(key)) return;
    if (byKey.size === 0) this.targets.delete(blockId);
  }

  private containing(blockId: string, x: number, y: number): VideoTapTarget[] {
    return [...(this.targets.get(blockId)?.values() ?? [])].filter((t) => {
      const r = t.element.getBoundingClientRect();
      return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
    });
  }

  /** A player of the block lies under the point: the editor waits a frame before it selects. */
  hasTargetAt(blockId: string, x: number, y: number): boolean { return this.containing(blockId, x, y).length > 0; }

  /** A player of the block under the point recorded this tap as one it did not use. */
  consumeUnclaimedTapAt(blockId: string, x: number, y: number): boolean {
    return this.containing(blockId, x, y).some((t) => t.consume(x, y));
  }

  /**
   * Runs `then` once a player of the block under the point records this tap as unused, at once when one has;
   * a tap the player used never runs it. A later wait or `cancelWaitingTap` drops it.
   */
  whenUnclaimedTapAt(blockId: string, x: number, y: number, then: () => void): void {
    this.waiting = null;
    if (this.consumeUnclaimedTapAt(blockId, x, y)) then();
    else this.waiting = { blockId, x, y, then };
  }

  /** A wrapper of the block recorded an unused tap: the waiting tap it matches runs. */
  unclaimedTapRecorded(blockId: string): void {
    const w = this.waiting;
    if (!w || w.blockId !== blockId || !this.consumeUnclaimedTapAt(blockId, w.x, w.y)) return;
    this.waiting = null;
    w.then();
  }

  cancelWaitingTap(): void { this.waiting = null; }
}
