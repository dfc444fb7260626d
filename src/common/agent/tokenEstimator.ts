// Token estimates from text alone: a flat characters-per-token rule for logging request sizes, and
// an adaptive rule that tells CJK text, Latin words, code and white space apart for compression.
import { type ChatMessage } from './chatMessage';

// Classes as small numbers, looked up in one table over every UTF-16 unit, so the scan over a long
// text stays a tight loop without branches on the character ranges.
const CJK = 0;
const LATIN = 1;
const CODE = 2;
const SPACE = 3;

function isCjk(c: number): boolean {
  return (c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf) || (c >= 0xf900 && c <= 0xfaff)
    || (c >= 0x3000 && c <= 0x303f) || (c >= 0x3040 && c <= 0x30ff) || (c >= 0xac00 && c <= 0xd7af)
    || (c >= 0xff00 && c <= 0xffef);
}

function classOf(c: number): number {
  if (c <= 0x20) return SPACE;
  if (isCjk(c)) return CJK;
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) ? LATIN : CODE;
}

let unitClasses: Uint8Array | null = null;
function classTable(): Uint8Array {
  unitClasses ??= Uint8Array.from({ length: 0x10000 }, (_, c) => classOf(c));
  return unitClasses;
}

// ceil(n / ratio) in whole numbers, for the ratios 1.8, 4, 2.5 and 100: exact, and no float division per run.
function runTokens(runClass: number, n: number): number {
  switch (runClass) {
    case CJK: return ((5 * n + 8) / 9) | 0;
    case LATIN: return (n + 3) >> 2;
    case CODE: return ((2 * n + 4) / 5) | 0;
    default: return ((n + 99) / 100) | 0;
  }
}

export abstract class TokenEstimator {
  abstract estimateTokens(text: string): number;

  estimateMessageTokens(message: ChatMessage): number {
    let total = this.estimateTokens(message.content ?? '') + 4;
    if (message.role === 'assistant' && message.toolCalls !== null) {
      for (const call of message.calls) {
        total += this.estimateTokens(call.id) + this.estimateTokens(call.name) + this.estimateTokens(JSON.stringify(call.args));
      }
    }
    if (message.role === 'tool') {
      if (message.isToolResultGroup) {
        for (const r of message.results) {
          total += this.estimateTokens(r.toolCallId) + (r.name !== null ? this.estimateTokens(r.name) : 0) + this.estimateTokens(r.content);
        }
      } else {
        total += this.estimateTokens(message.toolCallId ?? '');
      }
    }
    return total;
  }

  estimateMessagesTotal(messages: readonly ChatMessage[]): number {
    let total = 3;
    for (const m of messages) total += this.estimateMessageTokens(m);
    return total;
  }
}

export class CharBasedTokenEstimator extends TokenEstimator {
  constructor(readonly charsPerToken = 3.5) {
    super();
  }

  estimateTokens(text: string): number {
    return text === '' ? 0 : Math.ceil(text.length / this.charsPerToken);
  }
}

export class AdaptiveTokenEstimator extends TokenEstimator {
  estimateTokens(text: string): number {
    const length = text.length;
    if (length === 0) return 0;
    if (length <= 32) {
      let cjk = 0;
      for (let i = 0; i < length; i++) if (isCjk(text.charCodeAt(i))) cjk += 1;
      const share = cjk / length;
      return Math.ceil(length / (share > 0.5 ? 1.8 : share > 0.2 ? 2.5 : 4));
    }
    const classes = classTable();
    let total = 0;
    let runClass = classes[text.charCodeAt(0)];
    let runStart = 0;
    for (let i = 1; i < length; i++) {
      const c = classes[text.charCodeAt(i)];
      if (c !== runClass) {
        total += runTokens(runClass, i - runStart);
        runClass = c;
        runStart = i;
      }
    }
    total += runTokens(runClass, length - runStart);
    return Math.max(total, 1);
  }
}
