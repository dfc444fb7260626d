/*
 * Holds references to both documents beside the summary of their difference; either selection may
 * be null.
 */
import type { RichTextDocument } from '../model/richTextDocument';
import type { DocumentSelection } from '../position/documentSelection';
import type { DocumentChangeSummary } from './documentChangeSummary';

/** One undo step: the documents and selections around one command. */
export class ChangeSet {
  constructor(
    readonly before: RichTextDocument,
    readonly after: RichTextDocument,
    readonly selectionBefore: DocumentSelection | null,
    readonly selectionAfter: DocumentSelection | null,
    readonly description: string,
    readonly metadata: Readonly<Record<string, unknown>> | null,
    readonly summary: DocumentChangeSummary,
  ) {}

  /**
   * Adds a flat 192 for the step itself, so a step whose summary is `none` still counts as 192.
   */
  get estimatedRetainedBytes(): number { return this.summary.estimatedBytes + 192; }
}
