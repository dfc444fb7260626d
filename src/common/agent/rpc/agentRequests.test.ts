import { describe, expect, it } from 'vitest';
import { decodeRequest, encodeRequest } from './agentRequests';

describe('request records of the remote methods', () => {
  it.each([
    ['agentReadFile', { path: '/a' }, { path: '/a' }],
    ['agentMarkAllMessagesAsRead', { employeeId: 'e', readerDeviceId: 'd' }, { employeeId: 'e', readerDeviceId: 'd' }],
    ['agentSetProject', { employeeId: 'e' }, { employeeId: 'e', projectData: null }],
    ['agentPing', {}, {}],
    ['agentGetMessagesAfterSeq', { employeeId: 'e' }, { employeeId: 'e', lastSeq: 0, limit: 20 }],
    ['agentRespondPermission', { decision: 'allow', requestId: 'r', employeeId: 'e' }, { employeeId: 'e', requestId: 'r', decision: 'allow' }],
  ])('writes %s in its keys\' order, defaults filled and absent optional keys left out or null', (method, values, expected) => {
    const map = encodeRequest(method, values);
    expect(map).toEqual(expected);
    expect(Object.keys(map)).toEqual(Object.keys(expected));
  });

  it('reads defaults for absent and null keys, and the same record for the session listing and the highest seq', () => {
    expect(decodeRequest('agentGetFileOperations', { employeeId: 'e' })).toEqual({ employeeId: 'e', limit: 100, offset: 0 });
    expect(decodeRequest('agentGetCompletedTopics', { employeeId: 'e', limit: null })).toEqual({ employeeId: 'e', limit: 50 });
    expect(decodeRequest('agentGetMaxSeq', { employeeId: 'e' })).toEqual(decodeRequest('agentGetSessionMessages', { employeeId: 'e' }));
  });

  it.each([
    ['agentSendMessage', { employeeId: 'e' }, 'messageData'],
    ['agentSendMessage', { employeeId: 'e', messageData: [] }, 'messageData'],
    ['agentGetMessagesAfterSeq', { employeeId: 'e', lastSeq: 1.5 }, 'lastSeq'],
    ['agentGetState', { employeeId: 7 }, 'employeeId'],
    ['agentSetSkills', { employeeId: 'e', skills: [{}, 'x'] }, 'skills'],
    ['agentMarkMessagesAsReceived', { employeeId: 'e', receiverDeviceId: 'd', messageReceiveList: [{ messageId: 'm', updateTime: 'yesterday' }] }, 'messageReceiveList'],
    ['agentUnknown', {}, 'method agentUnknown'],
  ])('refuses %s with a bad %j', (method, params, key) => {
    expect(() => decodeRequest(method, params)).toThrow(`RPC 记录格式错误: ${key}`);
  });
});
