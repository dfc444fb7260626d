import { describe, expect, it, vi } from 'vitest';
import { readChatMessages } from './chatSessionController';

describe('the direct chat session', () => {
  it('reads the stored messages as bubbles take them, leaving out a malformed row and keeping the rest', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const messages = readChatMessages([
        { id: 'q', role: 'user', type: 'text', content: '**粗体**', processingStatus: 'failed', processingError: '网络错误', createdAt: '2026-12-27T10:00:00' },
        { id: 7, role: 'assistant', type: 'text', content: '坏行' },
        { id: 'a', role: 'assistant', type: 'text', content: '', isStreaming: true, streamingContent: '正在' },
      ]);
      expect(messages.map((m) => [m.id, m.role, m.visibleText, m.processingStatus, m.processingError])).toEqual([
        ['q', 'user', '**粗体**', 'failed', '网络错误'],
        ['a', 'assistant', '正在', 'none', null],
      ]);
      expect(error).toHaveBeenCalledOnce();
    } finally {
      error.mockRestore();
    }
  });
});
