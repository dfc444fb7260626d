// The agent lists of a space's employees through the host, and their agent events.
import { AgentWorkListServiceDescriptor } from '../../../../common/service/agentWorkListService';
import { EmployeeChatEvents } from '../../../../common/service/employeeChatService';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { AgentListProvider } from './useAgentStore';

type JsonMap = Record<string, unknown>;
/**
 * Reads an unchecked payload as an object. Null, undefined and primitives become an empty map, so
 * property reads on the result don't throw; arrays pass through, being objects too.
 */
const mapOf = (v: unknown): JsonMap => (v !== null && typeof v === 'object' ? v as JsonMap : {});

export function hostAgentLists(client: BridgeClient, spaceId: string): AgentListProvider {
  // One proxy bound to the space serves all its employees; the employee is picked by the id passed
  // first in each call below.
  const service = serviceProxy(client, AgentWorkListServiceDescriptor, spaceId);
  return {
    // Resolves at once without asking the host: a request goes out when one of these methods is
    // called.
    proxyFor: (id) => Promise.resolve({
      getFileOperations: () => service.getFileOperations(id),
      clearFileOperations: () => service.clearFileOperations(id),
      getCurrentTopics: () => service.getCurrentTopics(id),
      getPendingTopics: () => service.getPendingTopics(id),
      getCompletedTopics: (limit) => service.getCompletedTopics(id, limit),
      getTaskItemsByTopic: (topicId) => service.getTaskItemsByTopic(id, topicId),
      updateTaskItemStatus: (taskId, status) => service.updateTaskItemStatus(id, taskId, status),
      deleteTaskItem: (taskId) => service.deleteTaskItem(id, taskId),
      updateTopicStatus: (topicId, status) => service.updateTopicStatus(id, topicId, status),
      deleteTopic: (topicId) => service.deleteTopic(id, topicId),
      clearCompletedTopics: () => service.clearCompletedTopics(id),
    }),
    // Hands back what the client's `onEvent` returns, which `useAgentStore` calls as its
    // unsubscribe function when the view goes.
    onAgentEvent: (listener) => client.onEvent(EmployeeChatEvents.agentEvent, (e) => {
      const p = mapOf(e.payload);
      const event = mapOf(p.event);
      // Events of other spaces, and payloads without a string employee id or event type, are
      // dropped silently. There is no filter by employee, so a listener hears the whole space.
      if (e.space === spaceId && typeof p.employeeId === 'string' && typeof event.type === 'string') {
        listener({ employeeId: p.employeeId, type: event.type, data: mapOf(event.data) });
      }
    }),
  };
}
