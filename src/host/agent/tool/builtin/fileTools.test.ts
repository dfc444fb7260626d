/*
 * Runs the file tools against a temp folder that is created for each test and removed after it.
 * Most tests call execute directly, which skips path resolution and permission rules, and compare
 * the exact result text and the state of the disk. Two tests in the file_read group take the other
 * side: they resolve the arguments, and one of them also puts them before a permission manager
 * without running the tool. Since the result texts are what the model gets to read, changing a
 * message in a tool means changing it here as well.
 */
import { lstatSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, readlinkSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileInfoTool, FileListTool, FileReadTool, FileWriteTool } from './fileTools';
import { DirectoryCreateTool, FileCopyTool, FileDeleteTool } from './fileChangeTools';
import { FilePatchTool } from './filePatchTool';
import { untouchedFolder } from '../../testing/untouchedFolder';
import { PermissionConfig, PermissionRule, ToolPermissionManager } from '../../../../common/agent/toolPermissionManager';
import { checkedArguments } from '../../adapter/toolCallingLoop';

let dir: string;
// This path is left unresolved, so tests that look at resolved arguments have to compare with its
// real path.
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'agent-files-')); });
afterEach(() => rmSync(dir, { recursive: true, force: true }));
const p = (...parts: string[]) => join(dir, ...parts);
const read = new FileReadTool();

describe('file_read', () => {
  it('numbers lines from an offset and says what remains', async () => {
    writeFileSync(p('a.txt'), 'a\nb\nc\n');
    expect((await read.execute({ path: p('a.txt'), offset: 1, limit: 1 })).content).toBe('2\tb\n\n[还有 2 行未显示，使用 offset=2 继续读取]');
    // Without offset and limit the text comes back unchanged, with no line numbers.
    expect((await read.execute({ path: p('a.txt') })).content).toBe('a\nb\nc\n');
    expect((await read.execute({ path: p('a.txt'), offset: 0, limit: 10 })).content).toBe('1\ta\n2\tb\n3\tc\n4\t');
    // An offset past the end is cut to the line count of 4, which leaves no lines and no notice of
    // remaining ones.
    expect((await read.execute({ path: p('a.txt'), offset: 9 })).content).toBe('');
  });

  it('refuses files above the byte limit with a reading plan', async () => {
    // 1023 + 1 + 61440 bytes make 62464, which is 61.0 KB, and the single newline makes two lines.
    writeFileSync(p('big.txt'), 'x'.repeat(1023) + '\n'.repeat(1) + 'y'.repeat(60 * 1024));
    const result = await read.execute({ path: p('big.txt') });
    expect(result.isError).toBe(true);
    expect(result.content.split('\n').slice(0, 2)).toEqual(['[文件过大] 文件大小: 61.0 KB，超过限制: 50.0 KB', '文件共 2 行。']);
    expect((await read.execute({ path: p('big.txt'), maxBytes: 204800 })).isError).toBe(false);
    // Zero is taken as a real limit and does not fall back to the default.
    expect((await read.execute({ path: p('big.txt'), maxBytes: 0 })).isError).toBe(true);
  });

  it.each([
    [{ path: '' }, '参数错误: path 不能为空'],
    [{ path: '/no/such/file' }, '文件不存在: /no/such/file'],
  ])('%j gives %s', async (args, text) => {
    expect((await read.execute(args)).content).toBe(text);
  });

  it('reports bad UTF-8 and wrong argument types as read failures', async () => {
    // The byte 0xff occurs nowhere in valid UTF-8, so the strict decoder must throw.
    writeFileSync(p('bin'), Buffer.from([0xff, 0xfe, 0x00]));
    expect((await read.execute({ path: p('bin') })).content).toMatch(/^读取文件失败: /);
    writeFileSync(p('t'), 'x');
    // The file exists, so the call gets past the existence check and fails while the offset is
    // read, inside the try block that words the message.
    expect((await read.execute({ path: p('t'), offset: 'one' })).content).toMatch(/^读取文件失败: /);
  });

  it('resolves ".." and symbolic links before rules see the path', async () => {
    mkdirSync(p('real'));
    symlinkSync(p('real'), p('link'));
    const resolved = await read.resolveArguments({ path: p('link', '..', 'link', 'x.txt') });
    // x.txt does not exist, yet the folder link before it is resolved. The replace swaps the temp
    // folder for its real path, as it may lie behind a link too.
    expect(resolved.path).toBe(join(dir, 'real', 'x.txt').replace(dir, (await import('node:fs')).realpathSync(dir)));
  });

  // A link in a checked-out folder may point at a file that is not there yet: writing through it creates that file.
  it.each([['file_write', new FileWriteTool()], ['file_patch', new FilePatchTool()]])('%s judges a link whose target is missing by the target', async (_name, tool) => {
    mkdirSync(p('proj'));
    mkdirSync(p('other'));
    // The link is left dangling, since other/notes.md is never created. Resolution cannot rely on
    // the target being there.
    symlinkSync(p('other', 'notes.md'), p('proj', 'notes.md'));
    const real = (await import('node:fs')).realpathSync(dir);
    expect((await tool.resolveArguments({ path: p('proj', 'notes.md') })).path).toBe(join(real, 'other', 'notes.md'));
    expect((await tool.resolveArguments({ path: p('proj', 'new.md') })).path).toBe(join(real, 'proj', 'new.md'));
    // A rule on the folder lets its own files through and not the link's target; unasked, that call is refused.
    const rules = new ToolPermissionManager();
    rules.configure(new PermissionConfig([new PermissionRule(tool.permissionType, `^${join(real, 'proj')}/.*`, 'regex', 'path')]));
    // checkedArguments gives the arguments when the call may run and null when it is refused.
    // new.md resolves to a path inside proj, which the rule covers.
    expect(await checkedArguments(tool, { path: p('proj', 'new.md'), content: 'x', old_string: 'a', new_string: 'b' }, rules)).not.toBeNull();
    // The path as written lies in proj, but it resolves to other/notes.md, which the rule does not
    // match.
    expect(await checkedArguments(tool, { path: p('proj', 'notes.md'), content: 'x', old_string: 'a', new_string: 'b' }, rules)).toBeNull();
    expect(existsSync(p('other', 'notes.md'))).toBe(false);
  });
});

