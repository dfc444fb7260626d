/*
 * Runs SubAgentExecutor end to end against one local scripted provider server that the whole file
 * shares. A test queues the model's turns, calls execute, then checks the returned result, the
 * requests the server recorded or the log lines collected. Requests and log lines pile up over the
 * file, so tests look from the end or from a position noted beforehand. The round-cap test puts an
 * in-process model in place of the server, and the tests of a stop run real commands and real
 * timers.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AgentPermissionRequest } from '../../../common/agent/permissionRequests';
import { AgentRuntimeConfig } from '../persistence/employee/employeeConfigService';
import { collectAgentLog } from '../persistence/testing/agentDbFixture';
import { InstantClock } from '../testing/instantClock';
import { ScriptedProviderServer } from '../testing/scriptedProvider';
import { AgentTool } from '../tool/agentTool';
import { BgCommandTool } from '../tool/builtin/bgCommandTool';
import { CommandExecuteTool } from '../tool/builtin/commandExecuteTool';
import { CommandSessionPool } from '../tool/builtin/commandSession';
import { EndTool } from '../tool/builtin/endTool';
import { waitFor } from '../testing/processProbe';
import { ToolResult } from '../tool/toolResult';
import { SdkChatCapability } from './chatCapability';
import { ScriptedLanguageModel } from './scriptedModel';
import { scripted } from './scriptedTurn';
import { SubAgentExecutor } from './subAgentExecutor';

/**
 * Shared by the file and never reset here, so a test notes its length first and reads only the
 * lines added after that.
 */
const agentLog = collectAgentLog();

/**
 * One class serves as two tools: the flag switches both the name and the need for permission, so a
 * guarded instance differs from the plain one in nothing else.
 */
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

/**
 * Without a builder the constructor's default applies, and the model calls then go to the scripted
 * server through baseUrl. Tests can still replace the callbacks on the returned executor before
 * they call execute.
 */
function executor(build?: ConstructorParameters<typeof SubAgentExecutor>[0]): SubAgentExecutor {
  const sub = new SubAgentExecutor(build, new InstantClock());
  sub.getAgentConfig = () => Promise.resolve(AgentRuntimeConfig.from(
    { provider: 'openai', model: 'm', apiKey: 'k', baseUrl: server.url }, { systemPrompt: 'Parent prompt', workPath: '/w' }));
  return sub;
}

describe('SubAgentExecutor', () => {
  // Two rounds: the first calls one tool that was given and one that was not, the second ends the
  // run through the end tool.
  it('runs a task with only the tools it was given and returns what it streamed', async () => {
    server.turns.push(
      { text: ['Looking. '], toolCalls: [{ id: 'a', name: 'echo', input: { text: 'hi' } }, { id: 'b', name: 'file_read', input: { path: '/etc/passwd' } }] },
      scripted.tools({ id: 'c', name: 'end', input: { content: 'Found it.' } }),
    );
    const sub = executor();
    sub.readFileContent = (path) => Promise.resolve(path === '/known' ? 'KNOWN' : null);
    const result = await sub.execute(['/known', '/missing'], 'emp', null, 'find it', [new EchoTool(), new EndTool()]);
    expect(result).toMatchObject({ success: true, error: null, toolCalls: { echo: 1, file_read: 1, end: 1 } });
    // The summary is the streamed text joined: the first turn's words, the notice of the refused
    // file_read, then the end tool's content after the profile's heading. The successful echo
    // leaves no text of its own.
    expect(result.summary).toBe('Looking. \n⚠️ 工具 file_read 执行失败: 工具 "file_read" 未注册\n执行结束,结果如下:\nFound it.');
    // The run made two requests, so the one before last is its first round, however many requests
    // earlier tests sent.
    const first = server.requests.at(-2)?.body as { messages: { role: string; content: string }[]; tools: { function: { name: string } }[] };
    expect(first.tools.map((t) => t.function.name)).toEqual(['echo', 'end']);
    // No prompt was passed to execute, so the default sub-agent prompt follows the parent's after
    // a blank line.
    expect(first.messages[0].content).toContain('Parent prompt\n\n你是一个子 Agent');
    expect(first.messages[0].content).not.toContain('todo_manage');
    // The unreadable file keeps its heading, so the model learns that it was asked for, and the
    // task comes last, after the rule.
    expect(first.messages.at(-1)?.content).toBe('## Preloaded File Contents\n\n### /known\n```\nKNOWN\n```\n\n### /missing (file not found or read failed)\n\n---\n\nfind it');
  });

  it('counts a call of a tool named like an inherited member as any other', async () => {
    server.turns.push(
      { text: [], toolCalls: [{ id: 'a', name: 'constructor', input: {} }, { id: 'b', name: '__proto__', input: {} }, { id: 'c', name: 'constructor', input: {} }] },
      scripted.text('done'),
    );
    const result = await executor().execute(null, 'emp', null, 'go', [new EchoTool()]);
    // Object.entries lists own keys only: a count written by plain assignment to "__proto__" would
    // not show up here. Neither tool is registered, yet both count, because the start event comes
    // before the lookup.
    expect(Object.entries(result.toolCalls)).toEqual([['constructor', 2], ['__proto__', 1]]);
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
    // The text differs in every round, so the check for repeated calls stays quiet and the round
    // cap is what ends the run.
    const model = new ScriptedLanguageModel(Array.from({ length: 100 }, (_, i) => scripted.tools({ id: `r${i}`, name: 'echo', input: { text: String(i) } })));
    const result = await executor(() => new SdkChatCapability(model)).execute(null, 'emp', null, 'loop', [new EchoTool()]);
    // The calls made before the cap are still reported, though the run failed.
    expect(result).toMatchObject({ success: false, error: '已达到最大工具调用轮次（100 次）', toolCalls: { echo: 100 } });
  }, 30_000);

  it('logs its retries as a sub-agent\'s, and gives up once text has come', async () => {
    // The 503 comes before any text and is retried. The second turn breaks off after its first
    // delta, and from then on a retry could repeat text already streamed, so "part" is all that
    // remains.
    server.turns.push(scripted.status(503), { text: ['part', 'rest'], fault: { kind: 'cut', afterDeltas: 1 } });
    const from = agentLog.length;
    const result = await executor().execute(null, 'emp', null, 'go', []);
    expect(result.summary).toBe('part');
    // Strips the three bracketed fields at the head of a log line, so the patterns below can
    // anchor at the message itself.
    const warnings = agentLog.slice(from).filter((line) => line.includes('[WRN]')).map((line) => line.replace(/^(\[[^\]]*\]){3} /, ''));
    expect(warnings).toEqual(expect.arrayContaining([
      expect.stringMatching(/^LLM 调用重试第 1 次，错误: .*503/),
      expect.stringMatching(/^子 Agent 流式响应已收到增量，后续错误不再自动重试: /),
    ]));
    // The sub-agent's wording contains this phrase after its own prefix, so only startsWith tells
    // the two apart; includes would match both.
    expect(warnings.some((line) => line.startsWith('流式响应已收到增量'))).toBe(false);
  });

  it('reports a parent without configuration', async () => {
    // With no getAgentConfig set, the executor treats the agent as not found; with an empty
    // provider configuration it stops before asking a model.
    const sub = new SubAgentExecutor();
    expect((await sub.execute(null, 'x', null, 't', [])).error).toBe('Agent x not found');
    sub.getAgentConfig = () => Promise.resolve(AgentRuntimeConfig.from({}, null));
    expect((await sub.execute(null, 'x', null, 't', [])).error).toBe('LLM Provider not configured, cannot execute sub-agent');
  });
});

