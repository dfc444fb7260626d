// A fingerprint of what the chat display depends on, so an unchanged list is not regrouped.
import type { ChatMessage } from '../../../../common/ai/chatMessage';

function hashText(text: string | null): number {
  if (text === null) return 0;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return hashText(typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));
}

/** Order-independent: the entries' hashes are summed. */
function hashMetadata(metadata: Record<string, unknown> | null): number {
  if (metadata === null) return 0;
  let sum = 0;
  for (const [key, value] of Object.entries(metadata)) sum = (sum + Math.imul(hashText(key), 31) + hashValue(value)) >>> 0;
  return sum;
}

export function computeChatMessagesSignature(messages: readonly ChatMessage[]): string {
  if (messages.length === 0) return '';
  let out = `${messages.length}:`;
  for (const m of messages) {
    out += `${m.id}:${m.role}:${m.type}:${m.createdAt.getTime() * 1000}:c=${hashText(m.content)}`
      + `:fn=${hashText(m.functionName)}:fa=${hashText(m.functionArguments)}:fr=${hashText(m.functionResult)}`
      + `:s=${m.isStreaming}:${hashText(m.streamingContent)}:ps=${m.processingStatus}:${hashText(m.processingError)}`
      + `:r=${m.retryCount}/${m.maxRetryCount}:m=${hashMetadata(m.metadata)};`;
  }
  return out;
}
