import { describe, expect, it } from 'vitest';
import { AgentMessage, FileMetaMessage, PendingMessage } from './agentMessage';
import { ToolCall } from './chatMessage';

describe('AgentMessage', () => {
  it('reads a bare id with the defaults', () => {
    const m = AgentMessage.fromMap({ id: 'a' });
    expect([m.role, m.type, m.content, m.metadata]).toEqual(['user', 'text', null, null]);
    expect(Math.abs(m.createdAt.getTime() - Date.now())).toBeLessThan(5000);
  });

  it.each([
    [{ metadata: {} }, null],
    [{ metadata: {}, toolResults: [1] }, { toolResults: [1] }],
    [{ metadata: { toolResults: [2] }, toolResults: [1] }, { toolResults: [2] }],
  ])('carries tool results in the metadata: %j', (extra, metadata) => {
    expect(AgentMessage.fromMap({ id: 'a', ...extra }).metadata).toEqual(metadata);
  });

  it('reads times as epoch or local ISO text and survives its own map', () => {
    expect(AgentMessage.fromMap({ id: 'a', createdAt: 0 }).createdAt.getTime()).toBe(0);
    expect(AgentMessage.fromMap({ id: 'a', createdAt: '2024-01-02T03:04:05' }).createdAt).toEqual(new Date(2024, 0, 2, 3, 4, 5));
    const m = new AgentMessage({ id: 'b', role: 'assistant', createdAt: new Date(2024, 0, 2, 3, 4, 5, 6), toolCalls: [new ToolCall('c', 'n', { x: 1 })], status: 'completed', metadata: { seq: 3 } });
    expect(m.toMap()).not.toHaveProperty('content');
    expect(AgentMessage.fromMap(JSON.parse(JSON.stringify(m.toMap())) as Record<string, unknown>).toMap()).toEqual(m.toMap());
  });

  it.each([[{}], [{ id: 3 }], [{ id: 'a', content: 5 }], [{ id: 'a', createdAt: 'soon' }], [{ id: 'a', toolCalls: 'x' }], [{ id: 'a', metadata: [] }]])(
    'refuses %j', (map) => { expect(() => AgentMessage.fromMap(map)).toThrow(); },
  );

  it('copies with status and metadata replaced and the tool result kept unless given', () => {
    const m = new AgentMessage({ id: 'a', toolResult: 'r', status: 'queued', metadata: { k: 1 } });
    const c = m.copyWith({ status: 'completed' });
    expect([c.toolResult, c.status, c.metadata]).toEqual(['r', 'completed', null]);
  });
});

describe('PendingMessage and FileMetaMessage', () => {
  it('a pending message always says pending', () => {
    const p = new PendingMessage({ id: 'p', content: 'hello there' }, new Date(0), 'dev', 'emp');
    expect(p.toMap()).toMatchObject({ status: 'pending', deviceId: 'dev', employeeId: 'emp' });
    expect(p.copyWith({ status: 'completed' }).toMap().status).toBe('pending');
  });

  it('writes six keys without the optional ones and refuses a missing required one', () => {
    const meta = new FileMetaMessage({ fileId: 'f', fileName: 'a.txt', fileSize: 3, sha256: 'h', filePath: '/a', fromDeviceId: 'd' });
    expect(Object.keys(meta.toJson())).toEqual(['fileId', 'fileName', 'fileSize', 'sha256', 'filePath', 'fromDeviceId']);
    expect(FileMetaMessage.fromJson({ ...meta.toJson(), role: 'user' }).role).toBe('user');
    const { sha256: _, ...missing } = meta.toJson();
    expect(() => FileMetaMessage.fromJson(missing)).toThrow();
    expect(() => FileMetaMessage.fromJson({ ...meta.toJson(), fileSize: '3' })).toThrow();
  });
});