describe('file_write, file_list, file_info', () => {
  it('creates parents, appends and reports the whole size', async () => {
    // Append also has to work when neither the file nor its two parent folders exist yet.
    const result = await new FileWriteTool().execute({ path: p('new', 'deep', 'f.txt'), content: 'abc', append: true });
    expect(result.content).toBe(`文件写入成功: ${p('new', 'deep', 'f.txt')} (3 bytes)`);
    expect(result.metadata).toEqual({ path: p('new', 'deep', 'f.txt'), size: 3, append: true });
    await new FileWriteTool().execute({ path: p('new', 'deep', 'f.txt'), content: 'de', append: true });
    expect(readFileSync(p('new', 'deep', 'f.txt'), 'utf8')).toBe('abcde');
  });

  it('lists directories before files and hides dot entries unless asked', async () => {
    writeFileSync(p('a'), '12');
    mkdirSync(p('.git'));
    mkdirSync(p('b'));
    const list = new FileListTool();
    // Lines are sorted as whole texts, and "[DIR]" comes before "[FILE]". That is why b stands
    // above a.
    expect((await list.execute({ path: dir })).content).toBe('[DIR] b\n[FILE] a (2 bytes)');
    expect((await list.execute({ path: dir, includeHidden: true })).content).toBe('[DIR] .git\n[DIR] b\n[FILE] a (2 bytes)');
    expect((await list.execute({ path: p('none') })).content).toBe(`目录不存在: ${p('none')}`);
  });

  it('lists in a recursive walk what a hidden folder holds under names of its own, and nothing hidden by name', async () => {
    mkdirSync(p('.git', 'refs'), { recursive: true });
    writeFileSync(p('.git', 'config'), 'abc');
    writeFileSync(p('.git', 'refs', '.keep'), '');
    mkdirSync(p('src'));
    writeFileSync(p('src', '.env'), '');
    writeFileSync(p('src', 'main.ts'), '1');
    // .git itself is left out, but the walk still goes into it: refs and config have no dot in
    // their own names and are listed. .keep and .env are dropped by name.
    expect((await new FileListTool().execute({ path: dir, recursive: true })).content)
      .toBe('[DIR] .git/refs\n[DIR] src\n[FILE] .git/config (3 bytes)\n[FILE] src/main.ts (1 bytes)');
  });

  it('caps a recursive listing at 200 entries', async () => {
    // 30 folders and 270 files give 300 entries, well above the cap of 200.
    for (let i = 0; i < 30; i++) {
      mkdirSync(p(`d${i}`));
      for (let j = 0; j < 9; j++) writeFileSync(p(`d${i}`, `f${j}`), '');
    }
    const text = (await new FileListTool().execute({ path: dir, recursive: true })).content;
    // The count is 201 because the truncation notice starts with a bracket as well.
    expect(text.split('\n').filter((l) => l.startsWith('['))).toHaveLength(201);
    expect(text).toContain('[结果已截断] 列出了 200 条');
  });

  it('stops a recursive listing at its cap without reading the folders beyond it', async () => {
    for (let i = 0; i < 250; i++) writeFileSync(p(`f${String(i).padStart(3, '0')}`), '');
    // Records whether the folder was ever listed. The 250 files beside it already exceed the cap,
    // so the walk must end before it opens zz; collecting the whole tree first and cutting it
    // afterwards would fail here.
    const later = untouchedFolder(p('zz'));
    const text = (await new FileListTool().execute({ path: dir, recursive: true })).content;
    expect(text.split('\n').filter((l) => l.startsWith('[FILE]'))).toHaveLength(200);
    expect(text).toContain('[结果已截断] 列出了 200 条');
    expect(later.wasListed()).toBe(false);
  });

  it('describes a path', async () => {
    const text = (await new FileInfoTool().execute({ path: dir })).content;
    // The mode must be exactly nine characters, so the folder may not carry a setuid, setgid or
    // sticky prefix.
    expect(text).toMatch(new RegExp(`^路径: ${dir}\\n类型: 目录\\n大小: \\d+ bytes\\n修改时间: .+\\n访问时间: .+\\n权限模式: [rwx-]{9}$`));
    expect((await new FileInfoTool().execute({ path: p('x') })).content).toBe(`路径不存在: ${p('x')}`);
  });
});

