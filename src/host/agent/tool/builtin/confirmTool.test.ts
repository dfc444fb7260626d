/*
 * Checks `ConfirmTool` with stub callbacks in place of a user, and `EndTool` by its returned text.
 * Invalid arguments must be refused before the callback is called, and a failing callback must
 * become an error result.
 */
import { describe, expect, it } from 'vitest';
import type { AgentConfirmRequest } from '../../../../common/agent/permissionRequests';
import { ConfirmTool } from './confirmTool';
import { EndTool } from './endTool';

const options = [{ key: 'a', label: 'Plan A' }, { key: 'b', label: 'Plan B' }];

describe('confirm and end', () => {
  // Each row breaks one rule and keeps the others, so the expected message identifies the check
  // that fired.
  it.each([
    [{ title: '', options }, 'title 不能为空'],
    [{ title: 't', options: [options[0]] }, 'options 至少需要2个选项'],
    [{ title: 't', options: [{ key: 'a' }, options[1]] }, 'options 格式错误: label 必须是文本'],
    [{ title: 't', options: [options[0], options[0]] }, 'options 中的 key 不能重复'],
    [{ title: 't', options, defaultOption: 'c' }, 'defaultOption "c" 不在 options 中'],
  ])('%j is refused without asking: %s', async (args, text) => {
    const tool = new ConfirmTool();
    let asked = 0;
    // A working callback is installed so that a refusal cannot come from a missing one, and the
    // counter shows it was not called.
    tool.onConfirmRequest = () => { asked++; return Promise.resolve('a'); };
    expect((await tool.execute(args)).content).toBe(text);
    expect(asked).toBe(0);
  });

  it('returns the chosen label, or an unknown answer as it came', async () => {
    const tool = new ConfirmTool();
    expect((await tool.execute({ title: 't', options })).content).toBe('confirm 工具未初始化（回调未注入）');
    const seen: AgentConfirmRequest[] = [];
    // The request is pushed before the length is read, so the first call sees 1 and answers `b`,
    // and the second sees 2 and answers `zzz`.
    tool.onConfirmRequest = (r) => { seen.push(r); return Promise.resolve(seen.length === 1 ? 'b' : 'zzz'); };
    const chosen = await tool.execute({ title: 't', message: 'm', options, defaultOption: 'a' });
    expect(chosen.content).toBe('用户选择了: Plan B (key: b)');
    expect(seen[0].toMap()).toMatchObject({ title: 't', message: 'm', defaultOption: 'a' });
    expect(seen[0].requestId).toMatch(/^confirm_\d+$/);
    expect((await tool.execute({ title: 't', options })).content).toBe('用户选择了未知选项: zzz');
    // The rejection stands for a question dropped while waiting.
    tool.onConfirmRequest = () => Promise.reject(new Error('Session cleared'));
    expect((await tool.execute({ title: 't', options })).content).toBe('等待用户确认时出错: Session cleared');
  });

  it('ends with the content, or names the reason', async () => {
    expect((await new EndTool().execute({})).content).toBe('对话已结束: ');
    expect((await new EndTool().execute({ content: 'done', reason: 'x' })).content).toBe('done');
  });
});
