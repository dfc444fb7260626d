// Offers the file operations and to-do topics of each space's employees on the bridge, read from
// and changed on the employee's agent in this host.
import { AgentWorkListServiceDescriptor, type AgentWorkListService } from '../../common/service/agentWorkListService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { LocalAgentRegistry } from '../service/ai/employeeChat/localAgentRegistry';
import type { BridgeHost } from './bridgeHost';

/** The newest file operations shown; the views merge them by path. */
const fileOperationLimit = 200;

/**
 * Builds the service for one space without holding on to an agent: each call looks its employee up
 * again, so an agent replaced in the registry is picked up by the next call.
 */
function workLists(spaceId: string): AgentWorkListService {
  const registry = LocalAgentRegistry.getInstance(spaceId);
  // The registry's existing proxy comes first, and getOrCreate runs only when proxyOf gives null
  // or undefined. Even a plain read can therefore bring an agent into being for an employee that
  // has none yet.
  const agent = async (employeeId: string) => (await (registry.proxyOf(employeeId) ?? registry.getOrCreate(employeeId))).agent;
  const lists = async (employeeId: string) => (await agent(employeeId)).lists;
  return {
    getFileOperations: async (id) => (await agent(id)).getFileOperations(fileOperationLimit, 0),
    // The braces drop whatever the agent returns, so the bridge call resolves to nothing.
    clearFileOperations: async (id) => { (await agent(id)).clearFileOperations(); },
    getCurrentTopics: async (id) => (await lists(id)).getCurrentTopics(),
    getPendingTopics: async (id) => (await lists(id)).getPendingTopics(),
    getCompletedTopics: async (id, limit) => (await lists(id)).getCompletedTopics(limit),
    getTaskItemsByTopic: async (id, topicId) => (await lists(id)).getTaskItemsByTopic(topicId),
    updateTaskItemStatus: async (id, taskId, status) => (await lists(id)).updateTaskItemStatus(taskId, status),
    deleteTaskItem: async (id, taskId) => (await lists(id)).deleteTaskItem(taskId),
    updateTopicStatus: async (id, topicId, status) => (await lists(id)).updateTopicStatus(topicId, status),
    deleteTopic: async (id, topicId) => (await lists(id)).deleteTopic(topicId),
    clearCompletedTopics: async (id) => (await lists(id)).clearCompletedTopics(),
  };
}

export function registerAgentWorkListService(bridge: BridgeHost): void {
  bridge.register(AgentWorkListServiceDescriptor, (space) => {
    // A missing or empty space is refused here, before workLists asks for a registry under that
    // id.
    if (!space) throw new BridgeArgumentError('spaceId不能为空');
    return workLists(space);
  });
}
