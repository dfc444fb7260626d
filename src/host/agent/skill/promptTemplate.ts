// Prompt templates of skill tools: "{{key}}" stands for the call's argument of that name.
import { Logger } from '../../../common/agent/logger';

type JsonMap = Record<string, unknown>;
const log = Logger.named('FolderToolAdapter');

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') return `{${Object.entries(value as JsonMap).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function fillPromptTemplate(prompt: string, args: JsonMap): string {
  let filled = prompt;
  for (const [key, value] of Object.entries(args)) filled = filled.split(`{{${key}}}`).join(textForm(value));
  return filled;
}

/** A skill's declared parameters as an object schema; a declaration without "type" is taken as one. */
export function skillParameterSchema(parameters: JsonMap, toolName: string): JsonMap {
  if (Object.keys(parameters).length === 0) return { type: 'object', properties: {} };
  if ('type' in parameters) return parameters;
  log.debug(`工具 ${toolName} 的 schema 缺少 type，补为 object`);
  return { type: 'object', ...parameters };
}
