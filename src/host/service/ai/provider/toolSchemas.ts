// Function definitions as AI SDK tools without an executor: the provider runs each call itself.
import { jsonSchema, type ToolSet } from 'ai';
import type { FunctionCallDefinition } from '../../../../common/ai/providerTypes';

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A property with type, description, items, nested properties and required only: other keywords are not carried. */
function convertProperty(p: JsonMap): JsonMap {
  return {
    type: typeof p.type === 'string' ? p.type : 'string',
    description: typeof p.description === 'string' ? p.description : '',
    ...(isMap(p.items) ? { items: convertProperty(p.items) } : {}),
    ...(isMap(p.properties) ? { properties: convertProperties(p.properties) } : {}),
    ...(Array.isArray(p.required) ? { required: p.required } : {}),
  };
}

function convertProperties(properties: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, convertProperty(isMap(v) ? v : {})]));
}

/** The OpenAI-compatible provider's reduced schemas. */
export function reducedTools(functions: readonly FunctionCallDefinition[]): ToolSet {
  return Object.fromEntries(functions.map((f) => [f.name, {
    description: f.description,
    inputSchema: jsonSchema({
      type: typeof f.parameters.type === 'string' ? f.parameters.type : 'object',
      properties: isMap(f.parameters.properties) ? convertProperties(f.parameters.properties) : {},
      required: Array.isArray(f.parameters.required) ? f.parameters.required : [],
    } as Parameters<typeof jsonSchema>[0]),
  }]));
}

/** The Anthropic provider's schemas: a copy of each definition's parameters. */
export function copiedTools(functions: readonly FunctionCallDefinition[]): ToolSet {
  return Object.fromEntries(functions.map((f) => [f.name, {
    description: f.description,
    inputSchema: jsonSchema(JSON.parse(JSON.stringify(f.parameters)) as Parameters<typeof jsonSchema>[0]),
  }]));
}
