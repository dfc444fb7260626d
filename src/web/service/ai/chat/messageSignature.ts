// A fingerprint of what the chat display depends on, so an unchanged list is not regrouped. Two
// 32-bit hashes run over every field that a view shows; no text is built, so a long session is
// fingerprinted in about the time it takes to read its texts once.
import type { ChatMessage } from '../../../../common/ai/chatMessage';

class Fingerprint {
  a = 0x811c9dc5;
  b = 0x01000193;

  text(t: string | null): void {
    if (t === null) {
      this.num(-1);
      return;
    }
    let a = this.a;
    let b = this.b;
    for (let i = 0; i < t.length; i++) {
      const c = t.charCodeAt(i);
      a = Math.imul(a ^ c, 0x01000193);
      b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 15);
    }
    this.a = a;
    this.b = b;
    this.num(t.length);
  }

  num(n: number): void {
    this.a = Math.imul(this.a ^ (n | 0), 0x01000193);
    this.b = Math.imul(this.b ^ ((n / 4294967296) | 0) ^ (n | 0), 0x5bd1e995);
  }

  value(v: unknown): void {
    if (typeof v === 'string') this.text(v);
    else if (typeof v === 'number') this.num(v);
    else if (typeof v === 'boolean') this.num(v ? 1 : 2);
    else if (v === null || v === undefined) this.num(0);
    else this.text(JSON.stringify(v) ?? '');
  }
}

function textHash(t: string, seed: number): number {
  let h = seed;
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), 0x01000193);
  return h;
}

function valueHash(v: unknown, seed: number): number {
  if (typeof v === 'string') return textHash(v, seed);
  if (typeof v === 'number') return Math.imul(seed ^ (v | 0), 0x01000193) ^ ((v / 4294967296) | 0);
  if (typeof v === 'boolean') return Math.imul(seed ^ (v ? 1 : 2), 0x01000193);
  if (v === null || v === undefined) return seed;
  return textHash(JSON.stringify(v) ?? '', seed);
}

/** Entries in any order give the same fingerprint: each entry is hashed alone and the results summed. */
function metadataHash(metadata: Record<string, unknown> | null): number {
  if (metadata === null) return 0;
  let sum = 0;
  for (const key in metadata) sum = (sum + valueHash(metadata[key], textHash(key, 0x811c9dc5))) | 0;
  return sum;
}

const statusCodes: Record<string, number> = { none: 1, queued: 2, processing: 3, completed: 4, failed: 5, interrupted: 6, revoked: 7, retrying: 8, exhausted: 9 };

export function computeChatMessagesSignature(messages: readonly ChatMessage[]): string {
  if (messages.length === 0) return '';
  const f = new Fingerprint();
  for (const m of messages) {
    f.text(m.id);
    f.text(m.role);
    f.text(m.type);
    f.num(m.createdAt.getTime());
    f.text(m.content);
    f.text(m.functionName);
    f.text(m.functionArguments);
    f.text(m.functionResult);
    f.num(m.isStreaming ? 1 : 0);
    f.text(m.streamingContent);
    f.num(statusCodes[m.processingStatus] ?? 0);
    f.text(m.processingError);
    f.num(m.retryCount);
    f.num(m.maxRetryCount);
    f.num(metadataHash(m.metadata));
  }
  return `${messages.length}:${(f.a >>> 0).toString(36)}:${(f.b >>> 0).toString(36)}`;
}
