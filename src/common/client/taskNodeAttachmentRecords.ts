// What a task item carries: links, questions, files and its note, with the saved versions.
import { defineRecord, field, openingFields, stampFields } from './recordSchema';

/**
 * Shared definitions, spread first in each record below so that these keys lead.
 */
const { id, uuid, userId } = openingFields;
/**
 * Stands last in the link, question, file and note records; their saved versions do without it.
 */
const serverMergeTime = field.integer();

/**
 * Spread into both the live link and its saved version, so a change here alters both shapes at
 * once. The question and file sets work the same way.
 */
const linkContent = { taskNodeId: field.text(), title: field.text(), type: field.text(), link: field.text() };
const issueContent = { taskNodeId: field.text(), title: field.text(), answer: field.text() };
const fileContent = {
  taskNodeId: field.text(), fileId: field.text(), fileName: field.text(), filePath: field.text(), fileUrl: field.text(),
};

export class ZelkTaskNodeLink extends defineRecord({ id, uuid, userId, ...linkContent, ...stampFields, serverMergeTime }) {
  static readonly className = 'ZelkTaskNodeLink';
}

export class ZelkTaskNodeIssue extends defineRecord({ id, uuid, userId, ...issueContent, ...stampFields, serverMergeTime }) {
  static readonly className = 'ZelkTaskNodeIssue';
}

export class ZelkTaskNodeFile extends defineRecord({ id, uuid, userId, ...fileContent, ...stampFields, serverMergeTime }) {
  static readonly className = 'ZelkTaskNodeFile';
}

/**
 * The note's content is written out in place because its saved version has different fields:
 * `recordId` and `textContent` here, `type`, `fileId` and `content` there. A change to one does
 * not reach the other.
 */
export class ZelkTaskNodeNote extends defineRecord({
  id, uuid, userId,
  taskNodeId: field.text(), recordId: field.text(), textContent: field.text(),
  ...stampFields, serverMergeTime,
}) {
  static readonly className = 'ZelkTaskNodeNote';
}

/**
 * Unlike the other saved versions, this one has no required uuid field naming its source;
 * `taskNodeId` ties it to the item.
 */
export class ZelkTaskNodeNoteRecord extends defineRecord({
  id, uuid, userId,
  type: field.text(), fileId: field.text(), taskNodeId: field.text(), content: field.text(),
  ...stampFields,
}) {
  static readonly className = 'ZelkTaskNodeNoteRecord';
}

/**
 * `uuid` belongs to the version itself, while `taskNodeLinkId` names the link it was saved from.
 */
export class ZelkTaskNodeLinkRecord extends defineRecord({
  id, uuid, userId, taskNodeLinkId: field.uuidRequired(), ...linkContent, ...stampFields,
}) {
  static readonly className = 'ZelkTaskNodeLinkRecord';
}

export class ZelkTaskNodeIssueRecord extends defineRecord({
  id, uuid, userId, taskNodeIssueId: field.uuidRequired(), ...issueContent, ...stampFields,
}) {
  static readonly className = 'ZelkTaskNodeIssueRecord';
}

export class ZelkTaskNodeFileRecord extends defineRecord({
  id, uuid, userId, taskNodeFileId: field.uuidRequired(), ...fileContent, ...stampFields,
}) {
  static readonly className = 'ZelkTaskNodeFileRecord';
}
