/*
 * Drives the direct chat and the AI configuration through the bridge against a scripted model
 * provider, comparing the events a client receives, the rows in the space's database and the
 * requests the provider got. The tests share one space, one event log and one provider, and they
 * run in order: the first needs a space without a configuration, and the second saves the one that
 * later tests use. Events and requests pile up across tests, so a test notes the current length
 * before it acts and looks only past that mark. Scripted turns are consumed in order, and a title
 * request takes one too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { ScriptedProviderServer } from '../agent/testing/scriptedProvider';
import { scripted } from '../agent/adapter/scriptedTurn';
import { SpaceUtil } from '../app/spaceConfigServiceImpl';
import { spaceCaller, until, useBridgeTestHost } from './bridgeTestHost';

const space = 'ai-chat-space';
const live = useBridgeTestHost([space]);
let provider: ScriptedProviderServer;
// Started before the tests because the saved configurations need the provider's url as their
// baseUrl.
beforeAll(async () => { provider = await ScriptedProviderServer.start(); });
afterAll(async () => { await provider.close(); });

const call = spaceCaller(live, space);

type Item = { content: string; isDone: boolean; error: string | null; functionCall: { name: string; isError: boolean } | null };
/**
 * Reads the whole event log again on each call, so the result holds the items of all rounds of the
 * session so far, in order of arrival.
 */
const itemsOf = (sessionId: string) => live.client.events
  .filter((e) => e.event === 'aiChat.item' && (e.payload as { sessionId: string }).sessionId === sessionId)
  .map((e) => (e.payload as { item: Item }).item);
/**
 * Here from counts the session's own items, not events. A later round must pass the item count
 * taken before it began, or the finished item of an earlier round would end the wait at once.
 */
const answerDone = (sessionId: string, from = 0) => until(() => (itemsOf(sessionId).slice(from).some((i) => i.isDone) ? itemsOf(sessionId).slice(from) : undefined));
/**
 * Here since is an index into the whole event log, and the session is not checked. The mark has to
 * be taken just before sending, or a request from an earlier test would be returned.
 */
const nextRequest = (since: number) => until(() => live.client.events.slice(since)
  .find((e) => e.event === 'aiChat.permissionRequest')?.payload as { id: string; description: string; sessionId: string } | undefined);

/** Waits for the title the service asks the model for after an answer, so that request takes its own scripted turn. */
const titled = (sessionId: string, title: string) => until(async () =>
  ((await call<{ id: string; title: string }[]>('DirectChatService', 'getSessions')).find((s) => s.id === sessionId)?.title === title ? true : undefined));

/**
 * Opens a separate read-only connection, so a check cannot change what it looks at. The caller
 * closes it.
 */
async function database() {
  return new Database(await SpaceUtil.getDatabasePath(space), { readonly: true });
}

/**
 * Tests that need their own note spread this and replace the id and the title, so their database
 * counts and tool answers do not mix with those of another test.
 */
const noteTool = { id: 'call_note', name: 'create_note', input: { title: '周报', content: '# 本周\n\n完成了聊天' } };

