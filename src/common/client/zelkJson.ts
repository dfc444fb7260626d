// JSON text as the server protocol reads and writes it. The reader keeps apart numbers written
// with a fraction or exponent, so that "5.0" is not taken for the integer 5.
import { maxJsonDepth, writableDepth } from '../util/jsonDepth';

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | { [key: string]: JsonValue };

/** A number that the text wrote with a fraction or an exponent. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export class JsonSyntaxError extends SyntaxError {}

/** Replaces every `JsonDouble` by its number: for values that the protocol passes on untyped. */
export function plainJson(value: unknown): unknown {
  if (value instanceof JsonDouble) return value.value;
  if (Array.isArray(value)) return value.map(plainJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Defined as the reader does, so that a "__proto__" key stays an entry and never becomes the prototype.
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, { value: plainJson(v), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return value;
}

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

class Reader {
  private pos = 0;
  private depth = 0;
  constructor(private readonly text: string) {}

  read(): JsonValue {
    const value = this.value();
    this.space();
    if (this.pos !== this.text.length) this.fail('多余的内容');
    return value;
  }

  private fail(what: string): never {
    throw new JsonSyntaxError(`JSON 格式错误: ${what}，位置 ${this.pos}`);
  }

  private space(): void {
    while (this.pos < this.text.length && ' \t\n\r'.includes(this.text[this.pos])) this.pos++;
  }

  private value(): JsonValue {
    this.space();
    const c = this.text[this.pos];
    if (c === '{' || c === '[') {
      if (++this.depth > maxJsonDepth) this.fail(`嵌套超过 ${maxJsonDepth} 层`);
      const nested = c === '{' ? this.object() : this.array();
      this.depth--;
      return nested;
    }
    if (c === '"') return this.string();
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return v;
      }
    }
    numberPattern.lastIndex = this.pos;
    const m = numberPattern.exec(this.text);
    if (!m) this.fail('无法识别的值');
    const n = Number(m[0]);
    // A literal past the largest double ("1e999") has no JSON form to be written back in.
    if (!Number.isFinite(n)) this.fail('数值超出范围');
    this.pos += m[0].length;
    return m[1] !== undefined || m[2] !== undefined ? new JsonDouble(n) : n;
  }

  private object(): { [key: string]: JsonValue } {
    const out: { [key: string]: JsonValue } = {};
    this.pos++;
    this.space();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text[this.pos] !== '"') this.fail('应为键名');
      const key = this.string();
      this.space();
      if (this.text[this.pos++] !== ':') this.fail('应为 ":"');
      // Defined, not assigned, so that a "__proto__" key is a key like any other and never a prototype.
      Object.defineProperty(out, key, { value: this.value(), enumerable: true, writable: true, configurable: true });
      this.space();
      const c = this.text[this.pos++];
      if (c === '}') return out;
      if (c !== ',') this.fail('应为 "," 或 "}"');
    }
  }

  private array(): JsonValue[] {
    const out: JsonValue[] = [];
    this.pos++;
    this.space();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      const c = this.text[this.pos++];
      if (c === ']') return out;
      if (c !== ',') this.fail('应为 "," 或 "]"');
    }
  }

  private string(): string {
    const start = this.pos;
    this.pos++;
    let escaped = false;
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (Number.isNaN(c) || c < 0x20) this.fail('字符串未结束');
      this.pos++;
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        this.pos++;
      }
    }
    if (!escaped) return this.text.slice(start + 1, this.pos - 1);
    try {
      return JSON.parse(this.text.slice(start, this.pos)) as string;
    } catch {
      return this.fail('无效的转义');
    }
  }
}

export const ZelkJson = {
  parse(text: string): JsonValue {
    return new Reader(text).read();
  },

  /** Compact text; records, envelopes, date-times and uuids are written through their `toJson`. */
  stringify(value: unknown): string {
    return JSON.stringify(writableDepth(value, 'JSON value'), (_key, v: unknown) => {
      if (v instanceof JsonDouble) return v.value;
      const toJson = (v as { toJson?: unknown } | null)?.toJson;
      return typeof toJson === 'function' ? (toJson as () => unknown).call(v) : v;
    });
  },
};
