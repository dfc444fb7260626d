/*
 * Checks, with Vitest, how one chat session reads its stored rows, holds its Markdown viewers and
 * follows permission events. The row reader is called directly; the other tests build a real
 * controller over a fake bridge client from `openSession`. Changing the fake host's rows shows
 * nothing by itself: the controller sees them at its next load, which an event, an answer or a
 * direct call starts. Tests therefore change the rows first, then trigger the load, then wait for
 * its result.
 */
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
      // The row with the numeric id is dropped and its neighbours stay. The streaming row has
      // empty `content`, so its visible text comes from `streamingContent`; a row without
      // processing fields reads as 'none' and null.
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

/** A host whose direct chat holds `count` messages; `announce` publishes a permission event, `answers` stand for the host's replies. */
function openSession(count: number) {
  // Holds one listener per event name: a second registration for the same event would replace the
  // first.
  const listeners = new Map<string, (e: { space: string; payload: unknown }) => void>();
  const rows: Record<string, unknown>[] = Array.from({ length: count }, (_, i) => ({ id: `m${i}`, role: 'user', type: 'text', content: `第 ${i} 条`, createdAt: '2026-12-27T10:00:00' }));
  const host = { rows, loads: 0, answer: (): Promise<unknown> => Promise.resolve(undefined), hold: null as Promise<void> | null };
  const client = {
    onEvent: (event: string, listener: (e: { space: string; payload: unknown }) => void) => {
      listeners.set(event, listener);
      return () => undefined;
    },
    call: (_service: string, _space: string | null, method: string) => {
      if (method === 'getMessages') {
        host.loads++;
        // The rows are copied when the call arrives, so a held answer still delivers the old list
        // after `host.rows` has changed.
        const answer = [...host.rows];
        const held = host.hold;
        return held === null ? Promise.resolve(answer) : held.then(() => answer);
      }
      // Other methods get an empty list, so the look for a running reply finds no row for 's1' and
      // leaves `isStreaming` alone.
      return method === 'approvePermission' || method === 'denyPermission' ? host.answer() : Promise.resolve([]);
    },
  } as unknown as BridgeClient;
  const controller = new ChatSessionController(client, 'space-1', 's1', { success: () => undefined, error: () => undefined }, () => undefined);
  controller.onInit();
  const announce = (event: string, payload: unknown) => listeners.get(event)?.({ space: 'space-1', payload });
  return { controller, host, announce };
}

