/*
 * Runs EnvInfoTool against the real machine and a scratch folder, without mocks. The first test
 * therefore needs Linux with git installed; the second writes its own project files and compares
 * the report with them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EnvInfoTool } from './envInfoTool';

let dir: string;
// A new folder for each test keeps the file counts below exact.
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'agent-env-')); });
afterEach(() => rmSync(dir, { recursive: true, force: true }));
const tool = new EnvInfoTool();

describe('env_info', () => {
  it('reports the system and probes tools by name without a shell reading the name', async () => {
    expect((await tool.execute({ info_type: 'system' })).content).toMatch(/^## System Information\n\nOS: linux\nOS Version: .+\nCPU Cores: \d+\nNode\.js Version: v\d+/);
    expect((await tool.execute({ info_type: 'tools', query: 'git' })).content).toMatch(/^git: installed \(git version .+\)$/);
    expect((await tool.execute({ info_type: 'tools', query: 'nope; touch /tmp/env-probe-pwned' })).content).toBe('nope; touch /tmp/env-probe-pwned: not found');
    // The command false is found but exits with a failure even for --version, which reaches the
    // unknown version branch. The brackets nest because tools() wraps the text from probe in its
    // own.
    expect((await tool.execute({ info_type: 'tools', query: 'false' })).content).toBe('false: installed (installed (version unknown))');
    const all = (await tool.execute({ info_type: 'tools' })).content;
    expect(all).toMatch(/^## Installed Development Tools\n\n- git: /);
  });

  it('describes a project from its files and entries', async () => {
    writeFileSync(join(dir, 'pubspec.yaml'), 'name: app\nversion: 1.0.0\ndependencies:\n  http: ^1.0\n  # comment\n  path:\n    sdk: x\ndev_dependencies:\n  lints: 1\n');
    writeFileSync(join(dir, 'package.json'), '{"name": "web", "version": "2.0.0", "description": "d"}');
    writeFileSync(join(dir, 'Cargo.toml'), '[package]\nname = "core"\nedition = "2021"\n');
    for (let i = 0; i < 22; i++) writeFileSync(join(dir, `f${String(i).padStart(2, '0')}`), '');
    mkdirSync(join(dir, 'src'));
    const text = (await tool.execute({ info_type: 'project', query: dir })).content;
    // The comment line is dropped, the nested sdk key counts as a dependency, and dev_dependencies
    // closes the block, so lints is absent.
    expect(text).toContain('### Dart Project\nName: app\nVersion: 1.0.0\nDependencies: http, path, sdk');
    expect(text).toContain('### Node.js Project\nName: web\nDescription: d\nVersion: 2.0.0');
    expect(text).toContain('### Rust Project\nName: "core"\nEdition: "2021"');
    expect(text).toContain('### Directories\nsrc');
    // 22 numbered files and 3 manifests make 25: 20 are shown, 5 remain.
    expect(text).toMatch(/### Files\n([^,\n]+, ){19}[^,\n]+\n\.\.\. and 5 more$/);
    expect((await tool.execute({ info_type: 'project', query: join(dir, 'gone') })).content).toBe(`Directory not found: ${join(dir, 'gone')}`);
    expect((await tool.execute({ info_type: 'x' })).content).toBe('Unknown info_type: x. Use "system", "tools", or "project".');
  });
});
