import { describe, expect, it, vi } from 'vitest';
import { AILogger } from '../../../../../../common/ai/aiLogger';
import { AIChatEvents } from '../../../../../../common/service/aiChatServices';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import { ChatSessionController, readChatMessages } from './chatSessionController';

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

/** A host whose direct chat holds `count` messages; `announce` publishes a permission request event. */
function openSession(count: number) {
  let announce: (payload: unknown) => void = () => undefined;
  const rows = Array.from({ length: count }, (_, i) => ({ id: `m${i}`, role: 'user', type: 'text', content: `第 ${i} 条`, createdAt: '2026-12-27T10:00:00' }));
  const client = {
    onEvent: (event: string, listener: (e: { space: string; payload: unknown }) => void) => {
      if (event === AIChatEvents.permissionRequest) announce = (payload) => listener({ space: 'space-1', payload });
      return () => undefined;
    },
    call: (_service: string, _space: string | null, method: string) => Promise.resolve(method === 'getMessages' ? rows : []),
  } as unknown as BridgeClient;
  const controller = new ChatSessionController(client, 'space-1', 's1', { success: () => undefined, error: () => undefined }, () => undefined);
  controller.onInit();
  return { controller, announce: (payload: unknown) => announce(payload) };
}

describe('the direct chat session\'s Markdown viewers and permission cards', () => {
  it('keeps 50 viewers as they are, and with 51 held keeps only those of the session\'s first 50 messages before making another', async () => {
    const { controller } = openSession(60);
    await vi.waitFor(() => expect(controller.messages).toHaveLength(60));
    const made = new Map<string, { dispose: ReturnType<typeof vi.fn> }>();
    const viewer = (key: string) => controller.getOrCreateMarkdownController(key, () => {
      const v = { dispose: vi.fn() };
      made.set(key, v);
      return v;
    });
    const keys = [...Array.from({ length: 48 }, (_, i) => `m${i}`), 'm0_truncated', 'm55'];
    for (const key of keys) viewer(key);
    expect([...made.values()].some((v) => v.dispose.mock.calls.length > 0)).toBe(false);
    expect(viewer('m56')).toBe(made.get('m56'));
    expect([...made].filter(([, v]) => v.dispose.mock.calls.length > 0).map(([k]) => k)).toEqual([]);
    // 51 held now: the next request drops those of messages after the first 50.
    viewer('m49');
    expect([...made].filter(([, v]) => v.dispose.mock.calls.length > 0).map(([k]) => k)).toEqual(['m55', 'm56']);
    expect(controller.getMarkdownController('m55')).toBeNull();
    expect(controller.getMarkdownController('m0_truncated')).toBe(made.get('m0_truncated'));
    controller.onDispose();
  });

  it('shows a request of its own session as a card, ignores another session\'s and notes a malformed one', async () => {
    const error = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logged: string[] = [];
    AILogger.setStore((row) => { logged.push(row.message); });
    try {
      const { controller, announce } = openSession(0);
      const request = { id: 'r1', functionName: 'delete_file', description: '删除文件', permissionPattern: null, args: { path: '/a' } };
      announce({ ...request, sessionId: 'other' });
      announce({ ...request, sessionId: 's1' });
      announce({ sessionId: 's1', functionName: 7 });
      expect(controller.permissions).toEqual([request]);
      expect(logged).toEqual(['权限请求监听错误: Error: 权限请求缺少 id']);
      controller.onDispose();
    } finally {
      AILogger.setStore(null);
      error.mockRestore();
    }
  });
});
