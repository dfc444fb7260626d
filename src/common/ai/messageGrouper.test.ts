/*
 * Feeds short conversations to MessageGrouper.group and compares the resulting groups. Small
 * builders create the messages, and shape reduces each finished group to four texts so that a case
 * fits in one table row. What shape leaves out, namely the group still being written, the
 * attachments and the pending requests, is checked in the second test. Calls and results are
 * expected to fold into one completedAction group, headed by the text that follows them or by a
 * placeholder.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageRole, type ChatMessageType } from './chatMessage';
import { MessageGrouper, type GroupedMessages } from './messageGrouper';

/**
 * Shared by the whole file, so ids differ between messages but depend on what ran before; the
 * expectations therefore do not spell out any id.
 */
let n = 0;
const msg = (role: ChatMessageRole, type: ChatMessageType, content = '', metadata: Record<string, unknown> | null = null, streaming = false) =>
  new ChatMessage({ id: `m${n++}`, role, type, content, metadata, isStreaming: streaming });
const user = (text: string) => msg('user', 'text', text);
const said = (text: string, streaming = false) => msg('assistant', 'text', text, null, streaming);
const call = (id: string) => msg('assistant', 'functionCall', '', { toolCallId: id });
/**
 * The toolCallId in the metadata ties a result to its call. Null builds a result with no metadata
 * at all.
 */
const result = (id: string | null) => msg('user', 'functionResult', 'ok', id === null ? null : { toolCallId: id });
const error = (text: string) => msg('assistant', 'error', text);
const file = (name: string) => msg('user', 'file', name);

/** Each group as type, head content, answered calls and errors. */
const shape = (g: GroupedMessages) => g.groups.map((x) =>
  [x.type, x.message.content, x.toolCalls.map((t) => (t.resultMessage ? 'answered' : 'open')).join(','), x.errors.map((e) => e.content).join(',')]);

describe('message grouping', () => {
  // Expected groups read as type, head content, state of the calls, errors. So ['completedAction',
  // 'T', 'open,answered', ''] is a run headed by T whose first call is open and whose second is
  // answered, without errors.
  it.each([
    ['a tool run then its conclusion', () => [user('u'), call('a'), result('a'), said('T')],
      [['user', 'u', '', ''], ['completedAction', 'T', 'answered', ''], ['assistant', 'T', '', '']]],
    ['text, a run, then a conclusion', () => [user('u'), said('S'), call('a'), result('a'), said('T')],
      [['user', 'u', '', ''], ['assistant', 'S', '', ''], ['completedAction', 'T', 'answered', ''], ['assistant', 'T', '', '']]],
    ['an unanswered call under its placeholder', () => [user('u'), call('a')], [['user', 'u', '', ''], ['completedAction', '处理中...', 'open', '']]],
    ['files before a user text', () => [file('f1'), file('f2'), user('u')], [['user', 'u', '', '']]],
    ['files alone', () => [file('f1'), file('f2')], [['file', 'f1', '', '']]],
    ['a result that matches nothing', () => [user('u'), result('x')], [['user', 'u', '', ''], ['error', 'ok', '', '']]],
    ['an unknown id answers the latest open call', () => [user('u'), call('a'), call('b'), result('zzz'), said('T')],
      [['user', 'u', '', ''], ['completedAction', 'T', 'open,answered', ''], ['assistant', 'T', '', '']]],
    ['an error after a text, then a call', () => [user('u'), said('S'), error('E'), call('a'), result('a')],
      [['user', 'u', '', ''], ['assistant', 'S', '', 'E'], ['completedAction', '处理中...', 'answered', '']]],
    ['errors after a user text join the next text', () => [user('u'), error('E1'), error('E2'), said('T')], [['user', 'u', '', '']]],
    ['a file passed over by a reopening text keeps its place', () => [user('u'), said('S'), file('f'), said('T')], [['user', 'u', '', ''], ['file', 'f', '', '']]],
  ])('%s', (_name, messages, groups) => {
    // The rows hold functions, so the messages are built here, when the case runs, and not while
    // the table is declared.
    expect(shape(MessageGrouper.group(messages()))).toEqual(groups);
  });

  it('keeps the text being written apart and reports only the last requests', () => {
    const permissions = [1, 2, 3].map((i) => msg('assistant', 'permissionRequest', `p${i}`));
    const grouped = MessageGrouper.group([user('u'), ...permissions, said('流', true)]);
    expect(grouped.currentGroup?.message.content).toBe('流');
    // toBe compares identity: it must be the third request object itself, not one of the earlier
    // two.
    expect(grouped.pendingPermission).toBe(permissions[2]);
    // The pending request is reported separately, so its id must not turn up in a finished group
    // as well.
    expect(grouped.groups.flatMap((g) => [...g.messageIds])).not.toContain(permissions[2].id);
    // In the table this conversation shows just the user group, because T is the current group;
    // the two errors it took on are visible only here.
    const joined = MessageGrouper.group([user('u'), error('E1'), error('E2'), said('T')]);
    expect(joined.currentGroup?.errors.map((e) => e.content)).toEqual(['E1', 'E2']);
    const files = MessageGrouper.group([file('f1'), file('f2'), user('u')]);
    // The table row for the same input shows one user group; the files have become its
    // attachments, in their original order.
    expect(files.groups[0].attachments.map((a) => a.content)).toEqual(['f1', 'f2']);
    // Empty input gives an empty list and explicit nulls, which toEqual tells apart from
    // undefined.
    expect(MessageGrouper.group([])).toEqual({ groups: [], currentGroup: null, pendingPermission: null, pendingConfirm: null });
  });
});
