/*
 * Runs the chat controller against an in-memory service that stands behind the bridge client.
 * Calls go through the client to a table of answers, which change shared state and announce it to
 * listeners, so two controllers on one client behave like two windows. Tests steer the service
 * through that state and check both sides: what the controller shows and what the service holds. A
 * smaller client at the end covers picking a model.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { DesktopAIChatController } from './desktopAIChatController';

interface Row { id: string; title: string; updatedAt: string; messageCount: number; lastMessage: string | null }

/** A direct chat service in memory: the rows newest first, the current id, and the calls made. */
function fakeChat(rows: Row[], current: string | null) {
  // Handed to the tests as a live object: they set deleteFails to make deletes fail, and read
  // calls and errors afterwards.
  const state = { rows, current, calls: [] as string[], deleteFails: false, errors: [] as string[] };
  let next = 0;
  // As the host: every window hears that the sessions or the current one changed.
  const listeners: ((e: { event: string; space: string | null; payload: unknown }) => void)[] = [];
  // Listeners run at once, inside the call that made the change, so they hear of it before the
  // caller's promise has resolved.
  const changed = () => { for (const l of listeners) l({ event: 'aiChat.sessions', space: 'space-1', payload: { currentSessionId: state.current } }); };
  const answer: Record<string, (...args: unknown[]) => unknown> = {
    getSessions: () => state.rows,
    getCurrentSessionId: () => state.current,
    // Adds the row but does not make it current. A test that then finds new-1 as the current id
    // shows that the controller set it with a call of its own.
    createSession: () => {
      const id = `new-${++next}`;
      state.rows = [{ id, title: '新对话', updatedAt: '2026-12-29T10:00:00', messageCount: 0, lastMessage: null }, ...state.rows];
      changed();
      return id;
    },
    setCurrentSession: (id) => {
      state.current = id as string;
      changed();
    },
    deleteSession: (id) => {
      // Rejects before touching anything, so rows and current id stay as they were and no event
      // goes out.
      if (state.deleteFails) return Promise.reject(new Error('数据库已锁定'));
      state.rows = state.rows.filter((r) => r.id !== id);
      // The service picks no successor: deleting the current session leaves none current.
      if (state.current === id) state.current = null;
      changed();
    },
    stopStreaming: () => undefined,
  };
  const client = {
    call: (_service: string, _space: string | null, method: string, args: unknown[]) => {
      // Noted before the answer is worked out, so a call that fails is listed too, in the order
      // the calls were made.
      state.calls.push(method);
      return Promise.resolve(answer[method]?.(...args));
    },
    onEvent: (event: string, listener: (e: { event: string; space: string | null; payload: unknown }) => void) => {
      // Listeners of all events share one list, so each is wrapped to hear only the event it asked
      // for. The wrapper is also what unsubscribing looks up.
      const wrapped = (e: { event: string; space: string | null; payload: unknown }) => { if (e.event === event) listener(e); };
      listeners.push(wrapped);
      return () => { listeners.splice(listeners.indexOf(wrapped), 1); };
    },
  } as unknown as BridgeClient;
  const notice = { success: () => undefined, error: (text: string) => { state.errors.push(text); } };
  return { state, client, notice, controller: new DesktopAIChatController(client, 'space-1', notice) };
}

const row = (id: string, title = id): Row => ({ id, title, updatedAt: '2026-12-29T09:00:00', messageCount: 1, lastMessage: '你好' });

