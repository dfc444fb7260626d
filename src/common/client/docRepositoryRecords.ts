// Document repositories and groups, with their saved versions and repository tag links.
import { defineRecord, field, openingFields, stampFields, type RecordArgs } from './recordSchema';

const { id, uuid, userId } = openingFields;

/**
 * Shared by the repository and its saved version, so a field added here reaches both.
 */
const repositoryContent = {
  title: field.text(),
  tags: field.text(),
  author: field.text(),
  cover: field.text(),
  docId: field.text(),
  docType: field.text(),
  description: field.text(),
  category: field.text(),
  top: field.flag(),
  favorite: field.flag(),
  gitUrl: field.text(),
  gitWebUrl: field.text(),
};

/**
 * Kept as a constant because copyWith derives its argument type from it with typeof; a field added
 * here can then be passed to copyWith without a second edit.
 */
const repositoryFields = { id, uuid, userId, ...repositoryContent, ...stampFields, serverMergeTime: field.integer() };

export class ZelkDocRepository extends defineRecord(repositoryFields) {
  static readonly className = 'ZelkDocRepository';

  /**
   * Partial lets a caller name just the fields to change, and the compiler rejects names outside
   * repositoryFields.
   */
  copyWith(changes: Partial<RecordArgs<typeof repositoryFields>>): ZelkDocRepository {
    return this.copyFields(changes);
  }
}

/**
 * Has no serverMergeTime, which repositoryFields adds for the live repository alone.
 */
export class ZelkDocRepositoryRecord extends defineRecord({
  id, uuid, userId, docRepoId: field.uuidRequired(), ...repositoryContent, ...stampFields,
}) {
  static readonly className = 'ZelkDocRepositoryRecord';
}

export class ZelkDocRepositoryTag extends defineRecord({
  id, uuid, userId, docRepoId: field.uuidRequired(), tag: field.text(), ...stampFields,
}) {
  static readonly className = 'ZelkDocRepositoryTag';
}

/**
 * docRepoId is plain text here, so a group and its saved version both declare it less strictly
 * than the repository's own version and tag records do.
 */
const groupContent = {
  title: field.text(), docRepoId: field.text(), orderIndex: field.integer(), description: field.text(),
};

const groupFields = { id, uuid, userId, ...groupContent, ...stampFields, serverMergeTime: field.integer() };

export class ZelkDocGroup extends defineRecord(groupFields) {
  static readonly className = 'ZelkDocGroup';

  copyWith(changes: Partial<RecordArgs<typeof groupFields>>): ZelkDocGroup {
    return this.copyFields(changes);
  }
}

/**
 * Carries two parent ids: docGroupId, a required UUID, and the docRepoId that comes with
 * groupContent.
 */
export class ZelkDocGroupRecord extends defineRecord({
  id, uuid, userId, docGroupId: field.uuidRequired(), ...groupContent, ...stampFields,
}) {
  static readonly className = 'ZelkDocGroupRecord';
}