describe('direct chat over the bridge', () => {
  // Has to stay ahead of the tests that save a configuration, since it relies on the space having
  // none.
  it('answers without a configuration with the setup message, keeping the user text', async () => {
    const sessionId = await call<string>('DirectChatService', 'sendMessage', ['你好']);
    const items = await answerDone(sessionId);
    // The user's item has a null error and shows its content, while the setup message arrives in
    // the error field.
    expect(items.map((i) => i.error ?? i.content)).toEqual(['你好', 'AI未配置，请先选择AI提供商']);
    // The unanswered text reads as failed, and the setup message stands in the conversation after it.
    expect((await call<{ type: string; content: string; processingStatus: string }[]>('DirectChatService', 'getMessages', [sessionId]))
      .map((m) => `${m.type}:${m.content}:${m.processingStatus}`)).toEqual(['text:你好:failed', 'error:AI未配置，请先选择AI提供商:none']);

    // A retry takes the place of the failed text and its error; only a failed message can be retried.
    const [failed] = await call<{ id: string }[]>('DirectChatService', 'getMessages', [sessionId]);
    // The first attempt already left a finished item, so the wait after the retry must start
    // behind it.
    const from = itemsOf(sessionId).length;
    expect(await call<string>('DirectChatService', 'retryMessage', [failed.id])).toBe(sessionId);
    await answerDone(sessionId, from);
    const again = await call<{ id: string; type: string; processingStatus: string }[]>('DirectChatService', 'getMessages', [sessionId]);
    expect(again.map((m) => `${m.type}:${m.processingStatus}`)).toEqual(['text:failed', 'error:none']);
    // The retried text is a new message with an id of its own, so a client cannot go on using the
    // failed one's id.
    expect(again[0].id).not.toBe(failed.id);
    await expect(call('DirectChatService', 'retryMessage', [again[1].id])).rejects.toThrow('只能重试发送失败的消息');

    // What a restart reads back: the failed status and error in the stored metadata, the retried pair gone.
    const db = await database();
    // Two messages can share a createdOn value; the id settles their order. The deleted filter
    // leaves out rows that are only marked as deleted.
    const rows = db.prepare('SELECT uuid, type, metadata FROM ai_chat_message WHERE sessionUuid = ? AND deleted = 0 ORDER BY createdOn, id')
      .all(sessionId) as { uuid: string; type: string; metadata: string | null }[];
    db.close();
    expect(rows.map((r) => r.uuid)).toEqual(again.map((m) => m.id));
    expect(JSON.parse(rows[0].metadata!)).toEqual({ processingStatus: 'failed', processingError: 'AI未配置，请先选择AI提供商' });
    // The stored error points at the user message it belongs to, which after the retry is the new
    // one.
    expect(JSON.parse(rows[1].metadata!)).toEqual({ originalMessageId: again[0].id });
  });

  it('keeps keys sealed and masked, and keeps the stored key when the screen sends the mask back', async () => {
    await call('AIConfigService', 'saveConfig', [{ uuid: 'cfg', name: '本地', providerType: 'openai', apiKey: 'sk-live-secret', baseUrl: provider.url, model: 'm', isSelected: true }]);
    const [listed] = await call<Record<string, unknown>[]>('AIConfigService', 'getAllConfigs');
    expect(JSON.stringify(listed)).not.toContain('sk-live-secret');
    // The listed record is sent back whole with only the name changed, so its apiKey is the masked
    // text. Whether the real key survived shows further down, in the authorization header of the
    // next chat request.
    await call('AIConfigService', 'saveConfig', [{ ...listed, name: '本地模型' }]);
    const db = await database();
    const raw = db.prepare("SELECT apiKey FROM ai_provider_config WHERE uuid = 'cfg'").pluck().get() as string;
    db.close();
    expect(raw.startsWith('enc:v1:')).toBe(true);
    // Two turns for one message: the first is the answer, the second the title asked for after it.
    provider.turns.push(scripted.text('好的'), scripted.text('试用'));
    const sessionId = await call<string>('DirectChatService', 'createSession');
    await call('DirectChatService', 'setCurrentSession', [sessionId]);
    // The index the next request will have, used below to pick the chat request and not the title
    // request that follows it.
    const before = provider.requests.length;
    await call('DirectChatService', 'sendMessage', ['试一下']);
    await answerDone(sessionId);
    await titled(sessionId, '试用');
    expect(provider.requests[before].headers.authorization).toBe('Bearer sk-live-secret');
  });

  it('tests and validates a listed configuration with its stored key, and refuses one without a key before any request', async () => {
    const [listed] = await call<Record<string, unknown>[]>('AIConfigService', 'getAllConfigs');
    // Turns left over from an earlier test would be served first, so the queue is emptied before
    // the new ones go in.
    provider.turns.clear();
    provider.turns.push(scripted.text('在'));
    const before = provider.requests.length;
    expect(await call('AIConfigService', 'testConnection', [listed])).toEqual({ success: true, message: '连接成功，模型响应正常' });
    expect(provider.requests[before].headers.authorization).toBe('Bearer sk-live-secret');
    expect(await call('AIConfigService', 'testConnection', [{ ...listed, uuid: 'new', apiKey: '' }])).toEqual({ success: false, message: '配置验证失败，请检查必填项' });
    // a stored card's test runs no required-field check: the tester says what is missing
    expect(await call('AIConfigService', 'testStoredConnection', [{ ...listed, uuid: 'new', apiKey: '' }])).toEqual({ success: false, message: 'API密钥未设置' });
    // Three connection tests ran but only the first one reached the provider; both refusals
    // happened before any request was sent.
    expect(provider.requests).toHaveLength(before + 1);
    // The mask stands for the key stored under its uuid, and for nothing under another.
    expect(await call('AIConfigService', 'validateConfig', [listed])).toBe(true);
    expect(await call('AIConfigService', 'validateConfig', [{ ...listed, uuid: 'new' }])).toBe(false);
  });

  it('runs an approved tool round that creates a note, stores every message and replays the call with its result', async () => {
    provider.turns.clear();
    // The turns in order are the tool call, the answer after the tool's result, the title, and the
    // reply to the second message. The title's 《》 marks are there to be stripped: the session ends
    // up as 周报笔记.
    provider.turns.push(scripted.tools(noteTool), scripted.text('笔记已创建'), scripted.text('《周报笔记》'), scripted.text('还有什么'));
    const sessionId = await call<string>('DirectChatService', 'createSession');
    await call('DirectChatService', 'setCurrentSession', [sessionId]);
    const mark = live.client.events.length;
    await call('DirectChatService', 'sendMessage', ['帮我建一篇周报笔记']);
    const request = await nextRequest(mark);
    expect(request).toMatchObject({ description: '创建笔记: 周报', sessionId });
    const db = await database();
    // The request is still waiting at this point, so a count of 0 shows that the tool does not run
    // before the approval. The same connection later sees the created note.
    expect(db.prepare("SELECT COUNT(*) FROM zelk_note WHERE title = '周报'").pluck().get()).toBe(0);
    await call('DirectChatService', 'approvePermission', [request.id, 'once', null, null]);
    const items = await answerDone(sessionId);
    // The items are the user's text, the call, the answer and an empty closing item. A call is
    // shown by its function name, the others by their content.
    expect(items.map((i) => i.functionCall?.name ?? i.content)).toEqual(['帮我建一篇周报笔记', 'create_note', '笔记已创建', '']);
    const note = db.prepare("SELECT noteType, textContent, previewContent FROM zelk_note WHERE title = '周报'").get();
    // textContent keeps the Markdown as the model wrote it, while previewContent loses the heading
    // mark and the blank line.
    expect(note).toEqual({ noteType: 'rich', textContent: '# 本周\n\n完成了聊天', previewContent: '本周\n完成了聊天' });
    const rows = db.prepare('SELECT type, functionName, metadata FROM ai_chat_message WHERE sessionUuid = ? ORDER BY createdOn, id').all(sessionId) as
      { type: string; functionName: string | null; metadata: string | null }[];
    // The answer's closing item carries no text and is not stored as an empty answer.
    expect(rows.map((r) => r.type)).toEqual(['text', 'functionCall', 'functionResult', 'text']);
    // Only the call and its result have a functionName, and both carry the same toolCallId, which
    // lets a later request pair them again.
    expect(rows.filter((r) => r.functionName !== null).map((r) => JSON.parse(r.metadata!) as { toolCallId: string }).map((m) => m.toolCallId))
      .toEqual(['call_note', 'call_note']);
    // Waiting here also protects the next round: a title request still to come would take the turn
    // meant for the reply to 谢谢.
    await titled(sessionId, '周报笔记');
    expect(db.prepare('SELECT title FROM ai_chat_session WHERE uuid = ?').pluck().get(sessionId)).toBe('周报笔记');
    db.close();
    const sent = provider.requests.length;
    const from = itemsOf(sessionId).length;
    await call('DirectChatService', 'sendMessage', ['谢谢']);
    await answerDone(sessionId, from);
    const replay = provider.requests[sent].body.messages as { role: string; tool_calls?: { id: string }[]; tool_call_id?: string }[];
    const assistant = replay.find((m) => m.tool_calls !== undefined);
    expect(assistant?.tool_calls?.[0].id).toBe('call_note');
    // The result must come directly after the assistant message that made the call, because the
    // chat completions format expects tool messages to follow their tool_calls.
    expect(replay[replay.indexOf(assistant!) + 1]).toMatchObject({ role: 'tool', tool_call_id: 'call_note' });
  });

  it('shows a waiting call\'s card among the session\'s messages until it is answered, and keeps it while an answer fails', async () => {
    provider.turns.clear();
    provider.turns.push(scripted.tools({ ...noteTool, id: 'call_card', input: { title: '卡片', content: '内容' } }), scripted.text('建好了'), scripted.text('卡片'));
    const sessionId = await call<string>('DirectChatService', 'createSession');
    await call('DirectChatService', 'setCurrentSession', [sessionId]);
    const mark = live.client.events.length;
    await call('DirectChatService', 'sendMessage', ['建一篇卡片笔记']);
    const request = await nextRequest(mark);
    type Shown = { id: string; type: string; content: string; metadata: Record<string, unknown> | null };
    const cards = async () => (await call<Shown[]>('DirectChatService', 'getMessages', [sessionId])).filter((m) => m.type === 'permissionRequest');
    // The card's id is derived from the request's id with the perm_ prefix, and its metadata
    // carries the call's arguments.
    expect(await cards()).toEqual([expect.objectContaining({ id: `perm_${request.id}`, content: '创建笔记: 卡片', metadata: {
      requestId: request.id, functionName: 'create_note', permissionPattern: '', permissionType: 'noteRead', args: { title: '卡片', content: '内容' },
    } })]);
    // An answer the host refuses leaves the card, and the call waiting for it.
    await expect(call('DirectChatService', 'approvePermission', [request.id, 'always', null, null])).rejects.toThrow();
    expect(await cards()).toHaveLength(1);
    // Marked after the refused answer, so the removal event found below can only come from the
    // accepted one.
    const removed = live.client.events.length;
    await call('DirectChatService', 'approvePermission', [request.id, 'once', null, null]);
    expect(await cards()).toEqual([]);
    expect(live.client.events.slice(removed).find((e) => e.event === 'aiChat.permissionCardRemoved')?.payload).toEqual({ sessionId, requestId: request.id });
    await answerDone(sessionId);
    await titled(sessionId, '卡片');
    // Answered once already: a second answer says the request is gone.
    await expect(call('DirectChatService', 'denyPermission', [request.id])).rejects.toThrow('权限请求不存在');
    const db = await database();
    // No deleted filter here: the card was never written as a message row, not even as one later
    // marked deleted.
    expect(db.prepare("SELECT COUNT(*) FROM ai_chat_message WHERE sessionUuid = ? AND type = 'permissionRequest'").pluck().get(sessionId)).toBe(0);
    // Exactly one note: the refused answer before the approval did not run the tool as well.
    expect(db.prepare("SELECT COUNT(*) FROM zelk_note WHERE title = '卡片'").pluck().get()).toBe(1);
    db.close();
  });

  it('writes nothing for a refused call and tells the model it was refused', async () => {
    provider.turns.clear();
    provider.turns.push(scripted.tools({ ...noteTool, id: 'call_no', input: { title: '不要', content: '内容' } }), scripted.text('好吧'), scripted.text('标题'));
    const sessionId = await call<string>('DirectChatService', 'createSession');
    await call('DirectChatService', 'setCurrentSession', [sessionId]);
    const mark = live.client.events.length;
    await call('DirectChatService', 'sendMessage', ['建一篇不要的笔记']);
    const request = await nextRequest(mark);
    await call('DirectChatService', 'denyPermission', [request.id]);
    // Item 0 is the user's text, so the refused call is item 1.
    const items = await answerDone(sessionId);
    await titled(sessionId, '标题');
    expect(items[1].functionCall).toMatchObject({ name: 'create_note', isError: true });
    const db = await database();
    expect(db.prepare("SELECT COUNT(*) FROM zelk_note WHERE title = '不要'").pluck().get()).toBe(0);
    db.close();
    // The last request is the title's and the one before it carries the tool result. This holds
    // only because the test has already waited for the title.
    const tool = (provider.requests.at(-2)?.body.messages as { role: string; content: string }[]).find((m) => m.role === 'tool');
    expect(tool?.content).toBe('权限被用户拒绝');
  });

  it('ends on a stop with the pending request denied, and on a 401 with the key message', async () => {
    provider.turns.clear();
    provider.turns.push(scripted.tools({ ...noteTool, id: 'call_stop' }), scripted.text('停了'));
    const sessionId = await call<string>('DirectChatService', 'createSession');
    await call('DirectChatService', 'setCurrentSession', [sessionId]);
    const mark = live.client.events.length;
    await call('DirectChatService', 'sendMessage', ['建笔记然后停']);
    // The stop must find a call that is already waiting for permission, so the request is awaited
    // first.
    await nextRequest(mark);
    await call('DirectChatService', 'stopStreaming');
    const items = await answerDone(sessionId);
    // The stopped call's card goes with it.
    expect((await call<{ type: string }[]>('DirectChatService', 'getMessages', [sessionId])).map((m) => m.type)).not.toContain('permissionRequest');
    // A stop closes the reply with a finished item that has no error, unlike the 401 below.
    expect(items.at(-1)).toMatchObject({ isDone: true, error: null });
    // Whether the turn after the stopped call was used is left open, so the queue is cleared to
    // make the 401 the next reply.
    provider.turns.clear();
    provider.turns.push(scripted.status(401));
    const from = itemsOf(sessionId).length;
    await call('DirectChatService', 'sendMessage', ['再试']);
    expect((await answerDone(sessionId, from)).at(-1)?.error).toBe('API密钥验证失败，请检查配置');
    const texts = (await call<{ content: string }[]>('DirectChatService', 'getMessages', [sessionId])).map((m) => m.content);
    expect(texts).toContain('再试');
  });

  it('ends a stopped reply for good: a question sent right after the stop gets its own answer alone', async () => {
    provider.turns.clear();
    // The stopped answer comes while the next one is still being made; whichever request comes next (the answer,
    // or a title asked for after a reply), the model says the same.
    provider.turns.push({ text: ['旧一', '旧二', '旧三'], textIntervalMs: 400 }, ...Array.from({ length: 3 }, () => ({ text: ['新', '答'], textIntervalMs: 1500 })));
    await call('AIConfigService', 'saveConfig', [{ uuid: 'cfg-stop', name: '停', providerType: 'openai', apiKey: 'sk-stop', baseUrl: provider.url, model: 'm', isSelected: true }]);
    const sessionId = await call<string>('DirectChatService', 'createSession');
    await call('DirectChatService', 'setCurrentSession', [sessionId]);
    const texts = async () => (await call<{ content: string }[]>('DirectChatService', 'getMessages', [sessionId])).map((m) => m.content);
    // The count before sending; once it is passed, the first question has reached the provider and
    // the stop hits a running reply.
    const asked = provider.requests.length;
    await call('DirectChatService', 'sendMessage', ['第一问']);
    // Stopped while the model is still at its answer.
    await until(() => (provider.requests.length > asked ? true : undefined));
    await call('DirectChatService', 'stopStreaming');
    // Counted after the stop, so any late piece of the stopped reply would land in the second
    // round's items and break the exact comparison below.
    const from = itemsOf(sessionId).length;
    await call('DirectChatService', 'sendMessage', ['第二问']);
    const second = await answerDone(sessionId, from);
    const stored = await texts();
    // The first question stays in the conversation, but no part of its stopped answer is stored.
    expect(stored).toEqual(['第一问', '第二问', '新答']);
    expect(second.map((i) => i.content)).toEqual(['第二问', '新答', '']);
    // At least two, not exactly two: each question makes one request, and a title request may have
    // come on top.
    expect(provider.requests.length).toBeGreaterThanOrEqual(asked + 2);
  });

  it('tells every window the current session after a session is made, picked or deleted', async () => {
    // The space stands on the event itself and the session id in its payload, so events of other
    // spaces are left out.
    const current = (from: number) => live.client.events.slice(from).filter((e) => e.event === 'aiChat.sessions' && e.space === space)
      .map((e) => (e.payload as { currentSessionId: string | null }).currentSessionId);
    const before = await call<string | null>('DirectChatService', 'getCurrentSessionId');
    const mark = live.client.events.length;
    const made = await call<string>('DirectChatService', 'createSession');
    await call('DirectChatService', 'setCurrentSession', [made]);
    await call('DirectChatService', 'deleteSession', [made]);
    await until(() => (current(mark).length === 3 ? true : undefined));
    // Making a session leaves the current one as it was, picking it makes it current, and deleting
    // the current one leaves none, hence null.
    expect(current(mark)).toEqual([before, made, null]);
  });
});
