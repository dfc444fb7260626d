// The outcome of one app tool function call and the definition of a tool offered to the model.
import type { ZelkDateTime } from '../client/zelkDateTime';
import { localIsoString } from '../util/logUtil';

type JsonMap = Record<string, unknown>;

export class FunctionResult {
  private constructor(readonly functionName: string, readonly isSuccess: boolean, readonly data: JsonMap | null, readonly error: string | null) {}

  static success(functionName: string, data: JsonMap): FunctionResult {
    return new FunctionResult(functionName, true, data, null);
  }

  static failure(functionName: string, error: string, data: JsonMap | null = null): FunctionResult {
    return new FunctionResult(functionName, false, data, error);
  }

  toJson(): JsonMap {
    return { functionName: this.functionName, isSuccess: this.isSuccess, data: this.data, error: this.error };
  }
}

export interface FunctionDefinition {
  name: string;
  description: string;
  parameters: JsonMap;
}

type Property = { type: 'string' | 'number' | 'boolean' | 'object' | 'array'; description: string; enum?: string[]; default?: unknown };

/** Schema properties by kind: text, number, boolean, a list of texts, or one of fixed texts. */
export const param = {
  text: (description: string): Property => ({ type: 'string', description }),
  number: (description: string): Property => ({ type: 'number', description }),
  bool: (description: string): Property => ({ type: 'boolean', description }),
  list: (description: string): Property => ({ type: 'array', description }),
  oneOf: (values: string[], description: string): Property => ({ type: 'string', enum: values, description }),
};

/** A parameter schema in the registry's form: properties in order, "required" only when some are. */
export function parameterSchema(properties: Record<string, Property>, required: string[] = []): JsonMap {
  const props = Object.fromEntries(Object.entries(properties).map(([name, p]) => [name, p.type === 'array'
    ? { type: 'array', items: { type: 'string' }, description: p.description }
    : p]));
  return { type: 'object', properties: props, ...(required.length > 0 ? { required } : {}) };
}

/** Runs an app tool function; never throws. */
export type FunctionRunner = (name: string, args: JsonMap, projectUuid: string | null, sessionId: string | null, spaceId: string) => Promise<FunctionResult>;

/** A time in a tool's result: the local wall time to milliseconds without a zone, so the model reads the user's clock. */
export function resultTime(time: ZelkDateTime | null | undefined): string | null {
  return time ? localIsoString(time.toDate()) : null;
}
