// The chat history as AI SDK messages. Calls are replayed as assistant tool calls followed by their
// results with the same ids, as every standard endpoint requires; a result whose call was never
// kept goes back as plain user text, and a call without a result is left out.
import type { AssistantModelMessage, ModelMessage, ToolModelMessage } from 'ai';
import type { ChatMessage } from '../../../../common/ai/chatMessage';

type JsonMap = Record<string, unknown>;

function decodeObject(text: string | null): JsonMap {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
  } catch {
    return {};
  }
}

const metaText = (m: ChatMessage, key: string): string | null => {
  const v = m.metadata?.[key];
  return typeof v === 'string' && v !== '' ? v : null;
};

/** The id that pairs a stored call with its result. */
export function toolCallIdOf(m: ChatMessage): string | null {
  return metaText(m, 'toolCallId') ?? metaText(m, 'tool_call_id') ?? metaText(m, 'tool_use_id');
}

export interface HistoryOptions {
  /** Whether an `error` message is sent as user text (the Anthropic provider does). */
  errorsAsUserText: boolean;
}

export function historyToModelMessages(history: readonly ChatMessage[], options: HistoryOptions): ModelMessage[] {
  const answered = new Set(history.filter((m) => m.type === 'functionResult').map(toolCallIdOf).filter((id) => id !== null));
  const called = new Set<string>();
  const out: ModelMessage[] = [];
  for (const m of history) {
    switch (m.type) {
      case 'text':
        // Endpoints refuse empty text blocks, and an empty turn tells the model nothing.
        if (m.visibleText.trim() === '') break;
        out.push(m.role === 'user' ? { role: 'user', content: m.visibleText }
          : m.role === 'system' ? { role: 'system', content: m.visibleText } : { role: 'assistant', content: m.visibleText });
        break;
      case 'error':
        if (options.errorsAsUserText) out.push({ role: 'user', content: m.visibleText });
        break;
      case 'functionCall': {
        const id = toolCallIdOf(m);
        if (m.functionName === null || id === null || !answered.has(id)) break;
        called.add(id);
        out.push({ role: 'assistant', content: [{ type: 'tool-call', toolCallId: id, toolName: m.functionName, input: decodeObject(m.functionArguments) }] });
        break;
      }
      case 'functionResult': {
        const id = toolCallIdOf(m);
        const text = m.functionResult ?? '';
        if (id !== null && called.has(id)) {
          out.push({ role: 'tool', content: [{ type: 'tool-result', toolCallId: id, toolName: m.functionName ?? '', output: { type: 'text', value: text } }] });
        } else {
          out.push({ role: 'user', content: `${m.content}\n${text}` });
        }
        break;
      }
      default:
        break;
    }
  }
  return out;
}

export interface ExecutedCall {
  id: string;
  name: string;
  input: unknown;
  resultText: string;
}

/** One tool round as the next request carries it: the assistant's text and calls, then their results. */
export function toolRoundMessages(text: string, calls: readonly ExecutedCall[]): ModelMessage[] {
  const assistant: AssistantModelMessage = {
    role: 'assistant',
    content: [
      ...(text !== '' ? [{ type: 'text' as const, text }] : []),
      ...calls.map((c) => ({ type: 'tool-call' as const, toolCallId: c.id, toolName: c.name, input: c.input })),
    ],
  };
  if (calls.length === 0) return text !== '' ? [assistant] : [];
  const results: ToolModelMessage = {
    role: 'tool',
    content: calls.map((c) => ({ type: 'tool-result' as const, toolCallId: c.id, toolName: c.name, output: { type: 'text' as const, value: c.resultText } })),
  };
  return [assistant, results];
}
