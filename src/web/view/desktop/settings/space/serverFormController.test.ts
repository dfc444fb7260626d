/*
 * The connection test and the private server address of the server form are exercised here through
 * the space creation wizard, against hand-made hosts. The first group holds each connection test
 * open until the case answers or refuses it, so edits can be placed between the request and its
 * outcome. The second group changes the selected server after the wizard has started and replays
 * the config event that announces it.
 */
import { describe, expect, it } from 'vitest';
import { BridgeEvents } from '../../../../../common/service/bridgeProtocol';
import { ConfigKeys } from '../../../../../common/service/configService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { SpaceCreateController } from './spaceCreateController';

/** A host whose connection tests answer, or are refused, only when the test says so. */
function slowHost() {
  // The two lists grow together: index 0 in both belongs to the first connection test that reached
  // the host, index 1 to the second.
  const answers: ((result: { success: boolean; message: string }) => void)[] = [];
  const refusals: ((error: Error) => void)[] = [];
  const client = {
    call: (_service: string, _space: null, method: string) => (method === 'testConnection'
      ? new Promise((resolve, reject) => { answers.push(resolve); refusals.push(reject); })
      : Promise.resolve(null)),
  } as unknown as BridgeClient;
  return { client, answers, refusals };
}

/**
 * Fills all three webdav inputs, since `testConnection` stops with a notice when the form is
 * incomplete. Successes and errors land in the same `told` list, so an empty list means nothing
 * was said at all.
 */
function webdavForm(client: BridgeClient, told: string[] = []): SpaceCreateController {
  const form = new SpaceCreateController(client, { success: (m) => told.push(m), error: (m) => told.push(m) }, { done: () => undefined } as never);
  form.selectServerType('webdav');
  for (const [key, value] of [['url', 'https://dav.example/'], ['username', 'u'], ['password', 'p']]) form.setInput('webdav', key, value);
  return form;
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a call time to
 * reach the fake host.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the server form\'s connection test', () => {
  it('runs one test at a time: an edit while it runs keeps it running, and its answer for the old settings is dropped', async () => {
    const { client, answers } = slowHost();
    const form = webdavForm(client);
    // Not awaited here: the promise settles only once `answers[0]` is called below.
    const first = form.testConnection();
    await settled();
    form.setInput('webdav', 'username', 'v');
    expect(form.testStatus).toBe('testing');
    // Returns early because the status is still `testing`, so the host sees one call, not two.
    void form.testConnection();
    await settled();
    expect(answers).toHaveLength(1);

    answers[0]({ success: true, message: '连接测试成功！服务器配置正确。' });
    // The answer was for username `u` and the form now holds `v`; the two settings texts differ,
    // so even a success is cleared to `idle`.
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

  const refusal = '连接测试失败: 连接已断开';
  it.each([
    { when: 'for the settings it ran on', edit: () => undefined, outcome: ['failed', refusal, [refusal]] },
    { when: 'after an input changed, as it drops an answer', edit: (form: SpaceCreateController) => form.setInput('webdav', 'username', 'v'),
      outcome: ['idle', null, []] },
    { when: 'after the server type changed, as it drops an answer', edit: (form: SpaceCreateController) => form.selectServerType('s3'),
      outcome: ['idle', null, []] },
  ])('tells or drops a refusal that comes $when', async ({ edit, outcome }) => {
    const { client, refusals } = slowHost();
    const told: string[] = [];
    const form = webdavForm(client, told);
    const test = form.testConnection();
    await settled();
    // The edit has to come before the refusal, because the form compares its settings with the
    // tested ones only when the outcome arrives.
    edit(form);
    refusals[0](new Error('连接已断开'));
    // Resolves even though the host refused: the form turns the rejection into a failed result
    // first.
    await test;
    expect([form.testStatus, form.testMessage, told]).toEqual(outcome);
  });
});

describe('the private server\'s address in the creation wizard', () => {
  it('starts from the server selected when the type is chosen, also one selected while the wizard is open', async () => {
    // Read at the time of each call, so a later assignment changes what the next address request
    // returns.
    let selected: string | null = null;
    const listeners: ((event: { payload: unknown }) => void)[] = [];
    const client = {
      call: (_service: string, _space: null, method: string) => Promise.resolve(method === 'getPrivateServerAddress' ? selected : method === 'proposeFolder' ? '/tmp/s' : null),
      onEvent: (event: string, listener: (event: { payload: unknown }) => void) => {
        if (event === BridgeEvents.configChanged) listeners.push(listener);
        return () => undefined;
      },
    } as unknown as BridgeClient;
    const form = new SpaceCreateController(client, { success: () => undefined, error: () => undefined }, { done: () => undefined } as never);
    await form.start();
    selected = 'https://own.example';
    // `selected` is assigned first because this event makes the wizard request the address again.
    // Listeners for other settings are called too, and ignore the event by its key.
    for (const listener of listeners) listener({ payload: { key: ConfigKeys.selectedServer } });
    await settled();
    // The address is copied in at this moment, and only because the field is still empty, so the
    // reload must have finished before.
    form.selectServerType('private');
    expect(form.inputs.private.serverUrl).toBe('https://own.example');
  });
});