describe('file_copy, file_delete, directory_create', () => {
  const copy = new FileCopyTool();

  it('copies a file without overwriting unless asked', async () => {
    writeFileSync(p('s'), 'x'.repeat(1536));
    writeFileSync(p('t'), 'old');
    // The refusal has to come before any write, which the unchanged "old" below confirms.
    expect((await copy.execute({ source: p('s'), destination: p('t') })).content).toBe(`目标文件已存在: ${p('t')}（设置 overwrite: true 可覆盖）`);
    expect(readFileSync(p('t'), 'utf8')).toBe('old');
    expect((await copy.execute({ source: p('s'), destination: p('t'), overwrite: true })).content).toBe(`文件已复制: ${p('s')} -> ${p('t')} (1.5 KB)`);
  });

  it('copies a tree and counts files and directories', async () => {
    mkdirSync(p('src', 'sub'), { recursive: true });
    for (const f of ['src/a', 'src/b', 'src/sub/c']) writeFileSync(p(f), f);
    // recursive must be set to false to get this refusal; the next call leaves it out and copies
    // the tree.
    expect((await copy.execute({ source: p('src'), destination: p('dst'), recursive: false })).content).toBe('复制目录需要设置 recursive: true（递归复制整个目录内容）');
    // The files are a, b and sub/c. The copied root is not counted, so sub is the only subfolder.
    expect((await copy.execute({ source: p('src'), destination: p('dst') })).content).toBe(`目录已复制: ${p('src')} -> ${p('dst')} (3 个文件, 1 个子目录)`);
    expect((await copy.execute({ source: p('src'), destination: p('dst') })).content).toMatch(/^目标目录已存在/);
    // Besides the tool's own permission, the source is judged as a file_read, so a copy also needs
    // the right to read what it copies.
    expect(copy.additionalPermissions.map((t) => [t.permissionType, t.permissionArgKey])).toEqual([['file_read', 'source']]);
  });

  it('refuses to copy a folder into itself or below it, also through a link, and writes nothing', async () => {
    mkdirSync(p('tree', 'sub'), { recursive: true });
    writeFileSync(p('tree', 'a'), 'a');
    symlinkSync(p('tree', 'sub'), p('into-sub'));
    // The targets are the folder itself, a path below it, and a path that lies below it only once
    // the link into-sub is followed. overwrite is on, so an existing target cannot be the reason
    // for the refusal.
    for (const target of [p('tree'), p('tree', 'sub', 'copy'), p('into-sub', 'copy')]) {
      expect((await copy.execute({ source: p('tree'), destination: target, overwrite: true })).content).toBe(`不能将目录复制到其自身或其子目录中: ${target}`);
    }
    expect(readdirSync(p('tree', 'sub'))).toEqual([]);
    // tree-copy starts with the same letters as tree but is its sibling. A check by plain text
    // prefix would wrongly refuse it.
    expect((await copy.execute({ source: p('tree'), destination: p('tree-copy') })).content).toMatch(/^目录已复制: .*\(1 个文件, 1 个子目录\)$/);
  });

  it('follows links to files and folders, but copies a link back into the copy as a link', async () => {
    mkdirSync(p('outside'));
    writeFileSync(p('outside', 'o'), 'o');
    mkdirSync(p('src', 'sub'), { recursive: true });
    writeFileSync(p('src', 'sub', 'a'), 'a');
    symlinkSync(p('src', 'sub', 'a'), p('src', 'file-link'));
    symlinkSync(p('outside'), p('src', 'dir-link'));
    // Both this link and the relative one below lead back to src. Following either would copy src
    // into itself without end.
    symlinkSync(p('src'), p('src', 'sub', 'back'));
    symlinkSync('..', p('src', 'sub', 'up'));
    // The files are sub/a, file-link and dir-link/o. The folders are sub and dir-link, plus back
    // and up, which count as subfolders although they stay links.
    expect((await copy.execute({ source: p('src'), destination: p('dst') })).content).toBe(`目录已复制: ${p('src')} -> ${p('dst')} (3 个文件, 4 个子目录)`);
    expect(readFileSync(p('dst', 'file-link'), 'utf8')).toBe('a');
    expect(lstatSync(p('dst', 'file-link')).isSymbolicLink()).toBe(false);
    expect(lstatSync(p('dst', 'dir-link')).isDirectory()).toBe(true);
    expect(readFileSync(p('dst', 'dir-link', 'o'), 'utf8')).toBe('o');
    // The link text is kept as written: back still points at the source tree, while ".." in the
    // copy now leads to dst.
    expect(readlinkSync(p('dst', 'sub', 'back'))).toBe(p('src'));
    expect(readlinkSync(p('dst', 'sub', 'up'))).toBe('..');
  });

  it('deletes and creates directories with the file system\'s refusals', async () => {
    mkdirSync(p('full'));
    writeFileSync(p('full', 'x'), '');
    const del = new FileDeleteTool();
    expect((await del.execute({ path: p('full') })).content).toMatch(/^删除失败: /);
    expect(existsSync(p('full'))).toBe(true);
    expect((await del.execute({ path: p('full'), recursive: true })).content).toBe(`目录已删除: ${p('full')}`);
    const mk = new DirectoryCreateTool();
    expect((await mk.execute({ path: dir })).content).toBe(`目录已存在: ${dir}`);
    // The parent a is missing, and without recursive it is not created; the next call relies on
    // the default, which does create it.
    expect((await mk.execute({ path: p('a', 'b'), recursive: false })).content).toMatch(/^创建目录失败: /);
    expect((await mk.execute({ path: p('a', 'b') })).content).toBe(`目录已创建: ${p('a', 'b')}`);
  });
});

