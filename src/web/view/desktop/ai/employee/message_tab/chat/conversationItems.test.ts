/*
 * Feeds hand-made messages through the real `MessageGrouper` and then `conversationItems`, so an
 * expectation here covers grouping and placement together. The builders stamp messages with
 * seconds on one fixed minute, since order in time decides much of the placement. Most cases
 * reduce the resulting items to short strings and compare the whole list; the later ones look at
 * item keys and usage ids, which the strings leave out.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageRole, type ChatMessageType } from '../../../../../../../common/ai/chatMessage';
import { MessageGrouper } from '../../../../../../../common/ai/messageGrouper';
import { conversationItems, type ConversationItem } from './conversationItems';

/**
 * Runs on through the whole file without a reset, so two messages never share an id, even across
 * cases. A test that compares keys between groupings must therefore reuse the same message objects
 * instead of building them again.
 */
let n = 0;
const at = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, s));
const msg = (role: ChatMessageRole, type: ChatMessageType, content: string, s: number, metadata: Record<string, unknown> | null = null) =>
  new ChatMessage({ id: `m${n++}`, role, type, content, metadata, createdAt: at(s) });
const user = (text: string, s: number) => msg('user', 'text', text, s);
const said = (text: string, s: number) => msg('assistant', 'text', text, s);
const call = (id: string, s: number) => msg('assistant', 'functionCall', '', s, { toolCallId: id });
/**
 * A tool's result carries the role `user`, yet it is no question: its type and the `toolCallId` it
 * shares with a call tie it to the run.
 */
const result = (id: string, s: number) => msg('user', 'functionResult', 'ok', s, { toolCallId: id });
const file = (name: string, s: number) => msg('user', 'file', name, s);
const card = (type: ChatMessageType, s: number, items: unknown[]) => msg('assistant', type, '创建了', s, { items });

/** Each item as kind and head content, with its calls and attachments counted. */
function shape(items: ConversationItem[]): string[] {
  return items.map((i) => {
    // These two kinds hold a bare message without a group, so their type is printed instead of the
    // content.
    if (i.kind === 'plain' || i.kind === 'summary') return `${i.kind} ${i.message.type}`;
    // Calls win over attachments: an item having both would show its calls alone.
    const extra = i.group.toolCalls.length > 0 ? ` calls=${i.group.toolCalls.length}` : i.group.attachments.length > 0 ? ` files=${i.group.attachments.length}` : '';
    return `${i.kind} ${i.group.message.content}${extra}`;
  });
}

const drawn = (messages: ChatMessage[], summaryCards: ChatMessage[] = [], streamed: ChatMessage | null = null) =>
  conversationItems({ grouped: MessageGrouper.group(messages), summaryCards, streamed });

