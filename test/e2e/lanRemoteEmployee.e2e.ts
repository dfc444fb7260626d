/*
 * Drives an employee whose agent runs on host A entirely through calls to host B, and compares
 * both hosts' databases. A message travels from B to A, the scripted provider answers A's agent,
 * and B keeps a copy of the turn under A's device id. The tests build on each other: the answer
 * left unread by the first is what the second marks as read. Remote effects are polled, because
 * they reach the other host after the call returns.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { ScriptedProviderServer } from '../../src/host/agent/testing/scriptedProvider';
import type { GroupHost, HostGroup } from './support/hostGroup';
import { agentFile, pairedHostsWithEmployeeOnA, readRows, settle } from './support/lanHosts';

/**
 * A message as the chat service returns it; the type below is the same message as a database row,
 * where its id is called uuid.
 */
type Message = { id: string; role: string; content?: string };
type Row = { uuid: string; role: string; content: string | null };

describe('an employee of one host driven from another', () => {
  let group: HostGroup;
  let a: GroupHost;
  let b: GroupHost;
  let provider: ScriptedProviderServer;
  let ada: string;

  beforeAll(async () => {
    provider = await ScriptedProviderServer.start();
    ({ group, a, b, ada } = await pairedHostsWithEmployeeOnA(provider.url));
  }, 120_000);
  afterAll(async () => {
    await group?.close();
    await provider?.close();
  });

  // Puts the employee first in the arguments, so openAgentProxy with [null] is sent as [ada,
  // null].
  const chatOnB = <T>(method: string, args: unknown[] = []) => b.call<T>('EmployeeChatService', method, [ada, ...args]);
  // Reads B's own database but only rows under A's device id. Messages with equal creation times
  // are put in order by seq.
  const mirrorOnB = () => readRows<Row>(agentFile(b), 'SELECT uuid, role, content FROM messages WHERE employee_id = ? AND device_id = ? AND deleted = 0 ORDER BY create_time, seq', ada, a.space);

  it('sends from B, lets A\'s agent answer, and keeps the turn in B\'s database under A\'s id', async () => {
    // The agent is named as A's and not local, so what follows cannot come from one running on B.
    expect(await chatOnB('openAgentProxy', [null])).toEqual({ deviceId: a.space, isLocal: false });
    expect(await chatOnB('isEmployeeOnline')).toBe(true);
    // Two pieces of one answer, expected below joined into a single message: 你好，我在 A 上.
    provider.turns.push(scripted.text('你好，', '我在 A 上'));
    const id = await chatOnB<string>('sendMessage', [{ content: '你好' }]);
    // The question is labelled sent only if its id is the one sendMessage returned, so this also
    // checks that the id survives the trip to A and back.
    await expect.poll(async () => (await chatOnB<Message[]>('getMessages')).map((m) => [m.id === id ? 'sent' : m.role, m.content]), settle)
      .toEqual([['sent', '你好'], ['assistant', '你好，我在 A 上']]);
    expect(mirrorOnB().map((r) => r.content)).toEqual(['你好', '你好，我在 A 上']);
    // The key is the one kept on A, which shows that A made the request to the provider. The next
    // check makes sure it did not slip into the messages copied to B.
    expect(provider.requests.at(-1)?.headers.authorization).toBe('Bearer sk-only-on-a');
    expect(JSON.stringify(mirrorOnB())).not.toContain('sk-only-on-a');
    await expect.poll(() => readRows<{ unread_count: number }>(agentFile(b), 'SELECT unread_count FROM session_summary WHERE employee_id = ? AND device_id = ?', ada, a.space)[0]?.unread_count, settle)
      .toBeGreaterThan(0);
  });

  it('marks the answer read on A, where the agent runs, when B reads the chat', async () => {
    // Counts the unread answers in A's database. It must rise above 0 before the chat is marked as
    // read, or finding 0 afterwards would prove nothing.
    const unreadOnA = () => readRows<{ n: number }>(agentFile(a), "SELECT COUNT(*) AS n FROM messages WHERE employee_id = ? AND device_id = ? AND role = 'assistant' AND is_read = 0", ada, a.space)[0].n;
    await expect.poll(unreadOnA, settle).toBeGreaterThan(0);
    await chatOnB('markAllMessagesAsRead');
    await expect.poll(unreadOnA, settle).toBe(0);
  });

  it('answers from B the permission A\'s agent waits on, and the turn goes on there', async () => {
    // Two turns are queued: the tool call that needs permission, and the text the agent receives
    // once it goes on after the permission.
    provider.turns.push(scripted.tools({ id: 'c1', name: 'command_execute', input: { command: 'echo hi' } }), scripted.text('完成了'));
    await chatOnB('sendMessage', [{ content: '运行 echo' }]);
    // The callback throws while no request is pending, which makes waitFor try again; when one
    // appears it is returned, so its id can be used in the reply.
    const request = await vi.waitFor(async () => {
      const pending = await chatOnB<{ requestId: string } | null>('getPendingPermissionRequest');
      if (!pending) throw new Error('no request yet');
      return pending;
    }, settle);
    await chatOnB('respondToPermission', [request.requestId, 'allow', 'once', null]);
    await expect.poll(() => mirrorOnB().at(-1)?.content, settle).toBe('完成了');
    // An answered request must be gone, or B would go on offering it.
    expect(await chatOnB('getPendingPermissionRequest')).toBeNull();
  });
});
