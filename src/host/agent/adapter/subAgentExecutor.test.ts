import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentPermissionRequest } from '../../../common/agent/permissionRequests';
import { AgentRuntimeConfig } from '../persistence/employee/employeeConfigService';
import { collectAgentLog } from '../persistence/testing/agentDbFixture';
import { InstantClock } from '../testing/instantClock';
import { ScriptedProviderServer } from '../testing/scriptedProvider';
import { AgentTool } from '../tool/agentTool';
import { EndTool } from '../tool/builtin/endTool';
import { ToolResult } from '../tool/toolResult';
import { SdkChatCapability } from './chatCapability';
import { ScriptedLanguageModel } from './scriptedModel';
import { scripted } from './scriptedTurn';
import { SubAgentExecutor } from './subAgentExecutor';

const agentLog = collectAgentLog();

class EchoTool extends AgentTool {
  constructor(private readonly guarded = false) { super(); }
  get name() { return this.guarded ? 'guarded' : 'echo'; }
  get description() { return 'echo'; }
  get inputJsonSchema() { return { type: 'object', properties: { text: { type: 'string', description: 't' } } }; }
  override get requiresPermission() { return this.guarded; }
  execute(args: Record<string, unknown>) { return Promise.resolve(ToolResult.success(`echo ${String(args.text)}`)); }
}

let server: ScriptedProviderServer;
beforeAll(async () => { server = await ScriptedProviderServer.start(); });
afterAll(async () => { await server.close(); });

function executor(build?: ConstructorParameters<typeof SubAgentExecutor>[0]): SubAgentExecutor {
  const sub = new SubAgentExecutor(build, new InstantClock());
  sub.getAgentConfig = () => Promise.resolve(AgentRuntimeConfig.from(
    { provider: 'openai', model: 'm', apiKey: 'k', baseUrl: server.url }, { systemPrompt: 'Parent prompt', workPath: '/w' }));
  return sub;
}

describe('SubAgentExecutor', () => {
  it('runs a task with only the tools it was given and returns what it streamed', async () => {
    server.turns.push(
      { text: ['Looking. '], toolCalls: [{ id: 'a', name: 'echo', input: { text: 'hi' } }, { id: 'b', name: 'file_read', input: { path: '/etc/passwd' } }] },
      scripted.tools({ id: 'c', name: 'end', input: { content: 'Found it.' } }),
    );
    const sub = executor();
    sub.readFileContent = (path) => Promise.resolve(path === '/known' ? 'KNOWN' : null);
    const result = await sub.execute(['/known', '/missing'], 'emp', null, 'find it', [new EchoTool(), new EndTool()]);
    expect(result).toMatchObject({ success: true, error: null, toolCalls: { echo: 1, file_read: 1, end: 1 } });
    expect(result.summary).toBe('Looking. \n⚠️ 工具 file_read 执行失败: 工具 "file_read" 未注册\n执行结束,结果如下:\nFound it.');
    const first = server.requests.at(-2)?.body as { messages: { role: string; content: string }[]; tools: { function: { name: string } }[] };
    expect(first.tools.map((t) => t.function.name)).toEqual(['echo', 'end']);
    expect(first.messages[0].content).toContain('Parent prompt\n\n你是一个子 Agent');
    expect(first.messages[0].content).not.toContain('todo_manage');
    expect(first.messages.at(-1)?.content).toBe('## Preloaded File Contents\n\n### /known\n```\nKNOWN\n```\n\n### /missing (file not found or read failed)\n\n---\n\nfind it');
  });

  it('asks the parent before a guarded tool', async () => {
    server.turns.push(scripted.tools({ id: 'g', name: 'guarded', input: { text: 'x' } }), scripted.text('done'));
    const sub = executor();
    const asked: AgentPermissionRequest[] = [];
    sub.requestPermission = (r) => { asked.push(r); return Promise.resolve('deny'); };
    const result = await sub.execute(null, 'emp', 'Only this.', 'go', [new EchoTool(true)]);
    expect(asked.map((r) => r.functionName)).toEqual(['guarded']);
    expect(result.summary).toContain('权限被拒绝: 用户拒绝了工具 "guarded" 的执行');
  });

  it('stops at 100 rounds', async () => {
    const model = new ScriptedLanguageModel(Array.from({ length: 100 }, (_, i) => scripted.tools({ id: `r${i}`, name: 'echo', input: { text: String(i) } })));
    const result = await executor(() => new SdkChatCapability(model)).execute(null, 'emp', null, 'loop', [new EchoTool()]);
    expect(result).toMatchObject({ success: false, error: '已达到最大工具调用轮次（100 次）', toolCalls: { echo: 100 } });
  }, 30_000);

  it('logs its retries as a sub-agent\'s, and gives up once text has come', async () => {
    server.turns.push(scripted.status(503), { text: ['part', 'rest'], fault: { kind: 'cut', afterDeltas: 1 } });
    const from = agentLog.length;
    const result = await executor().execute(null, 'emp', null, 'go', []);
    expect(result.summary).toBe('part');
    const warnings = agentLog.slice(from).filter((line) => line.includes('[WRN]')).map((line) => line.replace(/^(\[[^\]]*\]){3} /, ''));
    expect(warnings).toEqual(expect.arrayContaining([
      expect.stringMatching(/^LLM 调用重试第 1 次，错误: .*503/),
      expect.stringMatching(/^子 Agent 流式响应已收到增量，后续错误不再自动重试: /),
    ]));
    expect(warnings.some((line) => line.startsWith('流式响应已收到增量'))).toBe(false);
  });

  it('reports a parent without configuration', async () => {
    const sub = new SubAgentExecutor();
    expect((await sub.execute(null, 'x', null, 't', [])).error).toBe('Agent x not found');
    sub.getAgentConfig = () => Promise.resolve(AgentRuntimeConfig.from({}, null));
    expect((await sub.execute(null, 'x', null, 't', [])).error).toBe('LLM Provider not configured, cannot execute sub-agent');
  });
});
