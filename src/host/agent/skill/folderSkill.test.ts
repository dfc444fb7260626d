import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectAgentLog } from '../persistence/testing/agentDbFixture';
import { FolderSkill, FolderSkillConfig, FolderToolAdapter, FolderToolDef, SkillMdParser } from './folderSkill';

collectAgentLog();
let root: string;
beforeEach(() => { root = mkdtempSync(join(tmpdir(), 'agent-skills-')); });
afterEach(() => rmSync(root, { recursive: true, force: true }));

const prompts: string[] = [];
const context = { invokeOnce: (prompt: string) => { prompts.push(prompt); return Promise.resolve(`answer to ${prompt.length}`); } };

/**
 * Keys are paths within the skill folder. Joining '..' to a file path gives its parent, so
 * 'prompt/draft.md' creates the prompt folder before the file is written.
 */
function folder(name: string, files: Record<string, string>): string {
  const dir = join(root, name);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

async function loaded(dir: string): Promise<FolderSkill> {
  const skill = new FolderSkill(dir, dir, null, context);
  await skill.initialize();
  return skill;
}

describe('folder skills from real folders', () => {
  it('reads raw Markdown as one tool named after the folder, described by its first heading', async () => {
    // The blank lines at the start must not hide the heading and are gone from the prompt. The
    // text declares no parameters, yet the schema is expected to require content.
    const skill = await loaded(folder('weekly', { 'SKILL.md': '\n\n## Weekly report\nWrite the report for {{content}}.' }));
    expect(skill.tools.map((t) => [t.name, t.description, t.inputJsonSchema])).toEqual([
      ['weekly', 'Weekly report', { type: 'object', properties: { content: { type: 'string' } }, required: ['content'] }]]);
    expect((await skill.tools[0].execute({ content: 'May' })).content).toMatch(/^answer to/);
    expect(prompts.at(-1)).toBe('## Weekly report\nWrite the report for May.');
  });

  it('builds declared tools with prompt and resource files, placeholders filled', async () => {
    const dir = folder('writer', {
      'SKILL.md': '---\nname: writer\ndescription: Writes\ntools:\n  - name: draft\n    description: Draft a text\n    prompt_file: draft.md\n    resource: style.md\n    requires_permission: true\n    parameters:\n      properties:\n        topic: { type: string }\n---\nbody text',
      'prompt/draft.md': 'Write about {{topic}} and {{topic}}, not {{ topic }}.',
      'resources/style.md': 'Be brief.',
    });
    const skill = await loaded(dir);
    const tool = skill.tools[0];
    expect([skill.name, skill.description, tool.name, tool.requiresPermission, tool.permissionType]).toEqual(['writer', 'Writes', 'draft', true, 'folder_skill']);
    expect(tool.inputJsonSchema).toEqual({ type: 'object', properties: { topic: { type: 'string' } } });
    // The extra argument matches no placeholder and must leave no trace in the prompt.
    await tool.execute({ topic: 'tea', extra: [1, 'a'] });
    // Both plain placeholders are filled, while the one with spaces inside the braces stays as
    // written. The resource text follows after a separator.
    expect(prompts.at(-1)).toBe('Write about tea and tea, not {{ topic }}.\n\n---\n参考资料:\nBe brief.');
  });

  it('uses the skill name for a default tool and reads plain skill.yaml as raw', async () => {
    // The name from the front matter wins over the folder name 'n', and the empty description
    // falls back to that name.
    const named = await loaded(folder('n', { 'SKILL.md': '---\nname: only\ndescription: ""\n---\n' }));
    expect(named.tools.map((t) => [t.name, t.description])).toEqual([['only', 'only']]);
    // The YAML is treated as plain text, so its name field is ignored and the tool is called 'y'
    // after the folder.
    const yaml = await loaded(folder('y', { 'skill.yaml': 'name: x\ndescription: y' }));
    expect(yaml.tools.map((t) => t.name)).toEqual(['y']);
    // Front matter without a closing line counts as ordinary text, whose first line then serves as
    // the description.
    const unclosed = await loaded(folder('u', { 'SKILL.md': '---\nname: z' }));
    expect(unclosed.tools.map((t) => t.description)).toEqual(['---']);
  });

  // The pattern /./ accepts any message that is not empty, because the wording for malformed YAML
  // is not fixed here.
  it.each([
    [{ 'README.md': 'x' }, '缺少入口文件（SKILL.md 或 skill.yaml）'],
    [{ 'SKILL.md': '---\nname: [unclosed\n---\n' }, /./],
    [{ 'SKILL.md': '---\ntools:\n  - name: 5\n---\n' }, 'name 必须是文本'],
    [{ 'SKILL.md': '---\ntools:\n  - name: t\n    prompt_file: ../../secret\n---\n' }, '技能文件必须位于技能文件夹内'],
  ])('a broken folder %j fails to load', async (files, text) => {
    await expect(loaded(folder('broken', files))).rejects.toThrow(text);
  });

  it('never reads a file that a link takes out of the folder', async () => {
    // The target lies beside the skill folder, not in it. Loading is still expected to succeed,
    // and the linked file contributes nothing to the prompt.
    writeFileSync(join(root, 'secret.txt'), 'SECRET');
    const dir = folder('linky', { 'SKILL.md': '---\ntools:\n  - name: t\n    prompt_file: p.md\n---\n' });
    mkdirSync(join(dir, 'prompt'));
    symlinkSync(join(root, 'secret.txt'), join(dir, 'prompt', 'p.md'));
    await (await loaded(dir)).tools[0].execute({});
    expect(prompts.at(-1)).toBe('');
  });

  it('reads files at most every 30 seconds and keeps a fallback name', async () => {
    const dir = folder('c', { 'prompt/p.md': 'v1' });
    let now = 0;
    // The last argument supplies the time, so the test can pass 30 seconds without waiting.
    const tool = new FolderToolAdapter(dir, new FolderToolDef('', '', 'p.md', null, false, {}), '', context.invokeOnce, () => now);
    await tool.execute({});
    writeFileSync(join(dir, 'prompt', 'p.md'), 'v2');
    await tool.execute({});
    // Exactly 30 seconds after the first read the file must be read again; the call before it, at
    // time 0, still gets 'v1' although the file has changed.
    now = 30_000;
    await tool.execute({});
    expect(prompts.slice(-3)).toEqual(['v1', 'v1', 'v2']);
    expect(tool.name).toMatch(/^folder_unnamed_[0-9a-z]+$/);
    // Reads the property twice: the generated suffix has to stay the same, or calls by name would
    // miss the tool.
    expect(tool.name).toBe(tool.name);
  });

  it('parses front matter closed by any line starting with three hyphens', () => {
    // Only the three hyphens are consumed, so the rest of the closing line becomes the start of
    // the body.
    expect(SkillMdParser.parse('---\na: 1\n---rest\nbody')).toEqual({ frontMatter: { a: 1 }, body: 'rest\nbody' });
    // The backslash path must yield its last part on every platform, not just where the backslash
    // is the separator.
    expect(FolderSkillConfig.fromDocument({ frontMatter: { _raw: true }, body: 'x' }, 'C:\\skills\\mine').name).toBe('mine');
  });
});
