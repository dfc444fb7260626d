// An instant with microsecond precision and a UTC/local flag, in the records' text forms.

const readPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const writtenPattern = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(?:\d{3})?Z$/;

// The instants whose year the platform writes with four digits, as the written form wants.
const firstFourDigitYear = -62_167_219_200_000;
const lastFourDigitYear = 253_402_300_799_999;

/** A parsed instant, or the format error when it lies outside the dates the platform can hold. */
function instantOf(epochMs: number, text: string): number {
  if (Number.isNaN(epochMs)) throw refused(text);
  return epochMs;
}

/** Whether the fields name a real day and time of day: "2024-02-30" or hour 25 is no date, never a day further on. */
function fieldsInRange(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return day <= lastDay.getUTCDate();
}

function refused(text: string): SyntaxError {
  return new SyntaxError(`Invalid date format: ${text}`);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export class ZelkDateTime {
  static readonly className = 'ZelkDateTime';

  /** `epochMs` is floored to whole milliseconds; `micro` holds the 0–999 microseconds within it. */
  private constructor(readonly epochMs: number, readonly micro: number, readonly isUtc: boolean) {}

  static fromEpochMicros(micros: number, isUtc = false): ZelkDateTime {
    const ms = Math.floor(micros / 1000);
    return new ZelkDateTime(ms, micros - ms * 1000, isUtc);
  }

  static fromMillis(ms: number, isUtc = false): ZelkDateTime {
    if (!Number.isFinite(ms)) throw new RangeError(`无效的时间: ${ms}`);
    return new ZelkDateTime(Math.floor(ms), 0, isUtc);
  }

  static fromDate(date: Date, isUtc = false): ZelkDateTime {
    return ZelkDateTime.fromMillis(date.getTime(), isUtc);
  }

  /** The present local time. */
  static now(): ZelkDateTime {
    return new ZelkDateTime(Date.now(), 0, false);
  }

  /** Reads the accepted text form; a text with a zone gives a UTC instant, one without a local time. */
  static parse(text: string): ZelkDateTime {
    // The written form, by far the most common, takes the platform's own reader.
    if (writtenPattern.test(text)) {
      const field = (from: number, to: number) => Number(text.slice(from, to));
      if (!fieldsInRange(field(0, 4), field(5, 7), field(8, 10), field(11, 13), field(14, 16), field(17, 19))) throw refused(text);
      const ms = Date.parse(`${text.slice(0, 23)}Z`);
      // Fields out of range ("2024-13-45T99:99:99.999Z") give no instant; refused rather than written as "NaN".
      return new ZelkDateTime(instantOf(ms, text), text.length === 27 ? Number(text.slice(23, 26)) : 0, true);
    }
    const m = readPattern.exec(text);
    if (!m) throw refused(text);
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
    if (!fieldsInRange(year, month, day, hour, minute, second)) throw refused(text);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const micros = Number(fraction);
    const ms = Math.floor(micros / 1000);
    const date = new Date(0);
    if (m[8] === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
      return new ZelkDateTime(instantOf(date.getTime(), text), micros % 1000, false);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    let epoch = date.getTime();
    if (m[9] !== undefined) {
      if (Number(m[10]) > 23 || Number(m[11] ?? 0) > 59) throw refused(text);
      const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
      epoch -= (m[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
    return new ZelkDateTime(instantOf(epoch, text), micros % 1000, true);
  }

  /** The instant of a text in the accepted form; null for anything else, never the platform's looser reading. */
  static tryParse(text: unknown): ZelkDateTime | null {
    if (typeof text !== 'string' || text === '') return null;
    try {
      return ZelkDateTime.parse(text);
    } catch {
      return null;
    }
  }

  get epochMicros(): number {
    return this.epochMs * 1000 + this.micro;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toUtc(): ZelkDateTime {
    return this.isUtc ? this : new ZelkDateTime(this.epochMs, this.micro, true);
  }

  toLocal(): ZelkDateTime {
    return this.isUtc ? new ZelkDateTime(this.epochMs, this.micro, false) : this;
  }

  /** Same instant, whatever the UTC flag. */
  isAtSameMomentAs(other: ZelkDateTime): boolean {
    return this.epochMs === other.epochMs && this.micro === other.micro;
  }

  compareTo(other: ZelkDateTime): number {
    return this.epochMs - other.epochMs || this.micro - other.micro;
  }

  /** The written form: UTC, milliseconds always, microseconds when set, ending in "Z". */
  toIsoString(): string {
    const d = new Date(this.epochMs);
    if (this.epochMs >= firstFourDigitYear && this.epochMs <= lastFourDigitYear) {
      const iso = d.toISOString();
      return this.micro === 0 ? iso : `${iso.slice(0, 23)}${pad(this.micro, 3)}Z`;
    }
    const y = d.getUTCFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    const micro = this.micro === 0 ? '' : pad(this.micro, 3);
    return `${year}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}T${pad(d.getUTCHours(), 2)}:` +
      `${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}.${pad(d.getUTCMilliseconds(), 3)}${micro}Z`;
  }

  /** The same instant as this machine's local wall time, with no zone designator (the sync messages' form). */
  toLocalIsoString(): string {
    const d = new Date(this.epochMs);
    const y = d.getFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`;
    const micro = this.micro === 0 ? '' : pad(this.micro, 3);
    return `${year}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}T${pad(d.getHours(), 2)}:` +
      `${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}${micro}`;
  }

  toJson(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }
}
