/*
 * Checks how a device description travels: JSON is read into a record, refused when a field has
 * the wrong type, written back under its keys, and merged with a cached record. The writing and
 * merging cases build their records through the reader, so a change in reading can fail them too.
 * The last group stands apart: it opens a local TCP server that stays silent and expects the
 * request to end by its own deadline.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { lanHttpRequest } from '../lan/lanHttpClient';
import type { PinnedTls } from '../lan/lanTls';
import { lanDeviceInfoFromMap, lanDeviceInfoToMap, mergeWithCached, readLanDeviceInfo } from './lanDeviceInfo';

describe('a device as the LAN describes it', () => {
  it.each([
    [{ id: 'p1' }, { id: 'p1', deviceId: null, isHost: false }],
    [{ id: 'conn-7', deviceId: 'p1' }, { id: 'p1', deviceId: 'p1' }],
    [{}, { id: '' }],
    [{ id: 'p1', employeeCount: 3, isHost: true, status: 'offline' }, { employeeCount: 3, isHost: true, status: 'offline' }],
  ])('reads %j', (map, expected) => {
    // toMatchObject compares just the fields a row names: in the second, deviceId 'p1' wins over
    // id 'conn-7', and the empty map reads with an empty id instead of failing.
    expect(lanDeviceInfoFromMap(map)).toMatchObject(expected);
  });

  it.each([
    [{ id: 5 }], [{ id: 'p1', employeeCount: 1.5 }], [{ id: 'p1', isHost: 'yes' }], [{ id: 'p1', connectedAt: 'not a date' }], [[]],
  ])('refuses %j, and a device message with it describes none', (map) => {
    // Wrong types are not converted: 1.5 is no integer, 'yes' is no boolean, and an array is
    // refused although typeof calls it an object.
    expect(() => lanDeviceInfoFromMap(map)).toThrow(TypeError);
    expect(readLanDeviceInfo(map)).toBeNull();
  });

  it('writes the first five keys always and the others only when present', () => {
    expect(Object.keys(lanDeviceInfoToMap(lanDeviceInfoFromMap({ id: 'p1' })))).toEqual(['id', 'name', 'ip', 'connectedAt', 'isHost']);
    const full = { id: 'p1', name: 'n', ip: '10.0.0.2', connectedAt: '2026-01-01T00:00:00.000Z', isHost: false, type: 'desktop', os: 'Linux',
      osVersion: '6', appVersion: '1.0', platform: 'linux', deviceId: 'p1', employeeCount: 2, status: 'online' };
    expect(lanDeviceInfoToMap(lanDeviceInfoFromMap(full))).toEqual(full);
  });

  it('keeps what the cache knows of a device and takes presence, name and address from the host', () => {
    const cached = lanDeviceInfoFromMap({ id: 'p1', name: '旧名', ip: '10.0.0.1', type: 'mobile', os: 'Android', osVersion: '14', appVersion: '2.0', employeeCount: 4, status: 'online' });
    const listed = lanDeviceInfoFromMap({ id: 'p1', ip: '10.0.0.9', type: 'desktop', os: 'Linux', isHost: true });
    // The host lists no name, so '旧名' stays, and no status, which then counts as 'online'; the
    // cached 'mobile' and 'Android' win over the host's values.
    expect(mergeWithCached(cached, listed)).toMatchObject({ name: '旧名', ip: '10.0.0.9', isHost: true, type: 'mobile', os: 'Android', osVersion: '14', appVersion: '2.0', employeeCount: 4, status: 'online' });
  });

  it('takes from the host the details that a device\'s short answer left out of the cache', () => {
    const answered = lanDeviceInfoFromMap({ id: 'p1', type: 'desktop', os: 'Linux', platform: 'linux', status: 'online' });
    const listed = lanDeviceInfoFromMap({ id: 'p1', type: 'mobile', os: 'Android', osVersion: '6.1', appVersion: '0.1.0', platform: 'android' });
    expect(mergeWithCached(answered, listed)).toMatchObject({ type: 'desktop', os: 'Linux', platform: 'linux', osVersion: '6.1', appVersion: '0.1.0' });
  });
});

describe('a request to the LAN host with a deadline', () => {
  let silent: Server | null = null;
  afterEach(() => void silent?.close());

  it('fails with the deadline\'s message when the host never answers', async () => {
    // The connection is accepted but no byte comes back, so the 200 ms deadline is what ends the
    // request.
    silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent!.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    await expect(lanHttpRequest({ host: '127.0.0.1', port }, 'GET', '/api/devices/online', {} as PinnedTls, undefined, {}, { ms: 200, message: '获取在线设备列表超时' }))
      .rejects.toThrow('获取在线设备列表超时');
  });
});
