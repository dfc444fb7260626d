// A task, its saved versions and its tag links.
import { defineRecord, field, openingFields, stampFields, type RecordArgs } from './recordSchema';

const { id, uuid, userId } = openingFields;

/**
 * Shared by the task and its saved version, so both change together. `isCompleted` uses a
 * different field kind from `urgency` and `importance`, which are plain booleans.
 */
const taskContent = {
  name: field.text(),
  description: field.text(),
  tags: field.text(),
  difficulty: field.integer(),
  urgency: field.boolean(),
  importance: field.boolean(),
  estimatedTime: field.integer(),
  actualTime: field.integer(),
  relationTask: field.text(),
  relationPlan: field.text(),
  isCompleted: field.flagOrFalse(),
  completeDate: field.dateTime(),
};

/**
 * Kept as a named constant because `copyWith` derives the type of its changes from it.
 */
const taskFields = { id, uuid, userId, ...taskContent, ...stampFields, serverMergeTime: field.integer() };

export class ZelkTask extends defineRecord(taskFields) {
  static readonly className = 'ZelkTask';

  /**
   * Changes go to `copyFields` as given; unlike `ZelkTag.copyWith`, nulls are not filtered out
   * first.
   */
  copyWith(changes: Partial<RecordArgs<typeof taskFields>>): ZelkTask {
    return this.copyFields(changes);
  }
}

export class ZelkTaskRecord extends defineRecord({
  id, uuid, userId, taskId: field.uuidRequired(), ...taskContent, ...stampFields,
}) {
  static readonly className = 'ZelkTaskRecord';
}

export class ZelkTaskTag extends defineRecord({
  id, uuid, userId, taskId: field.uuidRequired(), tag: field.text(), ...stampFields,
}) {
  static readonly className = 'ZelkTaskTag';
}
