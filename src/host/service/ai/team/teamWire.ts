// The map forms that leave the host for the AI team screens: times as milliseconds, secrets masked.
import { MASK } from '../../../../common/ai/aiConfig';
import type { JsonMap } from '../../../../common/service/aiTeamService';
import type { ChatMessage } from '../../../../common/agent/chatMessage';
import type { AiEmployeeEntity } from '../../../agent/persistence/employee/aiEmployeeEntity';
import { maskedSecret, transformMcpSecrets } from '../../../agent/persistence/employee/mcpSecrets';

export function wireMap(map: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) out[key] = value instanceof Date ? value.getTime() : value;
  return out;
}

export function maskMcpSecrets(mcpConfig: string | null): string | null {
  return transformMcpSecrets(mcpConfig, maskedSecret);
}

/** The employee as the screens see it: the API key only as a mask, with whether one is stored. */
export function employeeWire(employee: AiEmployeeEntity): JsonMap {
  const map = wireMap(employee.toMap());
  const hasKey = employee.apiKey !== null && employee.apiKey !== '';
  map.apiKey = hasKey ? MASK : null;
  map.hasApiKey = hasKey;
  map.mcpConfig = maskMcpSecrets(employee.mcpConfig);
  return map;
}

/** A stored agent message as the chat screens read it. */
export function messageWire(m: ChatMessage): JsonMap {
  return {
    id: m.id, employeeId: m.employeeId, role: m.role, type: m.type, content: m.content, createdAt: m.createdAt.getTime(),
    toolCallId: m.toolCallId, toolName: m.toolName, toolArguments: m.toolArguments, toolResult: m.toolResult,
    toolCalls: m.toolCalls?.map((t) => t.toMap()) ?? null, toolResults: m.toolResults?.map((t) => t.toMap()) ?? null,
    status: m.status, processingError: m.processingError, seq: m.seq, isRead: m.isRead, metadata: m.metadata,
  };
}