describe('a stopped sub-agent', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'sub-agent-stop-'));
    // A stopped run can leave its "done" turn unused, and the next test would be served that turn
    // instead of its own.
    server.turns.clear();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('ends the command it runs, which then writes nothing', async () => {
    const file = join(dir, 'late.txt');
    server.turns.push(scripted.tools({ id: 'c', name: 'command_execute', input: { command: `sleep 0.5; echo late > ${file}` } }), scripted.text('done'));
    const sub = executor();
    // Noted before the run starts, since the server has already recorded the requests of earlier
    // tests.
    const asked = server.requests.length;
    const run = sub.execute(null, 'emp', null, 'run it', [new CommandExecuteTool()]);
    await waitFor(() => server.requests.length > asked);
    // Leaves the command time to start but stays well under its 0.5 s sleep, so the stop lands
    // while it runs.
    await new Promise((r) => setTimeout(r, 100));
    sub.cancel();
    expect((await run).success).toBe(false);
    // 700 ms is longer than the whole sleep, so a command that had survived would have written the
    // file by now.
    await new Promise((r) => setTimeout(r, 700));
    expect(existsSync(file)).toBe(false);
  });

  it('ends a background command, whose session stops asking the model and leaves the pool', async () => {
    // The monitor's pause becomes 15 ms, so many looks would fit into the short waits below.
    const pool = new CommandSessionPool({ sleep: () => new Promise((r) => setTimeout(r, 15)) });
    const bg = new BgCommandTool();
    bg.commandSessionPool = pool;
    let looks = 0;
    // Answering CONTINUE keeps the session going, so only the stop can end it.
    bg.invokeMonitorModel = () => { looks += 1; return Promise.resolve('CONTINUE'); };
    try {
      server.turns.push(scripted.tools({ id: 'b', name: 'bg_command', input: { action: 'start', command: 'sleep 60', task: 'wait' } }), scripted.text('done'));
      const sub = executor();
      const run = sub.execute(null, 'emp', null, 'run it', [bg]);
      await waitFor(() => pool.activeCount === 1);
      sub.cancel();
      expect((await run).success).toBe(false);
      // The session ended with the stop: its place is free, and its monitor asks the model no more (a look every 15 ms here).
      await waitFor(() => pool.activeCount === 0);
      const seen = looks;
      // Room for about six more looks at 15 ms each, if the monitor were still running.
      await new Promise((r) => setTimeout(r, 100));
      expect(looks).toBe(seen);
    } finally {
      // Runs even when an expectation above fails, so the pool does not outlive the test.
      pool.dispose();
    }
  });

  it('does not start when the stop comes while it is being set up', async () => {
    let configured: (() => void) | null = null;
    const sub = executor();
    const config = sub.getAgentConfig!;
    // Holds the configuration back until the test releases it, which keeps execute in its set-up
    // while the stop arrives.
    sub.getAgentConfig = (id) => new Promise((resolve) => { configured = () => resolve(config(id)); });
    const asked = server.requests.length;
    const run = sub.execute(null, 'emp', null, 'never', []);
    // The callback exists only once execute has asked for the configuration; cancelling after that
    // point hits the set-up itself.
    await waitFor(() => configured !== null);
    sub.cancel();
    configured!();
    expect(await run).toMatchObject({ success: false, error: 'Cancelled' });
    expect(server.requests.length).toBe(asked);
  });
});

