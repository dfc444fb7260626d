// One tool of the app's MCP server: its exact schema, checked with ajv before the handler runs
// (extra properties allowed); a mismatch is a protocol error, not a tool result.
import Ajv, { type ValidateFunction } from 'ajv';
import { ErrorCode, McpError, type CallToolResult } from '@modelcontextprotocol/sdk/types.js';

type Args = Record<string, unknown>;

export interface McpToolDefinition {
  name: string;
  description: string;
  inputSchema: { type: 'object'; properties: Record<string, unknown>; required?: string[] };
  handler: (args: Args) => Promise<CallToolResult>;
}

const ajv = new Ajv({ allErrors: false, strict: false });
const validators = new WeakMap<McpToolDefinition, ValidateFunction>();

export function checkArguments(tool: McpToolDefinition, args: Args): void {
  let validate = validators.get(tool);
  if (validate === undefined) {
    validate = ajv.compile(tool.inputSchema);
    validators.set(tool, validate);
  }
  if (!validate(args)) {
    throw new McpError(ErrorCode.InvalidParams, `Invalid arguments for tool ${tool.name}: ${ajv.errorsText(validate.errors)}`);
  }
}

export const textResult = (text: string, isError = false): CallToolResult => ({ content: [{ type: 'text', text }], ...(isError ? { isError: true } : {}) });

/** Runs a handler body and answers what fails as a text failure with the tool's prefix. */
export async function guardedText(prefix: string, run: () => Promise<CallToolResult>): Promise<CallToolResult> {
  try {
    return await run();
  } catch (error) {
    return textResult(`${prefix}${error instanceof Error ? error.message : String(error)}`, true);
  }
}

export function stringProperty(description: string): Record<string, unknown> {
  return { type: 'string', description };
}
