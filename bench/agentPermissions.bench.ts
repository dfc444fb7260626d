// Judging 10,000 shell commands against a set of permission rules (goal: under 30 ms), and
// building one request from a 5,000-message session (goal: under 10 ms).
import { ChatMessage, ToolCall, ToolResult } from '../src/common/agent/chatMessage';
import { LlmMessageMapper } from '../src/common/agent/llmMessageMapper';
import { Logger } from '../src/common/agent/logger';
import { PermissionConfig, PermissionRule } from '../src/common/agent/toolPermissionManager';
import { toProviderMessages } from '../src/host/agent/adapter/providerMessages';
import { validateLlmMessageSequence } from '../src/host/agent/adapter/streamHandler';
import { measure } from './measure';

Logger.setSink(() => undefined);

/**
 * The patterns of the first list are anchored to the start of the text, while those of the second
 * can match at any position, as `rm\s+-rf` does in `cd a && rm -rf b`. Both lists look at the
 * `command` argument.
 */
const config = new PermissionConfig(
  ['^git\\s+status', '^git\\s+log', '^ls', '^cat\\s', '^npm\\s+test', '^grep\\s'].map((p) => new PermissionRule('command_execute', p, 'regex', 'command')),
  ['rm\\s+-rf', 'curl\\s', 'sudo\\s'].map((p) => new PermissionRule('command_execute', p, 'regex', 'command')),
);
const shapes = ['git status', 'ls -la src && cat README.md', 'npm test -- --run x', 'rm -rf build', 'grep -rn foo . | head -5', 'git log $(echo x)', 'echo "a; b" ; ls\nsudo x'];
/**
 * The index at the end makes all 10,000 strings different although only seven shapes repeat, so
 * remembering whole commands would not help: index 7 gives `git status 7`.
 */
const commands = Array.from({ length: 10_000 }, (_, i) => `${shapes[i % shapes.length]} ${i}`);

await measure('10,000 commands judged', () => {
  for (const command of commands) config.evaluate('command_execute', { command });
}, 20, 3);

const session: ChatMessage[] = [];
// Each pass adds a question, a tool call, its result and an answer, so 1,250 passes give exactly
// 5,000 messages. Call and result share the id `c${i}`, which pairs them.
for (let i = 0; session.length < 5000; i++) {
  const t = new Date(1_700_000_000_000 + i * 10);
  session.push(ChatMessage.user(`u${i}`, 'emp', `question ${i} about the project`, t));
  session.push(ChatMessage.assistant(`a${i}`, 'emp', 'let me look', { createdAt: t, toolCalls: [new ToolCall(`c${i}`, 'file_read', { path: `/p/${i}.ts` })] }));
  session.push(ChatMessage.toolResultGroup(`g${i}`, 'emp', [new ToolResult(`c${i}`, `contents of file ${i}`, false, 'file_read')], { createdAt: t }));
  session.push(ChatMessage.assistant(`r${i}`, 'emp', `the file ${i} holds the answer`, { createdAt: t }));
}

await measure('request built from 5,000 messages', () => {
  // The steps feed each other: tool results are merged, the list is sanitized, then turned into
  // provider messages, and the sequence check runs on that final form. `c1` is the id of the tool
  // call made in the second pass.
  const repaired = LlmMessageMapper.sanitizeForLlm(LlmMessageMapper.mergeConsecutiveToolResults(session), false, new Set(['c1']));
  validateLlmMessageSequence(toProviderMessages(repaired, 'openai'));
}, 50, 5);
