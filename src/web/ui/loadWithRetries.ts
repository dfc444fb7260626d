// Code loaded on demand comes from the host. A chunk that did not arrive (the host restarted meanwhile) is asked
// for again, waiting twice as long after each failure, as the page's stylesheets are. Each asking fetches the
// chunk's files anew before it imports them (chunkFiles.ts), since a browser may keep a failed import failed.

/** The first wait before asking again, and the longest one. */
export const askAgainWaitsMs = { first: 250, longest: 4000 } as const;

/** The wait after a failure that came after a wait of `waitMs`. */
export function nextWaitMs(waitMs: number): number {
  return Math.min(waitMs * 2, askAgainWaitsMs.longest);
}

/** How often code is asked for again before its failure is shown: with the waits above, some twelve seconds. */
const askingsAgain = 6;

/** Code loaded on demand that did not arrive after all its askings; `again` lets the view that needed it ask anew. */
export class CodeLoadFailure extends Error {
  constructor(cause: unknown, readonly again: () => void = () => undefined) {
    super('加载失败，请重试', { cause });
    this.name = 'CodeLoadFailure';
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => { setTimeout(resolve, ms); });

/** Runs `load`, and again after each failure; throws a `CodeLoadFailure` once the last asking failed too. */
export async function loadWithRetries<T>(load: () => Promise<T>): Promise<T> {
  let waitMs: number = askAgainWaitsMs.first;
  for (let asked = 0; ; asked++) {
    try {
      return await load();
    } catch (error) {
      if (asked === askingsAgain) throw error instanceof CodeLoadFailure ? error : new CodeLoadFailure(error);
      await wait(waitMs);
      waitMs = nextWaitMs(waitMs);
    }
  }
}
