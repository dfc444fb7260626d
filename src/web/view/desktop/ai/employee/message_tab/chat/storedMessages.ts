// The stored agent messages of an employee as the desktop chat reads them, and their conversion to
// the lines of the Markdown export.
import type { AnalyzedMessage } from '../../../../../../../common/ai/team/messageSequenceAnalysis';
import type { ExportMessage } from '../../../../../../../common/ai/team/sessionExport';

export interface StoredToolPart { id?: string; toolCallId?: string; name?: string; args?: Record<string, unknown>; content?: string; isError?: boolean }

export interface StoredAgentMessage extends AnalyzedMessage {
  id: string;
  createdAt: number;
  status: string;
  processingError: string | null;
  toolArguments: Record<string, unknown> | null;
  toolResult: string | null;
  toolResults: StoredToolPart[] | null;
  toolCalls: Array<{ id: string; name: string; args?: Record<string, unknown> }> | null;
}

export function toExportMessages(list: readonly StoredAgentMessage[]): ExportMessage[] {
  const out: ExportMessage[] = [];
  for (const m of list) {
    const createdAt = new Date(m.createdAt);
    if (m.role === 'tool') {
      const parts = m.toolResults?.length ? m.toolResults : [{ toolCallId: m.toolCallId ?? '', name: m.toolName ?? undefined, content: m.toolResult ?? m.content ?? '' }];
      for (const p of parts) {
        out.push({ role: 'assistant', type: 'functionResult', content: '', functionName: p.name ?? null, functionResult: p.content ?? '',
          metadata: { isError: p.isError === true }, createdAt });
      }
      continue;
    }
    const role = m.role === 'user' || m.role === 'system' ? m.role : 'assistant';
    if (m.type === 'error') out.push({ role, type: 'error', content: m.content ?? m.processingError ?? '', createdAt });
    else if (m.type === 'file') out.push({ role, type: 'file', content: m.content ?? '', createdAt });
    else if (m.content) out.push({ role, type: 'text', content: m.content, createdAt });
    for (const call of m.toolCalls ?? []) {
      out.push({ role: 'assistant', type: 'functionCall', content: '', functionName: call.name, functionArguments: JSON.stringify(call.args ?? {}), createdAt });
    }
  }
  return out;
}
