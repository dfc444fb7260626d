// What the document tools share: the guard that turns an error into the tool's failure, argument
// readers and the text of a stored content.
import { FunctionResult } from '../../../../common/ai/functionResult';
import type { ZelkDocNodeContent } from '../../../../common/client/docNodeRecords';
import { readArg } from './argumentReaders';

type Args = Record<string, unknown>;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Runs a handler; an error fails the call with the handler's prefix and the error's text. */
export async function guarded(name: string, prefix: string, work: () => Promise<FunctionResult>): Promise<FunctionResult> {
  try {
    return await work();
  } catch (error) {
    console.log(`${prefix}${errorText(error)}`);
    return FunctionResult.failure(name, `${prefix}${errorText(error)}`);
  }
}

/** A required text: absent or empty counts as missing. */
export function required(args: Args, key: string): string | null {
  const v = readArg.text(args, key);
  return v === null || v === '' ? null : v;
}

/** A whole number or nothing; a limit of 0 or less means no cut, so a negative one is no error. */
export function optionalInt(args: Args, key: string): number | null {
  const v = args[key];
  if (v === undefined || v === null) return null;
  if (!Number.isInteger(v)) throw new TypeError(`参数 ${key} 必须是整数`);
  return v as number;
}

/** The stored Markdown of a content, else its element JSON, else nothing. */
export const contentText = (c: ZelkDocNodeContent | null): string => c?.textContent || c?.docNodeContent || '';

/** The text cut to `maxLength` when that lies strictly between 0 and its length. */
export function cut(text: string, maxLength: number | null): { content: string; length: number; truncated: boolean } {
  const truncated = maxLength !== null && maxLength > 0 && maxLength < text.length;
  const content = truncated ? text.slice(0, maxLength) : text;
  return { content, length: content.length, truncated };
}

