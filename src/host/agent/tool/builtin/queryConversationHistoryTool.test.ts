import { describe, expect, it } from 'vitest';
import { QueryConversationHistoryTool, type HistoryQuery } from './queryConversationHistoryTool';

function tool(total = 45) {
  const t = new QueryConversationHistoryTool();
  const seen: HistoryQuery[] = [];
  t.employeeId = 'emp';
  t.queryHistory = (q) => {
    seen.push(q);
    const all = Array.from({ length: total }, (_, i) => ({ seq: i + 1, role: 'user', content: i === 0 ? 'x'.repeat(600) : `m${i}`, createdAt: 't' }));
    return Promise.resolve({ messages: all.slice(q.offset, q.offset + q.limit), total, hasMore: q.offset + q.limit < total });
  };
  return { t, seen };
}

describe('query_conversation_history', () => {
  it.each([
    [{ limit: 500 }, 100], [{ limit: '50' }, 50], [{ limit: -1 }, 20], [{ limit: 'many' }, 20], [{ limit: 30.5 }, 20], [{}, 20],
  ])('%j pages by %i', async (args, limit) => {
    const { t, seen } = tool();
    await t.execute(args);
    expect(seen[0].limit).toBe(limit);
  });

  it('pages, cuts long content and says when nothing matched', async () => {
    const { t } = tool();
    const page = JSON.parse((await t.execute({ offset: 40, limit: 20 })).content) as { messages: unknown[]; total: number; hasMore: boolean };
    expect([page.messages.length, page.total, page.hasMore]).toEqual([5, 45, false]);
    const first = JSON.parse((await t.execute({})).content) as { messages: { content: string }[]; hasMore: boolean };
    expect(first.messages[0].content).toBe(`${'x'.repeat(500)}...`);
    expect(first.hasMore).toBe(true);
    expect(JSON.parse((await t.execute({ offset: 99 })).content)).toEqual({ messages: [], total: 0, hasMore: false, message: '未找到匹配的历史消息' });
  });

  it('needs its injection and integer sequence bounds', async () => {
    expect((await new QueryConversationHistoryTool().execute({})).content).toBe('错误: 未设置 employeeId');
    const bare = new QueryConversationHistoryTool();
    bare.employeeId = 'e';
    expect((await bare.execute({})).content).toBe('错误: 查询功能未初始化');
    await expect(tool().t.execute({ beforeSeq: '5' })).rejects.toThrow(TypeError);
    const failing = tool().t;
    failing.queryHistory = () => Promise.reject(new Error('db gone'));
    expect((await failing.execute({})).content).toBe('查询历史消息失败: db gone');
  });
});
