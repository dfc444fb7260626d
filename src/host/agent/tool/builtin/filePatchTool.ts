// Edits a text file by exact search and replace; the file is written only when every patch applied.
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { describe } from '../../../../common/agent/logger';
import { AgentTool } from '../agentTool';
import { resolvePathArguments } from '../pathArgument';
import { boolArg, textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';

/**
 * One replacement. Both texts are taken literally, and either may be empty.
 */
interface Patch { oldText: string; newText: string }

/**
 * Gives the 1-based line of a character position: the newlines before it plus one. In "one\ntwo",
 * position 4 has "one\n" before it, which splits into two parts, so the answer is 2.
 */
const lineAt = (content: string, position: number) => content.slice(0, position).split('\n').length;

/**
 * Looks for the first line of a missed old_text, trimmed, to show the model where it was nearly
 * right. It gives null when that line has under 5 characters, since so short a text would turn up
 * almost anywhere, or when it does not occur either.
 */
function closestMatchHint(content: string, oldText: string): string | null {
  const first = oldText.split('\n')[0].trim();
  if (first.length < 5) return null;
  const at = content.indexOf(first);
  if (at < 0) return null;
  return `Found similar text "${first}" at line ${lineAt(content, at)}. The surrounding context or whitespace may not match exactly.`;
}

/**
 * Checks the raw argument before the file is touched. A returned string is a message that execute
 * turns into an error result, while a TypeError for a wrong type is not caught there and rejects
 * its promise. A returned list has at least one patch. Positions in these messages count from 0,
 * unlike the "Patch n" of execute, which counts from 1.
 */
function readPatches(value: unknown): Patch[] | string {
  if (value === undefined || value === null) return 'patches is required and must not be empty';
  if (!Array.isArray(value)) throw new TypeError('patches 必须是列表');
  if (value.length === 0) return 'patches is required and must not be empty';
  const patches: Patch[] = [];
  for (const [i, item] of (value as unknown[]).entries()) {
    // typeof null is 'object', so null has to be caught before the type check below.
    if (item === null) return `Patch ${i} is not a valid object`;
    if (typeof item !== 'object' || Array.isArray(item)) throw new TypeError(`Patch ${i} 必须是对象`);
    const entry = item as Record<string, unknown>;
    const oldText = textArg(entry, 'old_text');
    // Compared with undefined and not by truthiness, because an empty old_text is valid: it
    // matches the one position of an empty file.
    if (oldText === undefined) return `Patch ${i}: old_text is required`;
    const newText = textArg(entry, 'new_text');
    if (newText === undefined) return `Patch ${i}: new_text is required`;
    patches.push({ oldText, newText });
  }
  return patches;
}

export class FilePatchTool extends AgentTool {
  get name() { return 'file_patch'; }
  get description() { return '对文件应用精确的文本补丁。每个补丁将 old_text 精确替换为 new_text。单次操作可应用多个补丁。\n\n与 file_write（覆盖整个文件）不同，此工具仅修改指定的文本片段，保留其余内容。\n\n适用场景：\n- 对文件的特定部分进行精准修改\n- 修复函数中的 bug 而不影响其余代码\n- 在一个文件中重命名变量\n- 更新 import 语句或配置值\n\n重要：old_text 必须精确匹配（包括空白和缩进）。匹配失败时会返回带有行号提示的错误。'; }
  get inputJsonSchema() {
    return {
      type: 'object',
      properties: {
        path: {
          type: 'string',
          description: '目标文件的绝对路径。',
        },
        patches: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              old_text: {
                type: 'string',
                description: '要查找和替换的精确文本，必须完全匹配（包括空白和缩进）。',
              },
              new_text: {
                type: 'string',
                description: '替换后的文本。',
              },
            },
            required: ['old_text', 'new_text'],
          },
          description: '要应用的补丁列表，每个补丁包含 old_text 和 new_text。',
        },
        create_if_missing: {
          type: 'boolean',
          description: '如果为 true，文件不存在时创建新文件。创建时使用第一个补丁的 new_text 作为文件内容。默认：false。',
        },
      },
      required: ['path', 'patches'],
    };
  }
  override get requiresPermission() { return true; }
  override get permissionType() { return 'file_patch'; }
  override get permissionArgKey() { return 'path'; }
  override resolveArguments(args: Record<string, unknown>) { return resolvePathArguments(args, ['path']); }

  /**
   * Applies the patches one after another to the text in memory and writes once at the end. Any
   * patch that misses or is ambiguous returns before that write, so the file keeps its old
   * content.
   */
  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const path = textArg(args, 'path');
    if (!path) return ToolResult.error('path is required');
    const patches = readPatches(args.patches);
    if (typeof patches === 'string') return ToolResult.error(patches);
    const createIfMissing = boolArg(args, 'create_if_missing') ?? false;
    // A failed stat of any kind counts as no file, and so does a folder. With create_if_missing a
    // folder path then gets as far as writeFile, whose failure is reported as a failed creation.
    if (!(await stat(path).then((s) => s.isFile(), () => false))) {
      if (!createIfMissing) return ToolResult.error(`File not found: ${path}`);
      try {
        await mkdir(dirname(path), { recursive: true });
        // Only the first patch's new_text is used; its old_text and all further patches are
        // ignored. Index 0 exists because readPatches turns an empty list into an error.
        await writeFile(path, patches[0].newText, 'utf8');
        return ToolResult.success(`File created: ${path}\nContent: ${patches[0].newText.length} characters written.`);
      } catch (error) {
        return ToolResult.error(`Failed to create file: ${describe(error)}`);
      }
    }
    let content: string;
    try {
      // The fatal decoder throws on invalid UTF-8. A lenient one would put replacement characters
      // in the text, and the write below would store them in the file.
      content = new TextDecoder('utf-8', { fatal: true }).decode(await readFile(path));
    } catch (error) {
      return ToolResult.error(`Failed to read file: ${describe(error)}`);
    }
    const notes: string[] = [];
    for (const [i, patch] of patches.entries()) {
      const n = i + 1;
      // Searches the text as the earlier patches left it, so order matters and a patch can match
      // what an earlier one inserted.
      const at = content.indexOf(patch.oldText);
      if (at < 0) {
        const hint = closestMatchHint(content, patch.oldText);
        return ToolResult.error(`Patch ${n} failed: old_text not found in file.\n${hint !== null ? `Hint: ${hint}\n` : ''}File: ${path}`);
      }
      // The search from past the end would start at the end again and find the only occurrence a second time.
      if (at + 1 <= content.length && content.indexOf(patch.oldText, at + 1) >= 0) {
        // The second search starts one character after the match, not behind it, so overlapping
        // matches count too: "aa" in "aaa" is found at 0 and at 1 and refused.
        return ToolResult.error(`Patch ${n} failed: old_text matches multiple locations in file. Please provide more surrounding context to make the match unique.\nFile: ${path}`);
      }
      const line = lineAt(content, at);
      // Cutting by position inserts new_text as it is; String.replace would give sequences such as
      // $& in it a special meaning.
      content = content.slice(0, at) + patch.newText + content.slice(at + patch.oldText.length);
      notes.push(`Patch ${n}: applied at line ${line} (${patch.oldText.length} chars → ${patch.newText.length} chars)`);
    }
    try {
      await writeFile(path, content, 'utf8');
    } catch (error) {
      return ToolResult.error(`Failed to write file: ${describe(error)}`);
    }
    return ToolResult.success(`Applied ${patches.length} patch(es) to ${path}\n\n${notes.join('\n')}`);
  }
}
