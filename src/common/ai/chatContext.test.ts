import { describe, expect, it } from 'vitest';
import { ChatContext } from './chatContext';

describe('the chat context in the system prompt', () => {
  it('labels known detail keys and writes any other key, one every object has included, as it stands', () => {
    const prompt = new ChatContext('custom', null, null, {
      projectTitle: '写作', constructor: 'c', toString: 't', hasOwnProperty: 'h', projectUuid: 'p1',
      projectSkills: [{ title: '规范', type: 'constructor' }, { title: '手册', type: 'note' }],
    }, null).buildSystemPrompt();
    expect(prompt).toContain('  - 项目标题: 写作\n  - constructor: c\n  - toString: t\n  - hasOwnProperty: h\n');
    expect(prompt).toContain('### 规范 [constructor]');
    expect(prompt).toContain('### 手册 [笔记]');
    expect(prompt).not.toContain('native code');
  });
});
