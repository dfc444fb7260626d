/*
 * Holds the document and selection being edited and steps them back and forth through recorded
 * change sets. A document that comes in from outside is normalised and snapshotted before it is
 * stored, whereas undo and redo install the states kept in the history entry as they stand.
 */
import { HistoryManager } from '../../history/historyManager';
import { RichTextDocument } from '../model/richTextDocument';
import type { DocumentSelection } from '../position/documentSelection';
import { DocumentSchema } from '../schema/documentSchema';

/** The editing state of one open document: always normalised and held as a persistent snapshot. */
export class DocumentSession {
  readonly schema = DocumentSchema.instance;
  readonly history = new HistoryManager();
  document: RichTextDocument;
  selection: DocumentSelection | null = null;

  constructor() {
    this.document = this.schema.normalize(new RichTextDocument([])).asPersistentSnapshot();
  }

  replaceDocument(document: RichTextDocument): void {
    this.document = this.schema.normalize(document).asPersistentSnapshot();
    // A selection points at blocks by index, so one made in the old document would mean nothing in
    // the new one.
    this.selection = null;
  }

  undo(): boolean {
    const entry = this.history.undo();
    // With nothing to undo, document and selection stay untouched.
    if (!entry) return false;
    this.document = entry.before;
    this.selection = entry.selectionBefore;
    return true;
  }

  redo(): boolean {
    const entry = this.history.redo();
    if (!entry) return false;
    this.document = entry.after;
    this.selection = entry.selectionAfter;
    return true;
  }

  get canUndo(): boolean { return this.history.canUndo; }
  get canRedo(): boolean { return this.history.canRedo; }
}
