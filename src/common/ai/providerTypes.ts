// What the two direct-chat model providers share: the items of an answer stream, the function
// definitions offered to the model, and the record of one executed function call.
import { localIsoString } from '../util/logUtil';
import { generateTimedId } from './chatMessage';

type JsonMap = Record<string, unknown>;

/** The text form of a result map: "{key: value, ...}", lists in brackets, strings bare. */
export function mapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // Nested values go through the same function, so { a: 1, b: ['x', null] } becomes "{a: 1, b: [x,
  // null]}".
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (typeof value === 'object') return `{${Object.entries(value as JsonMap).map(([k, v]) => `${k}: ${mapText(v)}`).join(', ')}}`;
  // Strings are neither quoted nor escaped, so a comma or brace inside one looks like structure.
  // The text is for reading and cannot be parsed back.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * `args` is the arguments as text, not a parsed map. A failed call may carry a result beside its
 * errorMessage, so isError is what tells the two outcomes apart.
 */
export class FunctionCall {
  constructor(
    readonly name: string,
    readonly args: string,
    readonly result: JsonMap | null = null,
    readonly isError = false,
    readonly errorMessage: string | null = null,
    /** The model's id of the call, so a replayed history pairs the call with its result. */
    readonly callId: string | null = null,
  ) {}

  toString(): string {
    return `FunctionCall(name: ${this.name}, arguments: ${this.args}, result: ${mapText(this.result)}, isError: ${this.isError})`;
  }
}

export interface StreamChatResponse {
  content: string;
  isDone: boolean;
  functionCall: FunctionCall | null;
  error: string | null;
}

export const streamItem = {
  text: (content: string): StreamChatResponse => ({ content, isDone: false, functionCall: null, error: null }),
  functionCall: (call: FunctionCall): StreamChatResponse => ({ content: '', isDone: false, functionCall: call, error: null }),
  done: (): StreamChatResponse => ({ content: '', isDone: true, functionCall: null, error: null }),
  // An error ends the stream too, so a reader that stops at isDone must look at `error` to tell a
  // failure from a normal end.
  error: (error: string): StreamChatResponse => ({ content: '', isDone: true, functionCall: null, error }),
};

export interface FunctionCallDefinition {
  name: string;
  description: string;
  parameters: JsonMap;
}

export const aiActionTypes = {
  create_note: 'createNote', update_note: 'updateNote', delete_note: 'deleteNote', search_notes: 'searchNotes', open_note: 'openNote',
  create_task: 'createTask', update_task: 'updateTask', delete_task: 'deleteTask', open_task: 'openTask',
  create_document: 'createDocument', open_document: 'openDocument', navigate_to: 'navigateTo',
  get_current_note_info: 'getCurrentNote', get_current_document_info: 'getCurrentDocument', get_current_task_info: 'getCurrentTask',
  get_context_summary: 'getContextSummary',
} as const;

/**
 * 'search' is no value of the table above; it is added as the type for function names the table
 * lacks.
 */
export type AIActionType = (typeof aiActionTypes)[keyof typeof aiActionTypes] | 'search';
export type AIActionStatus = 'pending' | 'success' | 'failed';

export function parseActionType(functionName: string): AIActionType {
  // Only the table's own keys count. A plain index would also find inherited members, so a
  // function named "toString" would give a function instead of 'search'.
  return Object.hasOwn(aiActionTypes, functionName) ? aiActionTypes[functionName as keyof typeof aiActionTypes] : 'search';
}

/**
 * Starts pending and is settled by markSuccess() or markFailed(). Settle it before reading
 * modelText or calling toFunctionCall(): a pending action reads as 'Success' and converts to a
 * call without an error.
 */
export class AIAction {
  status: AIActionStatus = 'pending';
  result: JsonMap | null = null;
  error: string | null = null;
  completedAt: Date | null = null;
  readonly createdAt = new Date();

  /**
   * Private so that instances come from create(), which supplies the id.
   */
  private constructor(readonly id: string, readonly type: AIActionType, readonly parameters: JsonMap) {}

  static create(type: AIActionType, parameters: JsonMap = {}): AIAction {
    return new AIAction(generateTimedId('action'), type, parameters);
  }

  markSuccess(result: JsonMap | null): void {
    this.status = 'success';
    this.result = result;
    this.completedAt = new Date();
  }

  /**
   * A result given with the failure is kept for the record and the function call, but modelText
   * passes on only the error.
   */
  markFailed(error: string, result: JsonMap | null = null): void {
    this.status = 'failed';
    this.error = error;
    this.result = result;
    this.completedAt = new Date();
  }

  /** What the model is told about the call. */
  get modelText(): string {
    if (this.status === 'failed') return this.error ?? 'Failed';
    // Real JSON, unlike the mapText form in toJson(), so the model gets quoted strings and clear
    // nesting.
    return this.result === null ? 'Success' : JSON.stringify(this.result);
  }

  toFunctionCall(name: string, args: string, callId: string | null): FunctionCall {
    // Copies the state as it is now; marking the action later does not reach the returned call.
    return new FunctionCall(name, args, this.result, this.status === 'failed', this.error, callId);
  }

  /**
   * The result is stored as readable text, not as a nested object, so it cannot be read back as a
   * map.
   */
  toJson(): JsonMap {
    return {
      id: this.id, type: this.type, parameters: this.parameters, status: this.status,
      result: this.result === null ? null : mapText(this.result), error: this.error,
      createdAt: localIsoString(this.createdAt), completedAt: this.completedAt === null ? null : localIsoString(this.completedAt),
    };
  }

  toString(): string {
    return `AIAction(type: AIActionType.${this.type}, status: AIActionStatus.${this.status}, parameters: ${mapText(this.parameters)})`;
  }
}
