// A note, its saved versions, its public share and its tags.
import { defineRecord, field, openingFields, stampFields } from './recordSchema';

/**
 * Listed first in each record below, which fixes them as the opening keys.
 */
const { id, uuid, userId } = openingFields;

/**
 * Holds more than a saved version does: `previewContent`, `top`, `favorite` and `serverMergeTime`
 * exist on the note alone.
 */
const noteFields = {
  id, uuid, userId,
  title: field.text(),
  tags: field.text(),
  noteType: field.text(),
  noteContent: field.text(),
  textContent: field.text(),
  previewContent: field.text(),
  top: field.flag(),
  favorite: field.flag(),
  images: field.text(),
  ...stampFields,
  serverMergeTime: field.integer(),
};

export class ZelkNote extends defineRecord(noteFields) {
  static readonly className = 'ZelkNote';
}

/**
 * Lists its fields by hand, so a field added to `noteFields` does not reach the versions by
 * itself. `noteId` is required and must be a uuid.
 */
export class ZelkNoteRecord extends defineRecord({
  id, uuid, userId,
  noteId: field.uuidRequired(),
  title: field.text(),
  tags: field.text(),
  noteType: field.text(),
  noteContent: field.text(),
  textContent: field.text(),
  images: field.text(),
  ...stampFields,
}) {
  static readonly className = 'ZelkNoteRecord';
}

/**
 * A share is a row of its own with its own uuid, tied to the note through `noteId`.
 */
export class ZelkNoteShare extends defineRecord({
  id, uuid, userId,
  noteId: field.uuidRequired(),
  isPublic: field.flag(),
  password: field.text(),
  readCount: field.counter(),
  ...stampFields,
  serverMergeTime: field.integer(),
}) {
  static readonly className = 'ZelkNoteShare';
}

/**
 * Holds a single tag per record, whereas the note's own `tags` is one text.
 */
export class ZelkNoteTag extends defineRecord({
  id, uuid, userId,
  noteId: field.uuidRequired(),
  tag: field.text(),
  ...stampFields,
}) {
  static readonly className = 'ZelkNoteTag';
}
