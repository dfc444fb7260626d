// Link sets and their links, with the saved versions of both.
import { defineRecord, field, openingFields, stampFields, type RecordArgs } from './recordSchema';

/**
 * Object spread keeps key order, so every class here that starts with these three opens with id,
 * uuid and userId.
 */
const { id, uuid, userId } = openingFields;

/**
 * Spread into both the link set and its saved version, so a field added here lands in both.
 */
const setContent = {
  title: field.text(),
  description: field.text(),
  tags: field.text(),
  top: field.flag(),
  favorite: field.flag(),
  linkCount: field.counter(),
  noteCount: field.counter(),
  docCount: field.counter(),
  docNodeCount: field.counter(),
  taskCount: field.counter(),
  taskNodeCount: field.counter(),
  fileCount: field.counter(),
  urlCount: field.counter(),
};

/**
 * Shared the same way by a link and its saved version.
 */
const linkContent = {
  linkSetId: field.text(),
  targetUuid: field.text(),
  type: field.text(),
  title: field.text(),
  description: field.text(),
  orderIndex: field.integer(),
};

/**
 * Kept as a named constant because `copyWith` derives its argument type from it; `serverMergeTime`
 * belongs to the set but not to its saved version.
 */
const linkSetFields = { id, uuid, userId, ...setContent, ...stampFields, serverMergeTime: field.integer() };

export class ZelkLinkSet extends defineRecord(linkSetFields) {
  static readonly className = 'ZelkLinkSet';

  /**
   * Every change is optional, and the argument type admits just the keys of `linkSetFields`.
   */
  copyWith(changes: Partial<RecordArgs<typeof linkSetFields>>): ZelkLinkSet {
    return this.copyFields(changes);
  }
}

export class ZelkLink extends defineRecord({ id, uuid, userId, ...linkContent, ...stampFields, serverMergeTime: field.integer() }) {
  static readonly className = 'ZelkLink';
}

/** Its `linkSetId` is plain text, read without the uuid check. */
export class ZelkLinkSetRecord extends defineRecord({
  id, uuid, userId, linkSetId: field.textRequired(), ...setContent, ...stampFields,
}) {
  static readonly className = 'ZelkLinkSetRecord';
}

/**
 * A version has a `uuid` of its own, so the required `linkId` is a separate field beside it.
 */
export class ZelkLinkRecord extends defineRecord({
  id, uuid, userId, linkId: field.uuidRequired(), ...linkContent, ...stampFields,
}) {
  static readonly className = 'ZelkLinkRecord';
}
