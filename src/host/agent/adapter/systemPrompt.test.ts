/*
 * Checks that the system prompt names the process's current directory exactly once as the working
 * folder, whether or not the context gives a project path.
 */
import { describe, expect, it } from 'vitest';
import { buildSystemPrompt } from './systemPrompt';

describe('the working folder the system prompt names', () => {
  it.each([
    [{ projectName: '手册', workPath: '/srv/manual' }],
    [{ systemPrompt: '你是助手' }],
  ])('is the folder commands run in by default, for %o', (context) => {
    const prompt = buildSystemPrompt(context) ?? '';
    expect(prompt).toContain(`\n- **工作目录**: ${process.cwd()}\n`);
    expect(prompt.match(/工作目录/g)).toHaveLength(1);
  });
});