describe('the direct chat page', () => {
  it.each([
    ['no stored session: a new "新对话" becomes current', [], null, 'new-1', ['新对话']],
    ['the remembered session', [row('a'), row('b')], 'b', 'b', ['a', 'b']],
    ['no remembered one: the most recently updated', [row('a'), row('b')], null, 'a', ['a', 'b']],
  ])('restores %s', async (_case, rows, remembered, current, titles) => {
    const { state, controller } = fakeChat(rows, remembered);
    await controller.loadSessionsAndRestore();
    expect(controller.currentSessionId).toBe(current);
    expect(state.current).toBe(current);
    expect(controller.sessions.map((s) => s.title)).toEqual(titles);
    expect(controller.getCurrentSessionController()?.sessionId).toBe(current);
  });

  it('makes one "新对话" when two openings restore at once: a view shown again, and a second chat of the space', async () => {
    const { state, client, notice, controller } = fakeChat([], null);
    const other = new DesktopAIChatController(client, 'space-1', notice);
    // All three start before any has finished, and each could find the list empty. A guard inside
    // one controller would not be enough, since the third call comes from another controller on
    // the same client and space.
    await Promise.all([controller.loadSessionsAndRestore(), controller.loadSessionsAndRestore(), other.loadSessionsAndRestore()]);
    expect(state.rows.map((r) => r.id)).toEqual(['new-1']);
    expect([controller.currentSessionId, other.currentSessionId, state.current]).toEqual(['new-1', 'new-1', 'new-1']);
    expect(other.sessions.map((s) => s.id)).toEqual(['new-1']);
  });

  it('shares the chat service\'s current session between the page and the side panel: a pick, a new one and a delete in one move the other', async () => {
    const { client, notice, controller: page } = fakeChat([row('a'), row('b')], 'a');
    const panel = new DesktopAIChatController(client, 'space-1', notice);
    page.onInit();
    panel.onInit();
    await page.loadSessionsAndRestore();
    await panel.loadSessionsAndRestore();
    await page.switchSession('b');
    // The awaited call covers the page's own work only. The panel follows by the event in its own
    // time, so its state is polled for.
    await expect.poll(() => panel.currentSession?.id).toBe('b');
    await panel.createNewSession();
    await expect.poll(() => page.currentSession?.id).toBe('new-1');
    await page.deleteSession('new-1');
    await expect.poll(() => panel.sessions.map((s) => s.id)).toEqual(['a', 'b']);
    // The deleted session was current in both, and neither moves on to one of the two that remain.
    expect([page.currentSessionId, panel.currentSessionId]).toEqual([null, null]);
    page.onDispose();
    panel.onDispose();
  });

  // Only null gets the placeholder; a message that is there but empty is previewed as it is, so a
  // plain truthiness test would break the second case.
  it.each([[null, '暂无消息'], ['', ''], ['你好', '你好']])('previews a last message %j as %j', (lastMessage, preview) => {
    expect(fakeChat([], null).controller.getSessionPreview({ ...row('a'), lastMessage })).toBe(preview);
  });

  it('stops a streaming current session before deleting it, and then has none current until one is created or picked', async () => {
    const { state, controller } = fakeChat([row('a'), row('b')], 'a');
    await controller.loadSessionsAndRestore();
    const shown = controller.getCurrentSessionController()!;
    // Set by hand, as no real stream runs here; the flag is what makes the delete stop the session
    // first.
    shown.isStreaming = true;
    await controller.deleteSession('a');
    // The order matters: stop the stream, delete the session, then read the list again. Earlier
    // calls come from restoring, hence the last three only.
    expect(state.calls.slice(-3)).toEqual(['stopStreaming', 'deleteSession', 'getSessions']);
    expect(controller.getCurrentSessionController()).toBeNull();
    expect(controller.sessions.map((s) => s.id)).toEqual(['b']);

    await controller.switchSession('b');
    await controller.switchSession('b');
    // Two reads must give one and the same object. The view asks on each rebuild, and a new
    // controller each time would lose the messages and streaming state it holds.
    expect(controller.getCurrentSessionController()).toBe(controller.getCurrentSessionController());
    expect(controller.getCurrentSessionController()?.sessionId).toBe('b');
  });

  it('deletes another session without stopping the current one', async () => {
    const { state, controller } = fakeChat([row('a'), row('b')], 'a');
    await controller.loadSessionsAndRestore();
    // The current session is streaming, so a stop sent for the wrong session would show up in the
    // calls.
    controller.getCurrentSessionController()!.isStreaming = true;
    await controller.deleteSession('b');
    expect(state.calls).not.toContain('stopStreaming');
    expect(controller.currentSessionId).toBe('a');
  });

  it('keeps the current session current when deleting it failed, and says why', async () => {
    const { state, controller } = fakeChat([row('a'), row('b')], 'a');
    await controller.loadSessionsAndRestore();
    const shown = controller.getCurrentSessionController();
    state.deleteFails = true;
    await controller.deleteSession('a');
    expect(state.errors).toEqual(['删除会话失败: 数据库已锁定']);
    expect(controller.currentSessionId).toBe('a');
    // The same instance as before and not merely the same id, so the conversation on screen
    // survives the failed delete.
    expect(controller.getCurrentSessionController()).toBe(shown);
    expect(controller.sessions.map((s) => s.id)).toEqual(['a', 'b']);
  });
});

describe('a model picked in the direct chat', () => {
  /** A chat service whose provider refuses the kinds in `refused`, with the toasts the page shows. */
  function pickTarget(refused: Record<string, string>) {
    const applied: string[] = [];
    const errors: string[] = [];
    const client = {
      call: (_service: string, _space: string | null, method: string, args: unknown[]) => {
        // Other methods get a plain null, so that only setting the provider decides the outcome.
        if (method !== 'setProvider') return Promise.resolve(null);
        const uuid = String(args[0]);
        // A refused id rejects before it is noted as applied, which leaves the applied list empty
        // in the second case.
        if (uuid in refused) return Promise.reject(new Error(refused[uuid]));
        applied.push(uuid);
        return Promise.resolve();
      },
      onEvent: () => () => undefined,
    } as unknown as BridgeClient;
    const controller = new DesktopAIChatController(client, 'space-1', { success: () => undefined, error: (t) => errors.push(t) });
    return { controller, applied, errors };
  }

  it.each([
    ['is made the chat\'s provider', 'gpt', [], ['gpt']],
    ['that the chat cannot use is told with the host\'s reason, nothing applied', 'local', ['配置失败: 未实现: Ollama 请使用 AIConnectionTester'], []],
  ])('%s', async (_case, uuid, toasts, applied) => {
    const target = pickTarget({ local: '未实现: Ollama 请使用 AIConnectionTester' });
    // Awaited without a catch: a refusal has to end as a toast, since a rejection passed on to the
    // caller would fail the test here.
    await target.controller.onModelConfigChanged({ uuid });
    expect([target.errors, target.applied]).toEqual([toasts, applied]);
  });
});
