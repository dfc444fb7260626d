// Answers too long for a bridge socket wait here until their window fetches them, once, over HTTP: a long note's
// body then never holds up the socket's events, nor makes its window look as if it had stopped reading.
import { randomUUID } from 'node:crypto';

interface Parked { body: Buffer; owner: object; timer: ReturnType<typeof setTimeout> }

export class ParkedAnswers {
  private readonly parked = new Map<string, Parked>();
  private bytes = 0;

  /** Holds at most `limitBytes` at once; an answer not fetched within `keepMs` is dropped. */
  constructor(private readonly limitBytes: number, private readonly keepMs: number) {}

  /**
   * Parks the answer, as the UTF-8 bytes it is sent as, for `owner` (its socket) and answers the key to fetch it by;
   * null when it would not fit.
   */
  park(body: Buffer, owner: object): string | null {
    if (this.bytes + body.length > this.limitBytes) return null;
    const key = randomUUID();
    const timer = setTimeout(() => this.drop(key), this.keepMs);
    timer.unref();
    this.parked.set(key, { body, owner, timer });
    this.bytes += body.length;
    return key;
  }

  /** The parked answer, which is given out only once. */
  take(key: string): Buffer | undefined {
    const body = this.parked.get(key)?.body;
    this.drop(key);
    return body;
  }

  /** Drops what a closed socket left unfetched. */
  dropFor(owner: object): void {
    for (const [key, p] of this.parked) if (p.owner === owner) this.drop(key);
  }

  private drop(key: string): void {
    const p = this.parked.get(key);
    if (!p) return;
    clearTimeout(p.timer);
    this.parked.delete(key);
    this.bytes -= p.body.length;
  }
}
