/*
 * Checks that the fingerprint of a message list ignores the order of metadata entries and changes
 * when a field of a message does. The cases override one field of a shared base message, so a
 * difference can come from that field alone.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../../common/ai/chatMessage';
import { computeChatMessagesSignature } from './messageSignature';

const at = new Date(2026, 0, 1);
const message = (o: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id: 'm', role: 'assistant', type: 'text', content: '你好', createdAt: at, metadata: { a: 1, b: 'x' }, ...o });

describe('message list signature', () => {
  it('is equal for equal lists, whatever the order of metadata entries', () => {
    expect(computeChatMessagesSignature([message()])).toBe(computeChatMessagesSignature([message({ metadata: { b: 'x', a: 1 } })]));
    expect(computeChatMessagesSignature([])).toBe('');
  });

  // The entry added with null still changes the result: its value adds nothing to the hash, but
  // the hash of its key c goes into the sum.
  it.each([
    ['content', { content: '你好!' }],
    ['status', { processingStatus: 'failed' as const }],
    ['streaming', { isStreaming: true }],
    ['metadata value', { metadata: { a: 2, b: 'x' } }],
    ['metadata entry', { metadata: { a: 1, b: 'x', c: null } }],
    ['retry count', { retryCount: 1 }],
    ['time', { createdAt: new Date(at.getTime() + 1) }],
    ['nested metadata', { metadata: { a: 1, b: 'x', items: [{ id: 1 }] } }],
  ])('changes with the %s', (_what, change) => {
    expect(computeChatMessagesSignature([message(change)])).not.toBe(computeChatMessagesSignature([message()]));
  });
});
