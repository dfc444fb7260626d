// What the platform's text input and the editor exchange: one plain text field with a selection and a composing range.

export interface TextRange { readonly start: number; readonly end: number }

export interface TextSelectionRange { readonly base: number; readonly extent: number }

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelectionRange;
  /** Null when nothing is being composed. */
  readonly composing: TextRange | null;
}

export const emptyEditingValue: TextEditingValue = { text: '', selection: { base: 0, extent: 0 }, composing: null };

interface DeltaBase {
  readonly oldText: string;
  readonly selection: TextSelectionRange;
  readonly composing: TextRange | null;
}

export type TextEditingDelta =
  | (DeltaBase & { readonly kind: 'insertion'; readonly text: string; readonly offset: number })
  | (DeltaBase & { readonly kind: 'deletion'; readonly range: TextRange | null })
  | (DeltaBase & { readonly kind: 'replacement'; readonly range: TextRange | null; readonly text: string })
  | (DeltaBase & { readonly kind: 'nonText' });

export interface Rect { readonly left: number; readonly top: number; readonly width: number; readonly height: number }

export interface TextInputGeometry {
  /** The caret's rectangle in global coordinates. */
  readonly caret: Rect;
  /** The composing text's rectangle, or the caret's when nothing is composed. */
  readonly composing: Rect;
  /** Rectangles of each composed character, for input methods that place their candidate window by them. */
  readonly characterBounds: readonly Rect[];
}

/** One open connection to the platform's text input. */
export interface TextInputConnection {
  /** False once another client took the platform's input. */
  readonly isCurrent: boolean;
  setEditingValue(value: TextEditingValue): void;
  setGeometry(geometry: TextInputGeometry): void;
  show(): void;
  close(): void;
}

/** What the platform calls on the client. */
export interface TextInputClientPort {
  updateEditingValue(value: TextEditingValue): void;
  updateEditingValueWithDeltas(deltas: readonly TextEditingDelta[]): void;
  connectionClosed(): void;
  performSelector(name: string): void;
}

export type TextInputAttach = (client: TextInputClientPort) => TextInputConnection;