describe('file_patch', () => {
  const patch = new FilePatchTool();

  it('applies patches in order, reporting lines in the patched text', async () => {
    writeFileSync(p('f'), 'one\ntwo\nthree\n');
    const result = await patch.execute({ path: p('f'), patches: [
      { old_text: 'one', new_text: 'zero\nx\ny\none' }, { old_text: 'three', new_text: '3' },
    ] });
    expect(result.content).toBe(`Applied 2 patch(es) to ${p('f')}\n\nPatch 1: applied at line 1 (3 chars → 12 chars)\nPatch 2: applied at line 6 (5 chars → 1 chars)`);
    expect(readFileSync(p('f'), 'utf8')).toBe('zero\nx\ny\none\ntwo\n3\n');
  });

  it('patches an empty file at its one position, and finds an empty old_text twice in any other file', async () => {
    writeFileSync(p('empty'), '');
    // An empty text is found at position 0 of an empty file, and there is no further position to
    // make it ambiguous. Once the file holds "hello", it also matches at 1 and is refused.
    expect((await patch.execute({ path: p('empty'), patches: [{ old_text: '', new_text: 'hello' }] })).content)
      .toBe(`Applied 1 patch(es) to ${p('empty')}\n\nPatch 1: applied at line 1 (0 chars → 5 chars)`);
    expect(readFileSync(p('empty'), 'utf8')).toBe('hello');
    expect((await patch.execute({ path: p('empty'), patches: [{ old_text: '', new_text: 'x' }] })).content)
      .toMatch(/^Patch 1 failed: old_text matches multiple locations in file\./);
  });

  it('leaves the file untouched when a later patch misses, with a hint', async () => {
    writeFileSync(p('f'), 'function run() {\n  go();\n}\n');
    // The first patch succeeds in memory. The second asks for four spaces where the file has two,
    // so it misses, and only its first line is found for the hint.
    const result = await patch.execute({ path: p('f'), patches: [
      { old_text: 'go', new_text: 'stop' }, { old_text: 'function run() {\n    go();', new_text: '' },
    ] });
    expect(result.content).toBe(`Patch 2 failed: old_text not found in file.\nHint: Found similar text "function run() {" at line 1. The surrounding context or whitespace may not match exactly.\nFile: ${p('f')}`);
    expect(readFileSync(p('f'), 'utf8')).toBe('function run() {\n  go();\n}\n');
  });

  // The first row covers overlapping matches, as "aa" occurs twice in "aaa". The others fail while
  // the list is read, before any patch is tried, and count patches from 0.
  it.each([
    [{ patches: [{ old_text: 'aa', new_text: 'b' }] }, 'Patch 1 failed: old_text matches multiple locations in file.'],
    [{ patches: [{ old_text: 'a', new_text: 'b' }, null] }, 'Patch 1 is not a valid object'],
    [{ patches: [] }, 'patches is required and must not be empty'],
    [{ patches: [{ new_text: 'b' }] }, 'Patch 0: old_text is required'],
  ])('%j fails with %s', async (args, text) => {
    writeFileSync(p('f'), 'aaa');
    expect((await patch.execute({ path: p('f'), ...args })).content).toContain(text);
  });

  it('creates a missing file from the first patch only when asked', async () => {
    expect((await patch.execute({ path: p('n'), patches: [{ old_text: '', new_text: 'hi' }] })).content).toBe(`File not found: ${p('n')}`);
    // The second patch could never match, yet the call succeeds, because creation uses only the
    // first new_text.
    expect((await patch.execute({ path: p('n'), create_if_missing: true, patches: [{ old_text: '', new_text: 'hi' }, { old_text: 'x', new_text: 'y' }] })).content)
      .toBe(`File created: ${p('n')}\nContent: 2 characters written.`);
    expect(readFileSync(p('n'), 'utf8')).toBe('hi');
  });
});
