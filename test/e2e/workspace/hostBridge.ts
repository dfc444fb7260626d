// A bridge connection to the host under test, as another window of the app: typed calls in the current space.
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/taskService';
import { decodeBridgeValue, encodeBridgeValue } from '../../../src/common/service/bridgeCodec';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import type { HostProcess } from '../support/hostProcess';

export interface HostBridge {
  space: string;
  call<T>(service: string, method: string, ...args: unknown[]): Promise<T>;
  raw: TestBridgeClient;
  close(): void;
}

export async function openHostBridge(host: HostProcess): Promise<HostBridge> {
  const token = new URL(host.url).searchParams.get('token')!;
  const raw = await connectTestBridge(bridgeUrl(host.origin, token));
  const answer = await raw.call('SpaceConfigService', 'getCurrentSpaceId');
  if ('error' in answer) throw new Error(JSON.stringify(answer.error));
  const space = answer.result as string;
  return {
    space, raw,
    async call<T>(service: string, method: string, ...args: unknown[]) {
      const reply = await raw.call(service, method, args.map(encodeBridgeValue), space);
      if ('error' in reply) throw new Error(`${service}.${method}: ${JSON.stringify(reply.error)}`);
      return decodeBridgeValue(reply.result) as T;
    },
    close: () => raw.close(),
  };
}

/** A task with one item, stored through the host. */
export async function createTaskWithItem(bridge: HostBridge, taskName: string, item: ConstructorParameters<typeof ZelkTaskNode>[0] = {}): Promise<{ task: ZelkTask; item: ZelkTaskNode }> {
  const task = new ZelkTask({ name: taskName, createTime: ZelkDateTime.now() });
  const node = new ZelkTaskNode({ orderIndex: 0, ...item, taskId: task.uuid });
  await bridge.call('TaskService', 'createTask', task);
  await bridge.call('TaskService', 'createTaskNode', node);
  return { task, item: node };
}
