// A point in time that remembers whether it is UTC or local; both matter for equality and the written form.
// Years outside 0 to 9999 take the expanded form: a sign and six digits.
const isoPattern = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const yearText = (y: number) => (y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`);

export class RichTextTime {
  /** `micros` is the sub-millisecond part, 0 to 999. */
  constructor(readonly epochMs: number, readonly isUtc: boolean, readonly micros = 0) {}

  static readonly epoch = new RichTextTime(0, true);

  /** Lenient ISO 8601: a date alone, or date and time, optional fraction and zone; null when it does not parse. */
  static parse(value: unknown): RichTextTime | null {
    if (typeof value !== 'string') return null;
    const m = isoPattern.exec(value.trim());
    if (!m) return null;
    const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) => (x === undefined ? 0 : Number(x)));
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
    const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3, 6));
    const zone = m[8];
    if (zone === undefined) {
      const t = new Date(0);
      t.setFullYear(y, mo - 1, d);
      t.setHours(h, mi, s, ms);
      return Number.isNaN(t.getTime()) ? null : new RichTextTime(t.getTime(), false, micros);
    }
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMin = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0')) * (zone[0] === '-' ? -1 : 1);
    }
    const t = new Date(0);
    t.setUTCFullYear(y, mo - 1, d);
    t.setUTCHours(h, mi, s, ms);
    const epochMs = t.getTime() - offsetMin * 60_000;
    // Beyond the dates the platform holds; a shifted instant just past them could not be written again.
    return Number.isNaN(new Date(epochMs).getTime()) ? null : new RichTextTime(epochMs, true, micros);
  }

  toIsoString(): string {
    const t = new Date(this.epochMs);
    const parts = this.isUtc
      ? [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds(), t.getUTCMilliseconds()]
      : [t.getFullYear(), t.getMonth() + 1, t.getDate(), t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds()];
    const fraction = pad(parts[6], 3) + (this.micros !== 0 ? pad(this.micros, 3) : '');
    return `${yearText(parts[0])}-${pad(parts[1])}-${pad(parts[2])}T${pad(parts[3])}:${pad(parts[4])}:${pad(parts[5])}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }

  equals(other: RichTextTime | null): boolean {
    return other !== null && other.epochMs === this.epochMs && other.micros === this.micros && other.isUtc === this.isUtc;
  }
}

export function timeEquals(a: RichTextTime | null, b: RichTextTime | null): boolean {
  return a === null ? b === null : a.equals(b);
}
