// Lets the model search its own employee's whole conversation, beyond what compression still sends.
import { describe } from '../../../../common/agent/logger';
import { AgentTool } from '../agentTool';
import { textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';

export interface HistoryQuery {
  employeeId: string;
  keyword: string | null;
  role: string | null;
  limit: number;
  offset: number;
  beforeSeq: number | null;
  afterSeq: number | null;
}

export interface HistoryPage { messages: Record<string, unknown>[]; total: number; hasMore: boolean }

function parseInt(value: unknown, fallback: number, max?: number): number {
  if (value === undefined || value === null) return fallback;
  let n = typeof value === 'number' && Number.isInteger(value) ? value : Number.NaN;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) n = Number(value.trim());
  if (Number.isNaN(n) || n < 0) return fallback;
  return max !== undefined && n > max ? max : n;
}

function optionalInt(args: Record<string, unknown>, key: string): number | null {
  const v = args[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`参数 ${key} 必须是整数`);
  return v;
}

const cut = (content: unknown) => (typeof content === 'string' && content.length > 500 ? `${content.slice(0, 500)}...` : content ?? null);

export class QueryConversationHistoryTool extends AgentTool {
  queryHistory: ((query: HistoryQuery) => Promise<HistoryPage>) | null = null;
  employeeId: string | null = null;

  get name() { return 'query_conversation_history'; }
  get description() { return '查询当前会话的历史对话消息。返回 DB 中的完整原始消息，不受上下文压缩影响。支持关键词搜索、角色过滤、时间/seq 范围过滤和分页。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        keyword: {
          type: 'string',
          description: '关键词搜索，模糊匹配消息内容',
        },
        role: {
          type: 'string',
          enum: ['user', 'assistant', 'tool', 'system'],
          description: '按消息角色过滤',
        },
        limit: {
          type: 'integer',
          description: '返回条数上限，默认 20，最大 100',
        },
        offset: {
          type: 'integer',
          description: '分页偏移，默认 0',
        },
        beforeSeq: {
          type: 'integer',
          description: '只返回 seq < 此值的消息（查看更早的历史）',
        },
        afterSeq: {
          type: 'integer',
          description: '只返回 seq > 此值的消息',
        },
      },
    };
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    if (!this.employeeId) return ToolResult.error('错误: 未设置 employeeId');
    const query = this.queryHistory;
    if (query === null) return ToolResult.error('错误: 查询功能未初始化');
    const request: HistoryQuery = {
      employeeId: this.employeeId, keyword: textArg(args, 'keyword') ?? null, role: textArg(args, 'role') ?? null,
      limit: parseInt(args.limit, 20, 100), offset: parseInt(args.offset, 0), beforeSeq: optionalInt(args, 'beforeSeq'), afterSeq: optionalInt(args, 'afterSeq'),
    };
    try {
      const page = await query(request);
      const messages = Array.isArray(page.messages) ? page.messages : [];
      if (messages.length === 0) return ToolResult.success(JSON.stringify({ messages: [], total: 0, hasMore: false, message: '未找到匹配的历史消息' }));
      return ToolResult.success(JSON.stringify({
        messages: messages.map((m) => ({ seq: m.seq, role: m.role, content: cut(m.content), createdAt: m.createdAt })),
        total: page.total ?? 0, hasMore: page.hasMore ?? false,
      }));
    } catch (error) {
      return ToolResult.error(`查询历史消息失败: ${describe(error)}`);
    }
  }
}
