/*
 * Checks the compressor through its public calls on small hand-built sessions: what list a request
 * would get, when a built list is reused, and where the prune point lands. Messages get their ids
 * and times from one counter, enter a session through sessionOf, and come back as short strings
 * from shape, so each expectation reads as a message sequence. Prune points are reached by calling
 * forceCompress or prepareCompression first and reading session.pruneStartId, since building a
 * list doesn't move it.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ToolCall } from '../../../common/agent/chatMessage';
import { ContextCompressionConfig } from '../../../common/agent/compressionConfig';
import { ContextCompressor } from './contextCompressor';
import { SessionHistory } from './sessionMemory';

/**
 * Distinct, rising times, one millisecond apart for successive numbers, give the messages of a
 * session a definite order.
 */
const at = (n: number) => new Date(1_000 + n);
const user = (n: number) => ChatMessage.user(`u${n}`, 'e', `ask ${n}`, at(n));
const calling = (n: number, content: string | null, ...calls: ToolCall[]) => ChatMessage.assistant(`a${n}`, 'e', content, { createdAt: at(n), toolCalls: calls });
const result = (n: number, callId: string) => new ChatMessage({
  id: `r${n}`, employeeId: 'e', role: 'tool', toolCallId: callId, toolName: 'tool', content: `out ${callId}`, createdAt: at(n),
});

function sessionOf(...messages: ChatMessage[]): SessionHistory {
  const session = new SessionHistory('e');
  for (const m of messages) session.addMessage('d', m);
  return session;
}

/**
 * Reduces a message to its role and what matters for pairing: result ids for tool messages, call
 * ids for assistants that still have calls, the text otherwise. An assistant whose calls were
 * stripped therefore shows up as plain text.
 */
const shape = (list: readonly ChatMessage[]) => list.map((m) => {
  if (m.role === 'tool') return `tool[${m.results.map((r) => r.toolCallId).join(',')}]`;
  if (m.role === 'assistant' && m.calls.length > 0) return `call[${m.calls.map((c) => c.id).join(',')}]`;
  return `${m.role}:${m.content ?? ''}`;
});

/**
 * The limit has to be above zero, because otherwise the session's messages are returned without
 * merging or pairing.
 */
const compressor = () => new ContextCompressor(ContextCompressionConfig.fromMap({ maxContextTokens: 8000 }));

describe('ContextCompressor.buildCompressedMessages', () => {
  it('groups consecutive results of one call round into one tool message', () => {
    const session = sessionOf(user(1), calling(2, null, new ToolCall('A', 'read', {}), new ToolCall('B', 'read', {})), result(3, 'A'), result(4, 'B'));
    expect(shape(compressor().buildCompressedMessages(session, null))).toEqual(['user:ask 1', 'call[A,B]', 'tool[A,B]']);
  });

  it('turns calls left without results into a note, keeps the results they had and drops results without a call', () => {
    // Four arguments, one more than the note spells out: path, text and mode appear, then the
    // count of 4 stands in for force.
    const many = new ToolCall('B', 'write', { path: 'b.txt', text: 'x'.repeat(100), mode: 'w', force: true });
    const session = sessionOf(result(1, 'Z'), user(2), calling(3, '先看看', new ToolCall('A', 'read', { path: 'a.txt' }), many),
      result(4, 'A'), user(5));
    const built = compressor().buildCompressedMessages(session, '系统');
    expect(shape(built)).toEqual(['system:系统', 'user:ask 2',
      `assistant:先看看\n[已调用工具: read(path=a.txt); write(path=b.txt, text=${'x'.repeat(100)}, mode=w, ...(共4个参数))，但结果因上下文压缩被移除，请勿重复调用]`,
      'tool[A]', 'user:ask 5']);
    expect(built[2].type).toBe('text');
    expect(built[2].toolCalls).toBeNull();
  });

  it('strips a call round that a newer call round follows before its results, and one left open at the end', () => {
    // Call A is closed by the next assistant message with calls, call B by the end of the list, so
    // both ways of leaving a round open are covered.
    const session = sessionOf(user(1), calling(2, '', new ToolCall('A', 'read', {})), calling(3, null, new ToolCall('B', 'ls', { dir: '.' })));
    expect(shape(compressor().buildCompressedMessages(session, null))).toEqual(['user:ask 1',
      'assistant:[已调用工具: read()，但结果因上下文压缩被移除，请勿重复调用]',
      'assistant:[已调用工具: ls(dir=.)，但结果因上下文压缩被移除，请勿重复调用]']);
  });

  it('reuses the built list while the prune point and the message count stay, and builds again after either changes', () => {
    const c = new ContextCompressor(ContextCompressionConfig.fromMap({ maxContextTokens: 8000, reservedOutputTokens: 100, recentTurnsKeep: 1 }));
    const session = sessionOf(user(1), calling(2, 'done'), user(3), calling(4, 'done'));
    const first = c.buildCompressedMessages(session, 'p');
    // toBe compares identity. The prompt isn't part of the reuse key, so a different prompt still
    // returns the first list.
    expect(c.buildCompressedMessages(session, 'another prompt')).toBe(first);

    session.addMessage('d', user(5));
    const grown = c.buildCompressedMessages(session, 'p');
    expect(grown).not.toBe(first);
    // One system message plus the five session messages; nothing is pruned yet.
    expect(grown).toHaveLength(6);

    // Both old turns fit the budget, so the first forced call settles on u1. The second computes
    // u1 again and moves on one turn, to u3.
    c.forceCompress(session, 'p');
    expect(session.pruneStartId).toBe('u1');
    c.forceCompress(session, 'p');
    expect(session.pruneStartId).toBe('u3');
    const pruned = c.buildCompressedMessages(session, 'p');
    expect(pruned).not.toBe(grown);
    // The two entries skipped are the system prompt and the summary of u1 and a2.
    expect(shape(pruned).slice(2)).toEqual(['user:ask 3', 'assistant:done', 'user:ask 5']);

    c.dispose();
    expect(c.buildCompressedMessages(session, 'p')).not.toBe(pruned);
  });
});

