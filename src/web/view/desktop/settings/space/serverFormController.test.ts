import { describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import type { AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { SpaceCreateController } from './spaceCreateController';

/** A host whose connection tests answer only when the test says so. */
function slowHost() {
  const answers: ((result: { success: boolean; message: string }) => void)[] = [];
  const client = {
    call: (_service: string, _space: null, method: string) => (method === 'testConnection'
      ? new Promise((resolve) => { answers.push(resolve); })
      : Promise.resolve(null)),
  } as unknown as BridgeClient;
  return { client, answers };
}

const notice: AiTeamNotice = { success: () => undefined, error: () => undefined };
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the server form\'s connection test', () => {
  it('runs one test at a time: an edit while it runs keeps it running, and its answer for the old settings is dropped', async () => {
    const { client, answers } = slowHost();
    const form = new SpaceCreateController(client, notice, { done: () => undefined } as never);
    form.selectServerType('webdav');
    for (const [key, value] of [['url', 'https://dav.example/'], ['username', 'u'], ['password', 'p']]) form.setInput('webdav', key, value);
    const first = form.testConnection();
    await settled();
    form.setInput('webdav', 'username', 'v');
    expect(form.testStatus).toBe('testing');
    void form.testConnection();
    await settled();
    expect(answers).toHaveLength(1);

    answers[0]({ success: true, message: '连接测试成功！服务器配置正确。' });
    await first;
    expect([form.testStatus, form.testMessage]).toEqual(['idle', null]);

    const second = form.testConnection();
    await settled();
    expect(answers).toHaveLength(2);
    answers[1]({ success: true, message: '连接测试成功！服务器配置正确。' });
    await second;
    expect(form.testStatus).toBe('success');
    form.setInput('webdav', 'username', 'w');
    expect([form.testStatus, form.testMessage]).toEqual(['idle', null]);
  });
});
