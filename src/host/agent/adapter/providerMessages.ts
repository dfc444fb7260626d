// Agent messages as the AI SDK's model messages, after the mapper has repaired the sequence.
import type { AssistantContent, ModelMessage, ToolResultPart } from 'ai';
import { type ChatMessage, type ToolResult } from '../../../common/agent/chatMessage';
import type { LLMProvider } from '../../../common/agent/providerConfig';
import { Logger } from '../../../common/agent/logger';

const log = Logger.named('LlmMessageMapper');

const blank = (t: string | null) => t === null || t.trim() === '';

function resultPart(toolCallId: string, name: string | null, content: string, isError: boolean): ToolResultPart {
  return {
    type: 'tool-result', toolCallId, toolName: name === null || name === '' ? 'unknown' : name,
    output: isError ? { type: 'error-text', value: content } : { type: 'text', value: content },
  };
}

function assistantContent(text: string, thinking: string | null): AssistantContent {
  if (thinking === null || thinking === '') return text;
  return [{ type: 'reasoning', text: thinking }, { type: 'text', text }];
}

function plainAssistant(m: ChatMessage): ModelMessage {
  return { role: 'assistant', content: assistantContent(blank(m.content) ? ' ' : (m.content ?? ''), m.thinking) };
}

function withCalls(m: ChatMessage, calls: { id: string; name: string; args: unknown }[]): ModelMessage {
  const parts: Exclude<AssistantContent, string> = [];
  if (m.thinking !== null && m.thinking !== '') parts.push({ type: 'reasoning', text: m.thinking });
  if (!blank(m.content)) parts.push({ type: 'text', text: m.content ?? '' });
  for (const c of calls) parts.push({ type: 'tool-call', toolCallId: c.id, toolName: c.name, input: c.args });
  return { role: 'assistant', content: parts };
}

export function toProviderMessage(m: ChatMessage): ModelMessage {
  switch (m.role) {
    case 'user': return { role: 'user', content: m.content ?? '' };
    case 'system': return { role: 'system', content: m.content ?? '' };
    case 'tool':
      if (m.isToolResultGroup) {
        return { role: 'tool', content: m.results.map((r: ToolResult) => resultPart(r.toolCallId, r.name, r.content, r.isError)) };
      }
      return { role: 'tool', content: [resultPart(m.toolCallId ?? '', m.toolName, m.content ?? '', m.isError)] };
    case 'assistant': {
      if (m.toolCalls !== null && m.toolCalls.length > 0) {
        const calls = m.calls.filter((c) => c.name.trim() !== '');
        if (calls.length > 0) return withCalls(m, calls);
        log.warn(`assistant 消息的所有 toolCall name 为空，降级为纯文本 (id=${m.id})`);
        return plainAssistant(m);
      }
      if (m.toolCallId !== null && m.toolName !== null) {
        if (m.toolName.trim() !== '') return withCalls(m, [{ id: m.toolCallId, name: m.toolName, args: m.toolArguments ?? {} }]);
        log.warn(`单工具调用的 toolName 为空，降级为纯文本 (id=${m.id})`);
      }
      return plainAssistant(m);
    }
  }
}

export function toProviderMessages(messages: readonly ChatMessage[], provider: LLMProvider | null): ModelMessage[] {
  const out: ModelMessage[] = [];
  for (const m of messages) {
    if (m.role === 'assistant') {
      const hasCalls = m.toolCalls !== null && m.toolCalls.length > 0;
      const single = m.toolCallId !== null && m.toolName !== null;
      if (blank(m.content) && !hasCalls && !single && blank(m.thinking)) {
        log.warn(`跳过空 assistant 消息 (id=${m.id})`);
        continue;
      }
      if (!blank(m.thinking)) {
        log.debug(`assistant 消息有 thinking (${m.thinking?.length} chars), hasContent=${!blank(m.content)}, hasToolCalls=${hasCalls}, provider=${provider}`);
      }
    }
    out.push(toProviderMessage(m));
  }
  return out;
}
