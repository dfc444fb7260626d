// The host's side of pairing: one live code at a time (single use, 120 s), the codes already used,
// and a lock-out after five failed tries within a minute. Codes are compared in constant time.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { decodePairingCode, encodePairingToken } from './pairingCode';

export const pairingCodeLifetimeMs = 120_000;
const maxFailuresPerMinute = 5;

export type PairingVerdict = 'ok' | 'wrong' | 'used' | 'expired' | 'locked';

export const pairingRefusals: Record<Exclude<PairingVerdict, 'ok'>, string> = {
  wrong: '配对码错误',
  used: '配对码已被使用',
  expired: '配对码已过期，请在主机上重新生成',
  locked: '尝试次数过多，请一分钟后再试',
};

const digest = (token: Buffer) => createHash('sha256').update(token).digest();

export class PairingGate {
  private live: { digest: Buffer; expiresAt: number } | null = null;
  private readonly spent: { digest: Buffer; expiresAt: number }[] = [];
  private failures: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** A new code; the one before it stops working. */
  issue(): { code: string; token: Buffer; expiresAt: number } {
    if (this.live) this.spent.push(this.live);
    const token = randomBytes(16);
    const expiresAt = this.now() + pairingCodeLifetimeMs;
    this.live = { digest: digest(token), expiresAt };
    return { code: encodePairingToken(token), token, expiresAt };
  }

  cancel(): void {
    if (this.live) this.spent.push(this.live);
    this.live = null;
  }

  /** Checks a code and uses it up when it is right. */
  redeem(code: string): { verdict: PairingVerdict; token: Buffer | null } {
    const now = this.now();
    this.failures = this.failures.filter((at) => now - at < 60_000);
    if (this.failures.length >= maxFailuresPerMinute) return { verdict: 'locked', token: null };
    const token = decodePairingCode(code);
    const asked = token ? digest(token) : Buffer.alloc(32);
    const verdict: PairingVerdict = this.live && timingSafeEqual(asked, this.live.digest)
      ? (this.live.expiresAt < now ? 'expired' : 'ok')
      : this.spent.some((s) => timingSafeEqual(asked, s.digest)) ? 'used' : 'wrong';
    if (verdict !== 'ok') {
      this.failures.push(now);
      return { verdict, token: null };
    }
    this.cancel();
    return { verdict, token };
  }
}
