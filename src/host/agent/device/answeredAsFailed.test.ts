// A paired device whose answer to a pull or a push says it failed ("success" false, with its error): that device's
// part failed, and is told so with the device's own reason, instead of being taken as an empty list or a push it took.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanMessage, lanPayloadObject } from '../../../common/agent/lan/lanMessage';
import { rpcContent } from '../../../common/agent/rpc/rpcRecords';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { LanClientServiceImpl } from '../lan/lanClientService';
import { lanSecurity } from '../lan/lanSecurity';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { AiEmployeeSkillEntity } from '../persistence/skill/skillEntities';
import { SkillStore } from '../persistence/skill/skillStore';
import { DeviceClient } from './deviceClient';
import type { DeviceRpc } from './deviceRpc';

const [spaceHere, spacePeer] = ['answered-as-failed-here', 'answered-as-failed-peer'];
const live = useBridgeTestHost([spaceHere, spacePeer]);
const reason = '对方的智能体数据库已锁定';

describe('a paired device that answers every call with "success" false and its reason', () => {
  let here: DeviceClient;
  // The peer speaks the LAN raw, as a device of another build may: every call it is asked is answered as failed.
  const peer = new LanClientServiceImpl(spacePeer, null, 'failing');
  // Shared by the tests below and filled in the order of arrival, so a check on it has to allow
  // for calls other tests caused.
  const asked: string[] = [];

  beforeAll(async () => {
    const db = await openSpaceAgentDatabase(spaceHere);
    await new EmployeeStore(db).save(AiEmployeeEntity.create({ uuid: 'ada', name: 'Ada', deviceId: spaceHere, currentDeviceId: spaceHere }));
    await new SkillStore(db).save(AiEmployeeSkillEntity.fromMap({ uuid: 'tool', employeeId: 'ada', name: 'tool', skillType: 'config', createTime: 1, updateTime: 1 }));
    const security = await lanSecurity(live.home.dir);
    // Port 0 lets the system pick a free port, so both clients read the real one from hostPort
    // after the start. The security settings stay as made except ownDeviceIds, which names both
    // spaces.
    await LanHostServiceImpl.instance.start({ address: '127.0.0.1', port: 0, storageDir: live.home.dir, security: { ...security, ownDeviceIds: () => [spaceHere, spacePeer] } });
    here = DeviceClient.getInstance(spaceHere);
    await here.initialize({ storagePath: join(live.home.dir, 'spaces', spaceHere), host: '127.0.0.1', port: LanHostServiceImpl.instance.hostPort, topic: null });
    // Listening starts before the peer connects, so a request that comes right after the
    // connection still gets its failing answer.
    peer.messageStream.listen((m) => {
      const request = m.type === 'rpcRequest' ? lanPayloadObject(m) : null;
      if (!request) return;
      asked.push(String(request.method));
      // The requestId is echoed so the answer can be matched to its call, while the message gets a
      // fresh id of its own. The reason travels as error.message, the text the tests expect back.
      peer.sendLanMessage(new LanMessage('rpcResponse', { id: randomUUID(), fromId: spacePeer, toDeviceId: spaceHere, content: rpcContent('rpcResponse', {
        requestId: request.requestId, success: false, error: { code: 1999, message: reason },
      }) }));
    });
    await here.connect();
    await peer.connect('127.0.0.1', LanHostServiceImpl.instance.hostPort, security.tls);
    // The tests address the peer by its id, so setup waits until this device lists it as online.
    await vi.waitFor(() => expect(here.onlineDevices.map((d) => d.id)).toContain(spacePeer), { timeout: 15_000 });
  });

  afterAll(async () => {
    await peer.disconnect();
    // When setup throws before the client is assigned, it is still undefined here, and the host
    // after it must be stopped all the same.
    await here?.disconnect();
    await LanHostServiceImpl.instance.stop();
  });

  // A function, since the client is assigned in beforeAll, after this line has run.
  const rpc = () => (here as unknown as { _rpc: DeviceRpc })._rpc;

  it.each(['projects', 'skills', 'globalSkills', 'sessions', 'summaries'] as const)('fails the pull of %s from that device with its reason', async (kind) => {
    // The pull resolves although the device failed: one kind asked of one device gives exactly one
    // outcome, whose error is the peer's own text.
    expect((await rpc().data.pull([kind], [spacePeer])).outcomes).toEqual([{ deviceId: spacePeer, error: reason }]);
  });

  it('fails the push of a changed skill to that device with its reason', async () => {
    expect(await here.pushChange('skill', 'ada', [spacePeer])).toEqual([{ deviceId: spacePeer, error: reason }]);
  });

  it('logs the pull of employees from that device as failed, and fails an employee sent to it with its reason', async () => {
    const lines: string[] = [];
    // The failure of an employee pull is looked for in the log, so console.log is replaced to
    // collect its first argument as text.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      await rpc().pullEmployees([spacePeer]);
    } finally {
      // Restored even when the pull throws, or later output would keep going into this list.
      spy.mockRestore();
    }
    expect(lines).toContain(`[DataSyncManager] syncEmployees from device ${spacePeer} failed: ${reason}`);
    await expect(here.sendEmployeeToDevice('ada', spacePeer)).rejects.toThrow(reason);
    expect(asked).toEqual(expect.arrayContaining(['hostGetEmployees', 'hostSyncEmployees']));
  });

  it('fails a fetch of that device\'s model configurations with its reason, instead of keeping it as a device without any', async () => {
    // Unlike the pulls above, which report a failure in their outcomes, this call rejects.
    await expect(here.getModelConfigsFromDevice(spacePeer, { forceRefresh: true })).rejects.toThrow(reason);
  });
});
