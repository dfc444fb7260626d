// A bridge connection to the host under test, as another window of the app: typed calls in the current space.
import { ZelkDocNode, ZelkDocNodeContent } from '../../../src/common/client/docNodeRecords';
import { ZelkDocGroup, ZelkDocRepository } from '../../../src/common/client/docRepositoryRecords';
import { ZelkTaskNode } from '../../../src/common/client/taskNodeRecords';
import { ZelkTask } from '../../../src/common/client/taskRecords';
import { ZelkDateTime } from '../../../src/common/client/zelkDateTime';
import '../../../src/common/service/taskService';
import { decodeBridgeValue, encodeBridgeValue } from '../../../src/common/service/bridgeCodec';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import type { HostProcess } from '../support/hostProcess';

/**
 * Arguments given to `call` are encoded and its result decoded; `raw` works with wire values as
 * they stand and hands a refusal back as an `error` in its answer, so a caller of `raw` has to
 * look for it.
 */
export interface HostBridge {
  space: string;
  call<T>(service: string, method: string, ...args: unknown[]): Promise<T>;
  raw: TestBridgeClient;
  close(): void;
}

/**
 * Connects with the token from the host's own URL, then asks for the current space, which every
 * later `call` passes along. The space is read once at opening: a bridge kept open does not follow
 * a later change of it.
 */
export async function openHostBridge(host: HostProcess): Promise<HostBridge> {
  const token = new URL(host.url).searchParams.get('token')!;
  const raw = await connectTestBridge(bridgeUrl(host.origin, token));
  // Sent without arguments or a space, as this is the call that finds the space out.
  const answer = await raw.call('SpaceConfigService', 'getCurrentSpaceId');
  if ('error' in answer) throw new Error(JSON.stringify(answer.error));
  const space = answer.result as string;
  return {
    space, raw,
    // `T` is the caller's word for the result: the decoded value is cast, not checked. An error
    // reply is thrown with `service.method` in front, so a failing test names the call that was
    // refused.
    async call<T>(service: string, method: string, ...args: unknown[]) {
      const reply = await raw.call(service, method, args.map(encodeBridgeValue), space);
      if ('error' in reply) throw new Error(`${service}.${method}: ${JSON.stringify(reply.error)}`);
      return decodeBridgeValue(reply.result) as T;
    },
    close: () => raw.close(),
  };
}

/** A task with top-level items of these names in this order, stored through the host. */
export async function createTaskWithItems(bridge: HostBridge, taskName: string, names: readonly string[]): Promise<{ task: ZelkTask; items: ZelkTaskNode[] }> {
  const task = new ZelkTask({ name: taskName, createTime: ZelkDateTime.now() });
  // The task's uuid is there before anything is stored, so the items can point to it. Positions
  // come from the array: ['a', 'b'] gives orderIndex 0 and 1, and an empty list stores the task
  // alone.
  const items = names.map((name, orderIndex) => new ZelkTaskNode({ taskId: task.uuid, name, orderIndex }));
  await bridge.call('TaskService', 'createTask', task);
  // One at a time and after the task, so the items reach the host in order and a refusal stops the
  // rest.
  for (const item of items) await bridge.call('TaskService', 'createTaskNode', item);
  return { task, items };
}

/** A task with one item, stored through the host. */
export async function createTaskWithItem(bridge: HostBridge, taskName: string, item: ConstructorParameters<typeof ZelkTaskNode>[0] = {}): Promise<{ task: ZelkTask; item: ZelkTaskNode }> {
  const task = new ZelkTask({ name: taskName, createTime: ZelkDateTime.now() });
  // The spread order matters: `orderIndex` is a default that `item` may replace, while `taskId`
  // comes last and cannot be. With { name: 'x', orderIndex: 3 } the item gets index 3 and still
  // belongs to this task.
  const node = new ZelkTaskNode({ orderIndex: 0, ...item, taskId: task.uuid });
  await bridge.call('TaskService', 'createTask', task);
  await bridge.call('TaskService', 'createTaskNode', node);
  return { task, item: node };
}

/** A rich-text document, alone in a new repository and group, stored through the host. */
export async function createRichDocument(bridge: HostBridge, title: string, text: string): Promise<ZelkDocNode> {
  const repo = new ZelkDocRepository({ title: '仓库' });
  const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
  const node = new ZelkDocNode({ title, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0 });
  // Parents go first, as the group names the repository by uuid and the node names both.
  await bridge.call('DocService', 'createDocRepository', repo);
  await bridge.call('DocService', 'createDocGroup', group);
  await bridge.call('DocService', 'createDocNode', node);
  // The body goes in a call of its own. Text and preview get the same words, so a card and a query
  // for the body can be checked against one string.
  await bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({ docNodeId: node.uuid, docRepoId: repo.uuid, docGroupId: group.uuid,
    docNodeType: 'richtext', title, textContent: text, previewContent: text }));
  return node;
}

/** A repository with one mind-map document whose map is one root named as the node. */
export async function createMindDocument(bridge: HostBridge, title: string): Promise<{ repo: ZelkDocRepository; node: ZelkDocNode }> {
  const repo = new ZelkDocRepository({ title: `${title}仓库` });
  const group = new ZelkDocGroup({ title: '组', docRepoId: repo.uuid, orderIndex: 0 });
  const node = new ZelkDocNode({ title, docRepoId: repo.uuid, docGroupId: group.uuid, orderIndex: 0, docNodeType: 'mindmap' });
  await bridge.call('DocService', 'createDocRepository', repo);
  await bridge.call('DocService', 'createDocGroup', group);
  await bridge.call('DocService', 'createDocNode', node);
  // `primaryRootId` has to match the uuid of the one node, here 'r'.
  const map = JSON.stringify({ primaryRootId: 'r', nodes: [{ uuid: 'r', content: title }] });
  await bridge.call('DocService', 'updateDocNodeContent', new ZelkDocNodeContent({ docNodeId: node.uuid, docRepoId: repo.uuid, docGroupId: group.uuid,
    title, docNodeType: 'mindmap', docNodeContent: map }));
  return { repo, node };
}
