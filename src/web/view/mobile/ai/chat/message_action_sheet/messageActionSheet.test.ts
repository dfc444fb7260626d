/*
 * Checks which actions a held message offers, and in which order, for own messages and for answers
 * with, without and still streaming text.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../../../../common/ai/chatMessage';
import { messageActionsFor } from './messageActionSheet';

/**
 * A plain user text message; each case overrides only the fields it is about.
 */
const message = (o: Partial<ConstructorParameters<typeof ChatMessage>[0]>) => new ChatMessage({ id: 'm', role: 'user', type: 'text', content: 'x', ...o });

describe('the actions of a held message', () => {
  // The lists are compared in order, so moving an action fails here. The streaming case has empty
  // content and still offers saving, because the text comes from streamingContent.
  it.each([
    ['a failed own message', message({ processingStatus: 'failed' }), ['copy', 'forward', 'resend', 'delete']],
    ['a delivered own message', message({ processingStatus: 'completed' }), ['copy', 'forward', 'delete']],
    ['an answer with text', message({ role: 'assistant' }), ['copy', 'saveToNote', 'forward']],
    ['an empty answer', message({ role: 'assistant', content: '' }), ['copy', 'forward']],
    ['an answer still streaming its first words', message({ role: 'assistant', content: '', isStreaming: true, streamingContent: '正在' }), ['copy', 'saveToNote', 'forward']],
  ])('%s', (_name, m, actions) => expect(messageActionsFor(m)).toEqual(actions));
});
