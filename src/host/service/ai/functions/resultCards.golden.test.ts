// The chat's result cards fed what the app's own tool functions answer, so their keys cannot drift apart.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AILogger } from '../../../../common/ai/aiLogger';
import { ChatMessage } from '../../../../common/ai/chatMessage';
import type { FunctionResult } from '../../../../common/ai/functionResult';
import { resultCardModel, type ResultRow } from '../../../../common/ai/views/results/resultCardModel';
import { bashResultModel } from '../../../../common/ai/views/results/bashResult';
import { useSyncTestSpace } from '../../dataChange/syncTestSpace';
import { PermissionService } from '../permission/permissionService';
import { AppNavigation } from './appNavigation';
import { ChatFunctions } from './chatFunctions';
import { FsFunctions } from './fsFunctions';

const space = useSyncTestSpace();
/**
 * One folder serves the whole file and is removed after the last test, not between tests.
 */
const dir = mkdtempSync(join(tmpdir(), 'zelk-cards-'));
const stops: (() => void)[] = [];
beforeEach(() => {
  AILogger.setPrinter(() => undefined);
  // Stands in for the user. A gated tool waits for a decision, so without this listener run would
  // stay pending until the test timed out. The approval is put off to a microtask, after the
  // listener has returned. The navigation listener takes part in the calls but ignores what it
  // receives.
  stops.push(PermissionService.instance.onRequest((request) => {
    queueMicrotask(() => void PermissionService.instance.approvePermission(request.id, 'once', { spaceId: space.space }));
  }), AppNavigation.listen(() => undefined));
});
// splice(0) empties the list as it hands the entries over, so no listener is stopped twice or left
// to answer in the next test.
afterEach(() => { for (const stop of stops.splice(0)) stop(); });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The result message the direct chat makes of a tool's envelope. */
const card = (r: FunctionResult) => ChatMessage.functionResult({ id: 'r', functionName: r.functionName, functionResult: JSON.stringify(r.toJson()),
  isError: !r.isSuccess, ...(r.error !== null ? { errorMessage: r.error } : {}) });
/**
 * Flattens each row to one string so that a whole card can be compared as a list. A copy row
 * becomes label:value, such as ID: followed by the id, an open row its button label in brackets,
 * and list rows are joined with a bar. A kind not named here shows as its own kind name.
 */
const shown = (rows: ResultRow[]) => rows.map((r) => ('text' in r ? r.text : r.kind === 'copy' ? `${r.label}:${r.value}`
  : r.kind === 'open' ? `[${r.button.label}]` : r.kind === 'items' ? r.items.map((i) => i.title).join('|')
    : r.kind === 'entries' ? r.entries.map((e) => e.name).join('|') : r.kind === 'grepMatches' ? r.matches.map((m) => m.line).join('|')
      : r.kind === 'exists' ? String(r.exists) : r.kind === 'filters' ? `关键字: ${r.keyword}` : r.kind));
/**
 * Goes through the permission gate, with no project and a fixed session. The null project is what
 * makes the get_project_skills case at the end fail.
 */
const run = (name: string, args: Record<string, unknown>) => ChatFunctions.executeFunction(name, args, null, 'chat-1', space.space);

describe('result cards of the app tool functions\' own results', () => {
  it('shows the note tools\' results with their ids and open buttons', async () => {
    // The steps build on each other: this note's id is used by the update and the delete, so the
    // delete has to come last.
    const created = await run('create_note', { title: '周报', content: '第一段' });
    const id = (created.data as { noteId: string }).noteId;
    expect(resultCardModel(card(created))).toMatchObject({ outcome: 'success', header: { title: '创建笔记成功' } });
    expect(shown(resultCardModel(card(created)).rows)).toEqual(['周报', `ID:${id}`, '[打开笔记]']);
    // The keyword is found in the content 第一段, not in the title 周报, so the hit shows that the
    // search covers a note's text.
    expect(shown(resultCardModel(card(await run('search_notes', { keyword: '第一' }))).rows)).toEqual(['找到 1 条笔记', '周报']);
    expect(shown(resultCardModel(card(await run('update_note', { noteId: id, content: '二', append: true }))).rows)).toEqual(['周报', `ID:${id}`, '[打开笔记]']);
    expect(shown(resultCardModel(card(await run('delete_note', { noteId: id }))).rows)).toEqual(['已删除']);
  });

  it('shows the file, shell and navigation tools\' results as the cards read them', async () => {
    // The first line is 13 bytes with its line break and the second 12, which gives the 25 bytes
    // expected of read_file.
    writeFileSync(join(dir, 'a.ts'), 'const a = 1;\n// TODO one\n');
    // Calls the ungated entry, so these tools raise no permission request.
    const fs = (name: string, args: Record<string, unknown>) => FsFunctions.executeInternal(name, args);
    expect(shown(resultCardModel(card(await fs('read_file', { path: join(dir, 'a.ts') }))).rows)).toEqual([`路径:${join(dir, 'a.ts')}`, '大小: 25 字节']);
    expect(shown(resultCardModel(card(await fs('write_file', { path: join(dir, 'b.md'), content: '你好' }))).rows)).toEqual([`路径:${join(dir, 'b.md')}`, '已写入: 2 字节']);
    // Counts on a.ts and b.md both having been written above; another file in the folder would
    // change the total and the names.
    expect(shown(resultCardModel(card(await fs('list_files', { path: dir }))).rows)).toEqual([dir, '共 2 个文件', 'a.ts|b.md']);
    expect(shown(resultCardModel(card(await fs('grep', { pattern: 'TODO', path: dir }))).rows)).toEqual(['关键字: TODO', dir, '找到 1 处匹配', '// TODO one']);
    expect(shown(resultCardModel(card(await fs('file_exists', { path: join(dir, 'a.ts') }))).rows)).toEqual(['true', join(dir, 'a.ts')]);
    // The command prints before it exits with 3, so the card has to show a failure and still keep
    // the output.
    const failed = bashResultModel(card(await fs('bash', { command: 'echo out; exit 3', workingDir: dir })));
    expect([failed.succeeded, failed.exitCode, failed.outputs.map((o) => o.text.trim())]).toEqual([false, 3, ['out']]);
    expect(bashResultModel(card(await fs('bash', { command: 'true' }))).succeeded).toBe(true);
    expect(shown(resultCardModel(card(await run('navigate_to', { page: '笔记' }))).rows)).toEqual(['笔记']);
    // A failed call has no data rows to show, so the error text itself becomes the card's title.
    expect(resultCardModel(card(await run('get_project_skills', {}))).header?.title).toBe('未指定项目，请先选择一个项目');
  });
});