describe('the direct chat session\'s Markdown viewers and permission cards', () => {
  it('keeps 50 viewers as they are, and with 51 held keeps only those of the session\'s first 50 messages before making another', async () => {
    const { controller } = openSession(60);
    // The clean-up picks what to keep from `controller.messages`; before they are loaded it would
    // keep no viewer at all.
    await vi.waitFor(() => expect(controller.messages).toHaveLength(60));
    const made = new Map<string, { dispose: ReturnType<typeof vi.fn> }>();
    const viewer = (key: string) => controller.getOrCreateMarkdownController(key, () => {
      const v = { dispose: vi.fn() };
      made.set(key, v);
      return v;
    });
    // 48 plain ids, one shortened form and one late message make exactly 50, which is not yet over
    // the limit.
    const keys = [...Array.from({ length: 48 }, (_, i) => `m${i}`), 'm0_truncated', 'm55'];
    for (const key of keys) viewer(key);
    expect([...made.values()].some((v) => v.dispose.mock.calls.length > 0)).toBe(false);
    // The size is tested before the new viewer is added: 50 is not more than 50, so m56 becomes
    // the 51st and nothing is dropped.
    expect(viewer('m56')).toBe(made.get('m56'));
    expect([...made].filter(([, v]) => v.dispose.mock.calls.length > 0).map(([k]) => k)).toEqual([]);
    // 51 held now: the next request drops those of messages after the first 50.
    viewer('m49');
    expect([...made].filter(([, v]) => v.dispose.mock.calls.length > 0).map(([k]) => k)).toEqual(['m55', 'm56']);
    expect(controller.getMarkdownController('m55')).toBeNull();
    // The shortened form survives because the kept set holds each early message's id with
    // "_truncated" as well.
    expect(controller.getMarkdownController('m0_truncated')).toBe(made.get('m0_truncated'));
    controller.onDispose();
  });

  it('reloads on a permission event of its own session only, and notes a malformed one', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const logged: string[] = [];
    AILogger.setStore((row) => { logged.push(row.message); });
    try {
      const { controller, host, announce } = openSession(0);
      await vi.waitFor(() => expect(host.loads).toBe(1));
      host.rows.push({ id: 'perm_r1', role: 'assistant', type: 'permissionRequest', content: '删除文件', metadata: { requestId: 'r1' }, createdAt: '2026-12-27T10:00:00' });
      announce(AIChatEvents.permissionRequest, { id: 'r1', sessionId: 'other' });
      announce(AIChatEvents.permissionRequest, { sessionId: 7 });
      // Neither event may start a load: the first names another session, the second has a
      // `sessionId` that is no string and is logged instead.
      expect(host.loads).toBe(1);
      announce(AIChatEvents.permissionRequest, { id: 'r1', sessionId: 's1' });
      await vi.waitFor(() => expect(controller.awaitingPermission).toBe(true));
      host.rows.pop();
      announce(AIChatEvents.permissionCardRemoved, { sessionId: 's1', requestId: 'r1' });
      await vi.waitFor(() => expect(controller.awaitingPermission).toBe(false));
      expect(logged).toEqual(['权限请求监听错误: Error: 权限请求缺少 sessionId']);
      controller.onDispose();
    } finally {
      // The log store is shared by the whole module, so it is reset even when an expectation
      // fails.
      AILogger.setStore(null);
      print.mockRestore();
    }
  });

  it('keeps the card of an answer that failed and hands on what failed, so the card can say it and be answered again', async () => {
    const { controller, host } = openSession(0);
    host.rows.push({ id: 'perm_r1', role: 'assistant', type: 'permissionRequest', content: '创建笔记: 周报', metadata: { requestId: 'r1' }, createdAt: '2026-12-27T10:00:00' });
    await controller.loadMessages();
    expect(controller.awaitingPermission).toBe(true);
    host.answer = () => Promise.reject(new Error('连接已断开'));
    // The rejection passes through unchanged, but only after the controller has reloaded the
    // messages, so the next line already sees the fresh list.
    await expect(controller.handlePermissionDecision('r1', 'allowOnce')).rejects.toThrow(/^连接已断开$/);
    expect(controller.messages.map((m) => m.id)).toEqual(['perm_r1']);
    // The row goes while the host answers, so the reload that follows the decision finds no card.
    host.answer = () => {
      host.rows.pop();
      return Promise.resolve(undefined);
    };
    await controller.handlePermissionDecision('r1', 'deny');
    expect(controller.awaitingPermission).toBe(false);
    controller.onDispose();
  });

  it('shows what the latest load read, also when an older load answers after it', async () => {
    const { controller, host, announce } = openSession(0);
    await vi.waitFor(() => expect(host.loads).toBe(1));
    let release = () => undefined as void;
    host.hold = new Promise<void>((resolve) => { release = resolve; });
    announce(AIChatEvents.permissionCardRemoved, { sessionId: 's1', requestId: 'r0' });
    // The fake reads `hold` at the moment of the call, so clearing it here leaves the load just
    // started waiting and lets the next one answer at once.
    host.hold = null;
    host.rows.push({ id: 'perm_r1', role: 'assistant', type: 'permissionRequest', content: '创建笔记: 周报', metadata: { requestId: 'r1' }, createdAt: '2026-12-27T10:00:00' });
    announce(AIChatEvents.permissionRequest, { sessionId: 's1', id: 'r1' });
    await vi.waitFor(() => expect(controller.awaitingPermission).toBe(true));
    release();
    // Nothing visible should change, so there is no condition to wait for; the short pause lets
    // the held empty list arrive. It belongs to load 2 while the counter stands at 3, so it is
    // discarded.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(controller.awaitingPermission).toBe(true);
    controller.onDispose();
  });
});
