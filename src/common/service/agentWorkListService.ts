// An employee's file operations and to-do topics as the browser reaches them, for the chat
// toolbar's chips and the phone's tray sheets; records cross as their map forms.
import { defineService } from './serviceDescriptor';

/**
 * The values are unknown to the type checker, so a caller has to narrow each field before using
 * it.
 */
type JsonMap = Record<string, unknown>;

export interface AgentWorkListService {
  getFileOperations(employeeId: string): Promise<JsonMap[]>;
  clearFileOperations(employeeId: string): Promise<void>;
  getCurrentTopics(employeeId: string): Promise<JsonMap[]>;
  getPendingTopics(employeeId: string): Promise<JsonMap[]>;
  /**
   * The limit is a plain number to TypeScript; only the descriptor below says that it is an
   * integer.
   */
  getCompletedTopics(employeeId: string, limit: number): Promise<JsonMap[]>;
  getTaskItemsByTopic(employeeId: string, topicId: string): Promise<JsonMap[]>;
  updateTaskItemStatus(employeeId: string, taskId: string, status: string): Promise<void>;
  deleteTaskItem(employeeId: string, taskId: string): Promise<void>;
  updateTopicStatus(employeeId: string, topicId: string, status: string): Promise<void>;
  deleteTopic(employeeId: string, topicId: string): Promise<void>;
  clearCompletedTopics(employeeId: string): Promise<void>;
}

/**
 * Shared by task items and topics. The interface types a status as any string, so a misspelled one
 * still compiles; these four values are stated only here, and a new status has to be added to this
 * list.
 */
const statuses = ['pending', 'in_progress', 'paused', 'completed'] as const;

/**
 * Argument kinds stand in the order of each method's parameters. A change to a signature above
 * needs the same change here, for instance a string and an integer for getCompletedTopics.
 */
export const AgentWorkListServiceDescriptor = defineService<AgentWorkListService>({
  name: 'AgentWorkListService', perSpace: true,
  methods: {
    getFileOperations: ['string'],
    clearFileOperations: ['string'],
    getCurrentTopics: ['string'],
    getPendingTopics: ['string'],
    getCompletedTopics: ['string', 'integer'],
    getTaskItemsByTopic: ['string', 'string'],
    updateTaskItemStatus: ['string', 'string', { oneOf: statuses }],
    deleteTaskItem: ['string', 'string'],
    updateTopicStatus: ['string', 'string', { oneOf: statuses }],
    deleteTopic: ['string', 'string'],
    clearCompletedTopics: ['string'],
  },
});
