/*
 * Checks the paging functions on a conversation of alternating user and assistant messages one
 * second apart, and on a second one where three messages share a timestamp. Results are compared
 * as id lists, which pins both the selection and its oldest-first order.
 */
import { describe, expect, it } from 'vitest';
import { AgentMessage } from '../../../common/agent/agentMessage';
import { messagesByUserCount, messagesPage } from './sessionPages';

const conversation = ['u1', 'a1', 'u2', 'a2', 'u3', 'a3'].map((id, i) => new AgentMessage({ id, role: id.startsWith('u') ? 'user' : 'assistant', createdAt: new Date(1000 * i) }));
const ids = (list: AgentMessage[]) => list.map((m) => m.id);

describe('session pages', () => {
  it.each([[1, ['u3', 'a3']], [2, ['u2', 'a2', 'u3', 'a3']], [0, ['u3', 'a3']], [9, ['u1', 'a1', 'u2', 'a2', 'u3', 'a3']]])(
    'back to the %i-th newest user message', (count, expected) => { expect(ids(messagesByUserCount(conversation, count))).toEqual(expected); },
  );

  // The input is reversed here because times, not array order, decide. Offset 1 with size 3 skips
  // a3, takes u3, a2, u2 and turns them back to u2, a2, u3.
  it.each([[0, 2, ['u3', 'a3']], [1, 3, ['u2', 'a2', 'u3']], [5, 9, ['u1']], [9, 2, []]])('page at %i of %i', (offset, size, expected) => {
    expect(ids(messagesPage([...conversation].reverse(), offset, size))).toEqual(expected);
  });

  // A fast model answers within the millisecond of the question: the conversation's own order decides.
  const sameMillisecond = ['u1', 'a1', 'u2', 'a2'].map((id, i) => new AgentMessage({ id, role: id.startsWith('u') ? 'user' : 'assistant', createdAt: new Date(i < 3 ? 1000 : 2000) }));
  // Newest first this list reads a2, u2, a1, u1; a plain descending sort would give a2, u1, a1,
  // u2.
  it.each([
    ['the newest user message', () => messagesByUserCount(sameMillisecond, 1), ['u2', 'a2']],
    ['a page of the newest two', () => messagesPage(sameMillisecond, 0, 2), ['u2', 'a2']],
    ['a page one back', () => messagesPage(sameMillisecond, 1, 2), ['a1', 'u2']],
  ])('keeps messages of one millisecond in conversation order: %s', (_name, read, expected) => {
    expect(ids(read())).toEqual(expected);
  });
});
