/*
 * Drives the send flow without a view: a controller made from a note works against in-memory
 * services, and the tests look at what was sent, which toasts appeared and how often it asked to
 * close. As no view mounts it, the tests call loadOnlineEmployees themselves. That call has to
 * come before a send, since the chosen employee is looked up in the loaded list.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../../common/client/noteRecords';
import type { DeviceConnectionState } from '../../../../service/ai/chat/chatDeviceClient';
import { SendToEmployeeController, type SendToEmployeeServices } from './sendToEmployeeController';

/**
 * With no options a send succeeds: the link is connected, the proxy is live and nothing rejects.
 * Each option bends one of these. The close count is returned as a function because a destructured
 * number would stay at its initial 0.
 */
function flow(note: ZelkNote, options: { state?: DeviceConnectionState; disposed?: boolean; fail?: string; online?: string[] } = {}) {
  const sent: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const services: SendToEmployeeServices = {
    team: {
      // Two employees can be listed and two are dropped for different reasons. e1 sits on another
      // device and needs the link, while e2 sits on 'here', the host's own id. e3 gets null from
      // the online check, and e4 counts as online but is deleted.
      getEmployees: () => Promise.resolve([
        { uuid: 'e1', name: 'abc 助手', description: null, currentDeviceId: 'd1' },
        { uuid: 'e2', name: '写作', description: 'Abc 文案', currentDeviceId: 'here' },
        { uuid: 'e3', name: '离线', description: null },
        { uuid: 'e4', name: '已删除', deleted: true },
      ]),
      createSession: (id) => Promise.resolve(`session-${id}`),
    },
    device: {
      deviceId: 'here',
      getConnectionState: () => Promise.resolve(options.state ?? 'connected'),
      isEmployeeOnline: (id) => Promise.resolve((options.online ?? ['e1', 'e2', 'e4']).includes(id) ? true : id === 'e3' ? null : false),
      getOrCreateAgentProxy: () => Promise.resolve({
        disposed: options.disposed ?? false,
        // A failing send rejects before anything is recorded, so the sent list stays empty in that
        // case.
        sendMessage: (input) => (options.fail ? Promise.reject(new Error(options.fail)) : (sent.push(input), Promise.resolve('m1'))),
      }),
    },
    toast: (m) => toasts.push(m),
  };
  const c = SendToEmployeeController.fromNote(note, services);
  let closed = 0;
  c.onSent = () => closed++;
  return { c, sent, toasts, closed: () => closed };
}

describe('sending a note to an AI employee', () => {
  it('lists the online employees and finds them by name or description in any case', async () => {
    const { c } = flow(new ZelkNote({ title: '周报' }));
    await c.loadOnlineEmployees();
    expect(c.employees.map((e) => e.uuid)).toEqual(['e1', 'e2']);
    // 'ABC' finds e1 through its name and e2 through its description 'Abc 文案', so one query covers
    // both fields and the case folding.
    c.setSearchText('ABC');
    expect(c.filteredEmployees.map((e) => e.uuid)).toEqual(['e1', 'e2']);
    c.setSearchText('助手');
    expect(c.filteredEmployees.map((e) => e.uuid)).toEqual(['e1']);
    c.clearSearch();
    expect(c.filteredEmployees).toHaveLength(2);
  });

  it('sends the whole text with the remark into the employee\'s session and closes', async () => {
    // One character over the preview's limit of 200: the preview is cut and gets dots, while the
    // message must carry all 201.
    const text = 'x'.repeat(201);
    const { c, sent, toasts, closed } = flow(new ZelkNote({ title: '周报', textContent: text }));
    expect(c.notePreviewContent).toBe(`${'x'.repeat(200)}...`);
    await c.loadOnlineEmployees();
    c.selectEmployee('e2');
    c.additionalNote = '请总结';
    // Going back and choosing someone else keeps the remark, and the message lands in the session
    // of e1, the later choice.
    c.backToStep1();
    c.selectEmployee('e1');
    expect([c.step, c.additionalNote]).toEqual([1, '请总结']);
    await c.sendNoteToEmployee();
    expect(sent).toEqual([{ content: `【笔记分享】周报\n\n${text}\n\n---\n附加说明：请总结\n`, type: 'text', metadata: { sessionId: 'session-e1' } }]);
    expect([toasts, closed(), c.isSending]).toEqual([['已发送到 abc 助手'], 1, false]);
  });

  it.each(['disconnected', 'connecting'] as const)('sends to an employee of this host without the LAN link (%s)', async (state) => {
    const { c, sent, toasts, closed } = flow(new ZelkNote({ title: '周报' }), { state });
    await c.loadOnlineEmployees();
    c.selectEmployee('e2');
    await c.sendNoteToEmployee();
    expect([sent.map((m) => m.metadata), toasts, closed()]).toEqual([[{ sessionId: 'session-e2' }], ['已发送到 写作'], 1]);
  });

  // All cases use e1, whose device is not this host, so the link state matters. After each refusal
  // or failure the dialog remains on the confirm step with sending switched off, ready for another
  // try.
  it.each([
    [{ state: 'disconnected' as const }, '当前未连接到局域网，无法发送'],
    [{ state: 'reconnecting' as const }, '当前未连接到局域网，无法发送'],
    [{ disposed: true }, '无法连接到AI员工，请确认员工在线'],
    [{ fail: '超时' }, '发送失败: 超时'],
  ])('refuses or reports %j with %j and stays open', async (options, message) => {
    const { c, sent, toasts, closed } = flow(new ZelkNote({ title: null }), options);
    await c.loadOnlineEmployees();
    c.selectEmployee('e1');
    await c.sendNoteToEmployee();
    expect([sent, toasts, closed(), c.step, c.isSending]).toEqual([[], [message], 0, 1, false]);
  });

  // No list is loaded here, as the message depends on the note and the remark alone. A remark of
  // two blanks is not the empty string, so it still gets its block.
  it('a note without text sends its header and an empty line; a blank remark still adds its block', () => {
    const { c } = flow(new ZelkNote({ title: null }));
    expect(c.buildMessageContent()).toBe('【笔记分享】未命名笔记\n\n');
    c.additionalNote = '  ';
    expect(c.buildMessageContent()).toBe('【笔记分享】未命名笔记\n\n\n---\n附加说明：  \n');
  });
});
