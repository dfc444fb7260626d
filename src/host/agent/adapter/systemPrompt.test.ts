import { describe, expect, it } from 'vitest';
import { buildSystemPrompt } from './systemPrompt';

describe('the working folder the system prompt names', () => {
  it.each([
    [{ projectName: '手册', workPath: '/srv/manual' }, '- **工作目录**: /srv/manual\n'],
    [{ systemPrompt: '你是助手' }, null],
  ])('for %o', (context, line) => {
    const prompt = buildSystemPrompt(context) ?? '';
    expect(prompt).not.toContain(process.cwd());
    if (line === null) expect(prompt).not.toContain('工作目录');
    else expect(prompt).toContain(line);
  });
});
