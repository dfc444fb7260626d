/*
 * Drives the file_delete tool the way a model call reaches it, so that path resolution, permission
 * rules and the tool are tested as one chain. Before each test a fresh tree with a work folder, an
 * outside folder and links from the first into the second is built on disk, next to an initialized
 * database; both are torn down afterwards. The helper scripts a model turn that calls the tool,
 * streams the conversation and returns the tool's result text. The tests compare that text and
 * then check on disk what is gone and what is left.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PermissionConfig, PermissionRule, ToolPermissionManager } from '../../../../common/agent/toolPermissionManager';
import { LlmChatAdapter } from '../../adapter/llmChatAdapter';
import { SdkChatCapability } from '../../adapter/chatCapability';
import { ScriptedLanguageModel } from '../../adapter/scriptedModel';
import { scripted } from '../../adapter/scriptedTurn';
import type { StreamResponse } from '../../adapter/streamResponse';
import { MessageStoreService } from '../../persistence/message/messageStoreService';
import { initializedAgentDb, type AgentDbFixture } from '../../persistence/testing/agentDbFixture';
import { InstantClock } from '../../testing/instantClock';
import { ToolRegistry } from '../toolRegistry';
import { FileDeleteTool } from './fileChangeTools';

// The work folder is the only place deletes are allowed; "outside" holds what its links lead to.
let root: string;
let work: string;
let outside: string;
let db: AgentDbFixture;
beforeEach(async () => {
  // The temp folder can itself be reached through a link. Taking its real path keeps the rule and
  // the expected messages equal to the resolved paths the tool works on.
  root = realpathSync(mkdtempSync(join(tmpdir(), 'zk-delete-')));
  work = join(root, 'work');
  outside = join(root, 'outside');
  mkdirSync(join(outside, 'tree'), { recursive: true });
  writeFileSync(join(outside, 'tree', 'keep.txt'), 'x');
  writeFileSync(join(outside, 'file.txt'), 'x');
  mkdirSync(join(work, 'empty'), { recursive: true });
  mkdirSync(join(work, 'full'));
  writeFileSync(join(work, 'full', 'a.txt'), 'a');
  writeFileSync(join(work, 'plain.txt'), 'p');
  symlinkSync(join(outside, 'tree'), join(work, 'dirlink'));
  symlinkSync(join(outside, 'file.txt'), join(work, 'filelink'));
  db = await initializedAgentDb();
});
afterEach(() => {
  db.dispose();
  rmSync(root, { recursive: true, force: true });
});

/** One file_delete call as the model makes it: registry, argument resolution, permission rules, then the tool. */
async function deleteThroughAgent(args: Record<string, unknown>): Promise<string> {
  // The first scripted turn asks for the tool; the second answers its result with plain text,
  // which lets the conversation end.
  const model = new ScriptedLanguageModel([scripted.tools({ id: 'd', name: 'file_delete', input: args }), scripted.text('ok')]);
  const adapter = new LlmChatAdapter(() => new SdkChatCapability(model), new InstantClock());
  adapter.configurePersistence('dev1', MessageStoreService.getInstance(db.id));
  await adapter.initSession('emp');
  await adapter.updateProvider({ provider: 'openai', model: 'm', apiKey: 'k', baseUrl: 'http://127.0.0.1:9' });
  const registry = new ToolRegistry();
  registry.registerTool(new FileDeleteTool());
  adapter.toolRegistry = registry;
  const manager = new ToolPermissionManager();
  // The slash after the work folder limits the rule to what lies below it. The rule is matched
  // against the resolved path, so a path that leaves through a link no longer fits.
  manager.configure(new PermissionConfig([new PermissionRule('file_delete', `^${work}/.*$`, 'regex', 'path')], []));
  adapter.permissionManager = manager;
  const items: StreamResponse[] = [];
  for await (const item of adapter.streamMessage({ content: 'delete' })) items.push(item);
  // With no tool result in the stream this gives the text "undefined", which fails the caller's
  // comparison instead of throwing here.
  return String(items.find((i) => i.type === 'toolCallResult')?.data?.result);
}

describe('file_delete through the agent', () => {
  it.each([
    ['a link to a folder, recursive: the link goes, the folder stays', 'dirlink', true, '目录已删除: '],
    ['a link to a file: the link goes, the file stays', 'filelink', false, '文件已删除: '],
    ['an empty folder without recursive', 'empty', false, '目录已删除: '],
    ['a plain file', 'plain.txt', false, '文件已删除: '],
  ])('%s', async (_, name, recursive, said) => {
    // The message must name the link and not its target: the last part of the path is not
    // followed, or the rule would see a path under outside.
    expect(await deleteThroughAgent({ path: join(work, name), recursive })).toBe(`${said}${join(work, name)}`);
    // existsSync follows links and reports false for one whose target is gone, so lstatSync also
    // looks for the link itself.
    expect(existsSync(join(work, name)) || lstatSync(join(work, name), { throwIfNoEntry: false }) !== undefined).toBe(false);
    expect(existsSync(join(outside, 'tree', 'keep.txt'))).toBe(true);
    expect(existsSync(join(outside, 'file.txt'))).toBe(true);
  });

  it('keeps a full folder without recursive, and refuses a path that a linked folder leads out of the work folder', async () => {
    expect(await deleteThroughAgent({ path: join(work, 'full') })).toMatch(/^删除失败: .*ENOTEMPTY/);
    expect(existsSync(join(work, 'full', 'a.txt'))).toBe(true);
    // The parent dirlink is followed here, giving outside/tree/keep.txt under the root. The only
    // rule does not match that, so the call ends as refused.
    expect(await deleteThroughAgent({ path: join(work, 'dirlink', 'keep.txt') })).toBe('权限被拒绝: 用户拒绝了工具 "file_delete" 的执行');
    expect(existsSync(join(outside, 'tree', 'keep.txt'))).toBe(true);
  });
});