describe('ContextCompressor results of the recent turns', () => {
  // Ten kept characters plus a 30-character note, so a shortened result measures 40.
  const cut = 10 + '...(truncated, total 50 chars)'.length;
  it.each([
    [2, [cut, 50, 50]],
    [0, [cut, cut, 50]],
    [-1, [cut, cut, 50]],
  ])('keeps the newest turn\'s results whole when its messages carry seq 0 (made since the last start), keeping %i turns', (recentTurnsKeep, lengths) => {
    const c = new ContextCompressor(ContextCompressionConfig.fromMap({ maxContextTokens: 8000, recentTurnsKeep, toolResultMaxChars: 10 }));
    const long = (n: number, seq: number) => new ChatMessage({ id: `r${n}`, employeeId: 'e', role: 'tool', toolCallId: `c${n}`, toolName: 'tool',
      content: `${n}`.repeat(50), createdAt: at(n), seq });
    // One turn of three messages numbered n to n+2. Result numbers are 3, 6 and 9, single digits,
    // so each content is exactly 50 characters long.
    const turn = (n: number, seq: (k: number) => number) => [
      new ChatMessage({ id: `u${n}`, employeeId: 'e', role: 'user', content: `ask ${n}`, createdAt: at(n), seq: seq(n) }),
      new ChatMessage({ id: `a${n}`, employeeId: 'e', role: 'assistant', content: null, createdAt: at(n + 1), seq: seq(n + 1), toolCalls: [new ToolCall(`c${n + 2}`, 'tool', {})] }),
      long(n + 2, seq(n + 2)),
    ];
    const session = sessionOf(...turn(1, (k) => k), ...turn(4, (k) => k), ...turn(7, () => 0));
    // Everything fits, so the prune point lands on the first message. Nothing is summarised, but a
    // prune point now exists, and without one no turn counts as older.
    c.forceCompress(session, null);
    expect(session.pruneStartId).toBe('u1');
    const results = c.buildCompressedMessages(session, null).filter((m) => m.role === 'tool').map((m) => m.results[0].content.length);
    expect(results).toEqual(lengths);
  });
});

describe('ContextCompressor token estimates', () => {
  it('keeps a message\'s first estimate by its id, so an edited message does not make compression due', () => {
    const config = ContextCompressionConfig.fromMap({ maxContextTokens: 8000, reservedOutputTokens: 100, recentTurnsKeep: 1, cooldownMessageCount: 1 });
    const session = sessionOf(user(1), calling(2, 'short'), user(3), calling(4, 'done'), user(5));
    // Satisfies the cooldown of 1, leaving the token total as the only thing that decides whether
    // compression is due.
    session.messagesSinceCompression = 5;
    const cached = new ContextCompressor(config);
    cached.prepareCompression(session, null);
    expect(session.pruneStartId).toBe('');

    // Same id, far longer text: 44,000 characters in place of 5.
    session.removeMessage('a2');
    session.addMessage('d', calling(2, 'long words '.repeat(4000)));
    cached.prepareCompression(session, null);
    expect(session.pruneStartId).toBe('');
    // A fresh compressor has no remembered estimates, so it sees the real size. The first turn no
    // longer fits and the cut falls at u3.
    new ContextCompressor(config).prepareCompression(session, null);
    expect(session.pruneStartId).toBe('u3');
  });
});
