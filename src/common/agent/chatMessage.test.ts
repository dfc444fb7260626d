import { describe, expect, it } from 'vitest';
import { ChatMessage, ToolCall, ToolResult } from './chatMessage';

const at = new Date(2026, 0, 2, 3, 4, 5, 6);

describe('ChatMessage JSON', () => {
  it('leaves defaults out and reads them back', () => {
    const message = new ChatMessage({ id: 'm1', employeeId: 'e1', role: 'user', content: 'hi', createdAt: at, metadata: {} });
    const json = message.toJson();
    expect(Object.keys(json)).toEqual(['id', 'employeeId', 'role', 'type', 'content', 'createdAt']);
    expect(json.createdAt).toBe('2026-01-02T03:04:05.006');
    const back = ChatMessage.fromJson(json);
    expect([back.seq, back.status, back.deleted, back.isRead, back.metadata, back.createdAt.getTime()]).toEqual([0, 'none', false, false, null, at.getTime()]);
  });

  it('keeps every field of a full message in the given key order', () => {
    const call = new ToolCall('c1', 'file_read', { path: '/a' });
    const message = new ChatMessage({
      id: 'm2', employeeId: 'e1', role: 'assistant', type: 'functionCall', content: 'x', thinking: 'why', createdAt: at, updatedAt: at,
      toolCallId: 'c0', toolName: 'n', toolArguments: { a: 1 }, toolResult: 'r', toolCalls: [call], toolResults: [new ToolResult('c1', 'ok', true, 'file_read')],
      status: 'completed', processingError: 'e', seq: 7, deleted: true, isRead: true, inputTokens: 3, outputTokens: 4, deviceId: 'd', metadata: { k: 'v' },
    });
    const json = message.toJson();
    expect(Object.keys(json)).toEqual(['id', 'employeeId', 'role', 'type', 'content', 'createdAt', 'updatedAt', 'toolCallId', 'toolName', 'toolArguments',
      'toolResult', 'toolCalls', 'toolResults', 'status', 'processingError', 'seq', 'deleted', 'isRead', 'inputTokens', 'outputTokens', 'deviceId',
      'metadata', 'thinking']);
    const back = ChatMessage.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back.toJson()).toEqual(json);
    expect(back.calls[0]).toMatchObject({ id: 'c1', name: 'file_read', args: { path: '/a' } });
    expect(back.results[0]).toMatchObject({ toolCallId: 'c1', content: 'ok', isError: true, name: 'file_read' });
  });

  it('reads older key names and loose values', () => {
    const back = ChatMessage.fromJson({ uuid: 'u', session_id: 's', createTime: 0, processingStatus: 'failed', deleted: 1, isRead: '1', role: 'robot', toolCalls: [] });
    expect([back.id, back.employeeId, back.createdAt.getTime(), back.status, back.deleted, back.isRead, back.role]).toEqual(['u', 's', 0, 'failed', true, false, 'user']);
    expect(back.toolCalls).toEqual([]);
    expect(Math.abs(back.updatedAt!.getTime() - Date.now())).toBeLessThan(5000);
    expect(ChatMessage.fromJson({ messageId: 'x' }).id).toBe('x');
  });

  it('takes tool results from the key first, else from the metadata', () => {
    const fromMeta = ChatMessage.fromJson({ id: 'a', metadata: { toolResults: [{ toolCallId: 'c', content: 'm' }] } });
    expect([fromMeta.results.map((r) => r.content), fromMeta.metadata]).toEqual([['m'], null]);
    const both = ChatMessage.fromJson({ id: 'a', toolResults: JSON.stringify([{ toolCallId: 'c', content: 'k' }]), metadata: { toolResults: [{ content: 'm' }], x: 1 } });
    expect([both.results.map((r) => r.content), both.metadata]).toEqual([['k'], { x: 1 }]);
  });

  it.each([
    [{ id: 5 }],
    [{ id: 'a', seq: '3' }],
    [{ id: 'a', createdAt: 'not a date' }],
    [{ id: 'a', toolCalls: '[{"id":"c","arguments":"{broken"}]' }],
    [{ id: 'a', toolCalls: '[broken' }],
    [{ id: 'a', toolArguments: 'text' }],
  ])('refuses %j with an error', (json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow();
  });
});

describe('ChatMessage values', () => {
  it('builds a file message with its metadata in order', () => {
    const m = ChatMessage.file({ id: 'f', employeeId: 'e', role: 'user', deviceId: 'd', fileId: 'fi', fileName: 'a.txt', fileSize: 12, fileHash: 'h', filePath: '/p', fromDeviceId: '', mimeType: 'text/plain' });
    expect([m.type, m.content, m.deviceId]).toEqual(['file', 'a.txt', 'd']);
    expect(Object.keys(m.metadata!)).toEqual(['fileId', 'fileName', 'fileSize', 'fileHash', 'filePath', 'mimeType']);
  });

  it('compares by id and seq and shows a cut content', () => {
    const a = ChatMessage.user('m', 'e', 'a text longer than twenty characters');
    expect(a.equals(a.copyWith({ content: 'other' }))).toBe(true);
    expect(a.equals(a.copyWith({ seq: 2 }))).toBe(false);
    expect(a.toString()).toBe('ChatMessage(id: m, role: user, status: none, content: a text longer than t...)');
    expect(new ChatMessage({ id: 'n', employeeId: 'e', role: 'tool', createdAt: at }).toString()).toContain('content: null)');
  });
});
