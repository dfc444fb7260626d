/*
 * Gives the model an outline of one source file in place of its full text. `execute` checks the
 * arguments and the file's metadata, loads the text through `readSource`, hands it to
 * `listSymbols` with the two filters, and renders the outcome with `formatListing`. A bad path, an
 * oversized file or undecodable bytes come back as error results, while an empty file or filters
 * that match nothing count as success. The tool keeps no state between calls.
 */
import { stat } from 'node:fs/promises';
import { symbolKinds } from '../../../../common/agent/symbolParser/codeSymbol';
import { formatListing, listSymbols } from '../../../../common/agent/symbolParser/listSymbols';
import { AgentTool } from '../agentTool';
import { readFileHead } from '../fileHead';
import { resolvePathArguments } from '../pathArgument';
import { ToolResult } from '../toolResult';

/** Larger files are refused: the listing is meant for source files, and the model chooses the path. */
export const maxSourceBytes = 5 * 1024 * 1024;

const description = '解析源代码文件中的代码符号（类、函数、方法、变量、import 等）。支持 Dart、Python、JavaScript、TypeScript、Java、C/C++、Go、Rust。\n\n返回符号名称、类型、行号范围和签名。\n\n用途：\n- 在编辑前了解文件结构\n- 查找特定函数或类定义\n- 不读取完整文件即可了解概览\n\n支持的语言：dart, python, javascript, typescript, java, c, c++, go, rust\n支持的符号类型：class, function, method, variable, import, enum, mixin, extension, typedef, getter, setter, constructor, interface, struct, trait, namespace, annotation, type, macro, decorator, impl';

const inputJsonSchema = {
  type: 'object',
  properties: {
    path: { type: 'string', description: '源代码文件的绝对路径。' },
    symbol_type: { type: 'string', enum: [...symbolKinds, 'all'], description: '按符号类型过滤。默认："all"。' },
    name_pattern: { type: 'string', description: '用于过滤符号名称的正则表达式，仅返回匹配的符号。' },
  },
  required: ['path'],
};

/**
 * Null counts as absent, so an explicit null for an optional filter behaves like leaving it out. A
 * wrong type throws, and because `execute` calls this outside its try block, the TypeError rejects
 * the whole call.
 */
function textArgument(args: Record<string, unknown>, key: string): string | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Argument "${key}" must be a string`);
  return value;
}

async function readSource(path: string): Promise<string> {
  const { bytes, cut } = await readFileHead(path, maxSourceBytes);
  // Checked again although `execute` already compared the size, because the file can grow between
  // `stat` and this read.
  if (cut) throw new Error(`file is larger than ${maxSourceBytes} bytes`);
  // `fatal` makes invalid UTF-8 throw, so a binary file ends as a read error instead of text full
  // of replacement characters. `ignoreBOM: true` keeps a leading byte order mark in the text.
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

/** Lists the declarations of one source file with kinds, line ranges and signatures. */
export class CodeSymbolsTool extends AgentTool {
  get name(): string {
    return 'code_symbols';
  }

  get description(): string {
    return description;
  }

  get inputJsonSchema(): Record<string, unknown> {
    return inputJsonSchema;
  }

  override resolveArguments(args: Record<string, unknown>): Promise<Record<string, unknown>> {
    return resolvePathArguments(args, ['path']);
  }

  // The listing shows whole declaration lines of any file, so it asks as reading a file does.
  override get requiresPermission(): boolean {
    return true;
  }

  override get permissionType(): string {
    return 'file_read';
  }

  override get permissionArgKey(): string | undefined {
    return 'path';
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const path = textArgument(args, 'path');
    const symbolType = textArgument(args, 'symbol_type') ?? 'all';
    const namePattern = textArgument(args, 'name_pattern');
    if (!path) return ToolResult.error('path is required');
    // A failed `stat` becomes undefined, so a missing path, an inaccessible one and a folder all
    // get the same answer below.
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return ToolResult.error(`File not found: ${path}`);
    // Refusing on the reported size avoids loading up to 5 MiB just to reject it, and lets the
    // message state the real size.
    if (info.size > maxSourceBytes) {
      return ToolResult.error(`Failed to read file: file is larger than ${maxSourceBytes} bytes (${info.size} bytes)`);
    }
    let content: string;
    try {
      content = await readSource(path);
    } catch (e) {
      return ToolResult.error(`Failed to read file: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (content === '') return ToolResult.success(`File is empty: ${path}`);
    const listing = listSymbols(path, content, symbolType, namePattern);
    if (listing.symbols.length === 0) return ToolResult.success(`No symbols found matching filters in ${path}`);
    return ToolResult.success(formatListing(path, listing));
  }
}
