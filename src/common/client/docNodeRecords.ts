// Document nodes and their contents, with the saved versions and node tag links.
import { defineRecord, field, openingFields, stampFields } from './recordSchema';

const { id, uuid, userId } = openingFields;
/**
 * Spread into the four document classes below but not into the tag link, which reaches its place
 * only through the node id.
 */
const place = { docRepoId: field.text(), docGroupId: field.text() };

/**
 * A field added or changed here changes all four document classes at once, the saved versions
 * included.
 */
const body = {
  title: field.text(),
  tags: field.text(),
  docType: field.text(),
  fileName: field.text(),
  filePath: field.text(),
  docNodeType: field.text(),
  docNodeContent: field.text(),
  textContent: field.text(),
  previewContent: field.text(),
  top: field.flag(),
  favorite: field.flag(),
  images: field.text(),
};

export class ZelkDocNode extends defineRecord({
  id, uuid, userId, ...place,
  orderIndex: field.integer(),
  puuid: field.text(),
  ...body, ...stampFields,
  serverMergeTime: field.integer(),
  pidTime: field.dateTime(),
}) {
  /**
   * Written out as a literal, so the name stays the same even if a bundler renames the class.
   */
  static readonly className = 'ZelkDocNode';
}

/**
 * Unlike the node itself, a saved version has docNodeId and version but neither serverMergeTime
 * nor pidTime.
 */
export class ZelkDocNodeRecord extends defineRecord({
  id, uuid, userId,
  docNodeId: field.text(),
  ...place,
  orderIndex: field.integer(),
  version: field.text(),
  puuid: field.text(),
  ...body, ...stampFields,
}) {
  static readonly className = 'ZelkDocNodeRecord';
}

export class ZelkDocNodeContent extends defineRecord({
  id, uuid, userId, docNodeId: field.text(), ...place, ...body, ...stampFields, serverMergeTime: field.integer(),
}) {
  static readonly className = 'ZelkDocNodeContent';
}

/**
 * Names both the node and the content it belongs to, through docNodeId and docContentId.
 */
export class ZelkDocNodeContentRecord extends defineRecord({
  id, uuid, userId, docNodeId: field.text(), ...place,
  docContentId: field.text(),
  version: field.text(),
  ...body, ...stampFields,
}) {
  static readonly className = 'ZelkDocNodeContentRecord';
}

/**
 * The node id is declared as a required UUID here, while the classes above declare it as text.
 */
export class ZelkDocTag extends defineRecord({
  id, uuid, userId, docNodeId: field.uuidRequired(), tag: field.text(), ...stampFields,
}) {
  static readonly className = 'ZelkDocTag';
}
