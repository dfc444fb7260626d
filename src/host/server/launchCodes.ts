// One-time codes for opening the app in a browser this host starts: the opener's command line, which
// every account on the computer can read, carries such a code and never the access token; the page
// trades the code once, soon after, for the token.
import { randomBytes } from 'node:crypto';

/** Long enough for a browser's cold start, short enough that a code seen later is worth nothing. */
export const launchCodeLifetimeMs = 60_000;

export class LaunchCodes {
  private readonly _expiries = new Map<string, number>();

  constructor(private readonly _lifetimeMs = launchCodeLifetimeMs, private readonly _now: () => number = Date.now) {}

  issue(): string {
    for (const [code, expires] of this._expiries) if (expires < this._now()) this._expiries.delete(code);
    const code = randomBytes(32).toString('hex');
    this._expiries.set(code, this._now() + this._lifetimeMs);
    return code;
  }

  /** True for a code issued here that is neither used nor expired; it is used up either way. */
  redeem(code: string): boolean {
    const expires = this._expiries.get(code);
    this._expiries.delete(code);
    return expires !== undefined && expires >= this._now();
  }
}
