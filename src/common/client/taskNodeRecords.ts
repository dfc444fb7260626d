// Task items, their events, and the saved versions of both.
import { defineRecord, field, openingFields, stampFields } from './recordSchema';

const { id, uuid, userId } = openingFields;

/**
 * Spread into the live item and its saved version, `ZelkTaskNodeMergeRecord`, so adding or moving
 * a field changes both.
 */
const nodeContent = {
  puuid: field.text(),
  taskId: field.text(),
  orderIndex: field.integer(),
  name: field.text(),
  description: field.text(),
  difficulty: field.integer(),
  estimatedTime: field.integer(),
  actualTime: field.integer(),
  isCompleted: field.boolean(),
  completeDate: field.dateTime(),
};

/**
 * The two fields after the stamps exist on the live item only; the saved version ends with the
 * stamps.
 */
export class ZelkTaskNode extends defineRecord({
  id, uuid, userId, ...nodeContent, ...stampFields,
  serverMergeTime: field.integer(),
  pidTime: field.dateTime(),
}) {
  static readonly className = 'ZelkTaskNode';
}

const eventContent = {
  eventType: field.text(),
  eventTime: field.dateTime(),
  eventData: field.text(),
  eventSource: field.text(),
  actualTime: field.integer(),
};

// The event's uuid stands after its stamps: peers and stored rows rely on that key order.
export class ZelkTaskNodeRecord extends defineRecord({
  id, userId,
  taskId: field.text(),
  taskNodeId: field.text(),
  taskNode: field.nested(() => ZelkTaskNode),
  ...eventContent,
  ...stampFields,
  uuid,
  serverMergeTime: field.integer(),
}) {
  static readonly className = 'ZelkTaskNodeRecord';
}

/**
 * The saved version of an event, not of an item. It puts `uuid` near the front, where the event
 * has it after the stamps, and leaves out the nested item and `serverMergeTime`, keeping just the
 * ids.
 */
export class ZelkTaskNodeRecordRecord extends defineRecord({
  id, uuid, userId,
  taskNodeRecordId: field.uuidRequired(),
  taskId: field.text(),
  taskNodeId: field.text(),
  ...eventContent,
  ...stampFields,
}) {
  static readonly className = 'ZelkTaskNodeRecordRecord';
}

/**
 * `taskNodeId` names the item this version was saved from.
 */
export class ZelkTaskNodeMergeRecord extends defineRecord({
  id, uuid, userId, taskNodeId: field.uuidRequired(), ...nodeContent, ...stampFields,
}) {
  static readonly className = 'ZelkTaskNodeMergeRecord';
}