describe('the conversation drawn from the grouped messages', () => {
  // Each row passes a function, so its messages are built when its test runs. A run's entry is
  // headed by its concluding text, which is why T appears twice, as `completedAction T` and
  // `assistant T`; without such text the head reads 处理中.... A streaming reply prints as `assistant
  // ` with nothing after it, since its words sit in `streamingContent`. For cards, time alone is
  // not enough: one at 5 with the reply stored at 6 still follows that reply, and one at 30 naming
  // calls a and b lands after W at 13, before the question at 20.
  it.each([
    ['a tool run is one item between the question and its answer', () => drawn([user('u', 1), call('a', 2), result('a', 3), call('b', 4), result('b', 5), said('T', 6)]),
      ['user u', 'completedAction T calls=2', 'assistant T']],
    ['files sent before a question stand with it', () => drawn([file('a.txt', 1), file('b.txt', 2), user('看看', 3)]), ['user 看看 files=2']],
    ['files alone are a file item', () => drawn([user('u', 1), said('好', 2), file('a.txt', 3)]), ['user u', 'assistant 好', 'file a.txt']],
    ['a card goes before the first group younger than it; one without items is left out', () => drawn(
      [user('u', 1), call('a', 2), result('a', 3), said('T', 4), user('v', 10)],
      [card('specSummary', 5, [{ id: 's1', title: '需求' }]), card('todoSummary', 6, [])]),
    ['user u', 'completedAction T calls=1', 'assistant T', 'summary specSummary', 'user v']],
    ['a card seen before its run\'s reply was stored follows that reply, before the next question', () => drawn(
      [user('u', 1), call('a', 2), result('a', 3), said('T', 6), user('v', 10)], [card('specSummary', 5, [{ id: 's1', title: '需求' }])]),
    ['user u', 'completedAction T calls=1', 'assistant T', 'summary specSummary', 'user v']],
    ['a card of a run whose reply still streams follows the streaming reply', () => drawn(
      [user('u', 1), call('a', 2), result('a', 3)], [card('specSummary', 5, [{ id: 's1', title: '需求' }])],
      new ChatMessage({ id: 'streamed-reply', role: 'assistant', type: 'text', content: '', isStreaming: true, streamingContent: '记下' })),
    ['user u', 'completedAction 处理中... calls=1', 'assistant ', 'summary specSummary']],
    ['a card naming calls of two runs follows the later one', () => drawn(
      [user('u', 1), call('a', 2), result('a', 3), said('T', 4), user('v', 10), call('b', 11), result('b', 12), said('W', 13), user('x', 20)],
      [card('specSummary', 30, [{ id: 'spec_a', title: '一', toolCallId: 'a' }, { id: 'spec_b', title: '二', toolCallId: 'b' }])]),
    ['user u', 'completedAction T calls=1', 'assistant T', 'user v', 'completedAction W calls=1', 'assistant W', 'summary specSummary', 'user x']],
    ['a streaming reply comes last, before the open requests, confirm first', () => drawn(
      [user('u', 1), msg('assistant', 'permissionRequest', '请求', 2, { requestId: 'p' }), msg('assistant', 'confirmRequest', '确认', 3, { requestId: 'c' })],
      [], new ChatMessage({ id: 'streamed-reply', role: 'assistant', type: 'text', content: '', isStreaming: true, streamingContent: '正在' })),
    ['user u', 'assistant ', 'plain confirmRequest', 'plain permissionRequest']],
    ['an answered permission request takes no room', () => drawn([user('u', 1), msg('assistant', 'permissionRequest', '请求', 2, { requestId: 'p', permissionDecision: 'allow' })]),
      ['user u']],
    ['a tool result with no call is an error bubble', () => drawn([user('u', 1), result('x', 2)]), ['user u', 'plain functionResult']],
  ])('%s', (_name, run, expected) => {
    expect(shape(run())).toEqual(expected);
  });

  // A card is dated by the window's clock, the messages by the agent's device: the calls it names place it.
  it.each([['behind', 5], ['ahead of', 25]])('places a card made on a clock %s the agent\'s after the reply of the run that made it', (_clock, s) => {
    // The run spans 10 to 14. By time alone a card at 5 would come before the question and one at
    // 25 after W at 21; the call id `a` must bring both back behind T. The second card names that
    // call through `groupId` instead of `toolCallId`.
    const items = drawn([user('u', 10), call('a', 12), result('a', 13), said('T', 14), user('v', 20), said('W', 21)],
      [card('specSummary', s, [{ id: 'spec_a', title: '需求', toolCallId: 'a' }]), card('groupCreated', s, [{ groupId: 'a', title: '周报' }])]);
    // The cards share one time and one run, and they keep the order in which they were passed.
    expect(shape(items)).toEqual(['user u', 'completedAction T calls=1', 'assistant T', 'summary specSummary', 'summary groupCreated', 'user v', 'assistant W']);
  });

  it('keeps a card the grouping already holds once, and the keys of a run without text across groupings', () => {
    const spec = card('specSummary', 5, [{ id: 's1', title: '需求' }]);
    // The call has no result and no text after it, so the run gets the placeholder head.
    const messages = [user('u', 1), call('a', 2)];
    const grouped = MessageGrouper.group(messages);
    // Puts the card's own group behind the run's, so the same message reaches `conversationItems`
    // twice: once grouped and once in `summaryCards`.
    const withCard = { ...grouped, groups: [...grouped.groups, ...MessageGrouper.group([spec]).groups] };
    const items = conversationItems({ grouped: withCard, summaryCards: [spec], streamed: null });
    expect(shape(items)).toEqual(['user u', 'completedAction 处理中... calls=1', 'summary specSummary']);
    // The placeholder head of a run is made anew at each grouping; its item stays the same one.
    const again = drawn(messages);
    // Both sides group the same messages separately, so a key taken from the placeholder's own
    // identity would differ between them.
    expect(again.map((i) => i.key)).toEqual(drawn(messages).map((i) => i.key));
    // A set drops duplicates, so equal sizes mean that no two items share a key, as a rendered
    // list needs.
    expect(new Set(items.map((i) => i.key)).size).toBe(items.length);
  });

  it('keeps a tool run the same item when its concluding text is stored, so the calls\' sheet opened on it stays open', () => {
    const run = [user('u', 1), call('a', 2), result('a', 3), call('b', 4), result('b', 5)];
    const keyOfRun = (messages: ChatMessage[]) => drawn(messages).find((i) => i.kind === 'completedAction')?.key;
    // The left side has one more message, the concluding text, which replaces the placeholder as
    // the run's head. The key has to come from something both groupings share, or the entry would
    // be mounted anew and lose its open sheet.
    expect(keyOfRun([...run, said('两步都做完了', 6)])).toBe(keyOfRun(run));
  });

  it('offers the question\'s usage to the last reply of its turn only', () => {
    const q1 = user('u', 1);
    const q2 = user('v', 6);
    const items = drawn([q1, said('S', 2), call('a', 3), result('a', 4), said('T', 5), q2, said('W', 7)]);
    const replies = items.filter((i) => i.kind === 'assistant');
    // The first id is cut off here and checked below. S and T both answer q1, but the question's
    // id goes to T, the later one; given to S as well, the same usage could be drawn under two
    // replies.
    expect(replies.map((r) => [r.group.message.content, r.usageIds.slice(1)])).toEqual([['S', []], ['T', [q1.id]], ['W', [q2.id]]]);
    // A reply's own id stands first because the conversation view takes the first usage that isn't
    // empty, so the question's serves as the fallback.
    expect(replies.every((r) => r.usageIds[0] === r.group.message.id)).toBe(true);
  });
});
