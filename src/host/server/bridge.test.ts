/*
 * Starts a whole host on a temporary home and talks to it as a browser window would, over the
 * bridge connection with the token from that home. The cases cover who may connect, how calls and
 * failures are answered, which events reach the windows, and that credentials stay on the host.
 * One host and one client serve all the tests, so spaces and settings written by one test are
 * still there for the next, and the order of the tests matters. The last group uses the
 * configuration snapshot to see what the focus timer stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startHost, type RunningHost } from '../main';
import { useTestHome, type TestHome } from '../app/testHome';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from './bridgeTestClient';
import { usePlainShellHome } from '../service/terminal/testing/plainShellHome';

let home: TestHome;
let host: RunningHost;
let token: string;
let client: TestBridgeClient;

usePlainShellHome();
beforeAll(async () => {
  home = useTestHome();
  // Port 0 lets the system pick a free port, so the address is taken from the running server
  // afterwards. The web root names a folder that was never created, as these tests need no page.
  host = await startHost({ port: 0, host: '127.0.0.1', webRoot: join(home.dir, 'no-ui') });
  token = readFileSync(join(home.dir, 'bridge-token'), 'utf8');
  client = await connectTestBridge(bridgeUrl(host.server.url, token));
});
afterAll(async () => {
  // The home goes last, because the host may still use its files until it has stopped.
  client.close();
  await host.stop();
  home.dispose();
});

describe('bridge connection', () => {
  it('keeps the token in an owner-only file and hands it out in the URL', () => {
    // The mask keeps only the permission bits; 0o600 is read and write for the owner and nothing
    // for anyone else.
    expect(statSync(join(home.dir, 'bridge-token')).mode & 0o777).toBe(0o600);
    expect(host.url).toContain(`token=${token}`);
  });

  // The table is built while the tests are being collected, before beforeAll has read the token.
  // "TOKEN" therefore marks the place where the test body puts the real one, so that the foreign
  // page is refused for its origin alone.
  it.each([
    ['without a token', undefined, {}],
    ['with a wrong token', 'f'.repeat(64), {}],
    ['from a foreign page', 'TOKEN', { origin: 'http://evil.example' }],
  ])('refuses a connection %s', async (_name, givenToken, headers) => {
    const url = bridgeUrl(host.server.url, givenToken === 'TOKEN' ? token : givenToken);
    await expect(connectTestBridge(url, headers)).rejects.toThrow(/refused with (401|403)/);
  });
});

describe('bridge calls', () => {
  it('answers a registered method with a record rebuilt through the class-name form', async () => {
    const answer = await client.call('SpaceConfigService', 'getCurrentSpace');
    expect(answer).toMatchObject({ result: { className: 'SpaceConfig', data: { name: '默认空间' } } });
  });

  // The "constructor" row matters because every plain object inherits that name: a lookup that
  // followed the prototype chain would find a function there instead of reporting an unknown
  // method.
  it.each([
    ['an unknown service', 'NoSuchService', 'x', [], 'ArgumentError', '未知的服务: NoSuchService'],
    ['an unknown method', 'SpaceConfigService', 'dropEverything', [], 'ArgumentError', '未知的方法: SpaceConfigService.dropEverything'],
    ['an inherited name', 'SpaceConfigService', 'constructor', [], 'ArgumentError', '未知的方法: SpaceConfigService.constructor'],
    ['a wrong argument type', 'SpaceConfigService', 'deleteConfig', [42], 'ArgumentError', '参数错误: SpaceConfigService.deleteConfig 的第 1 个参数应为 string'],
    ['a plain object for a record', 'SpaceConfigService', 'addConfig', [{ uuid: 'x' }], 'ArgumentError', '参数错误: SpaceConfigService.addConfig 的第 1 个参数应为 SpaceConfig'],
    ['too many arguments', 'ConfigService', 'snapshot', [1], 'ArgumentError', '参数错误: ConfigService.snapshot 最多接受 0 个参数，收到 1 个'],
    ['an object as a config value', 'ConfigService', 'writeConfig', ['k', { a: 1 }], 'ArgumentError', '参数错误: ConfigService.writeConfig 的第 2 个参数应为 configValue'],
  ])('refuses %s and changes nothing', async (_name, service, method, args, type, message) => {
    const before = (await client.call('ConfigService', 'snapshot')) as { result: unknown };
    expect(await client.call(service, method, args)).toMatchObject({ error: { type, message } });
    // Compares the whole answer with the earlier snapshot except for the id, which belongs to the
    // single call.
    expect(await client.call('ConfigService', 'snapshot')).toEqual({ ...before, id: expect.any(Number) as number });
  });

  it('keeps the type and message of a failure inside the service', async () => {
    expect(await client.call('SpaceConfigService', 'updateCurrentSpace', ['missing'])).toMatchObject({
      error: { type: 'ArgumentError', message: '空间配置不存在，UUID: missing' },
    });
  });

  it('accepts a record sent in the class-name form', async () => {
    const space = { className: 'SpaceConfig', data: { uuid: 'second', name: '第二', storagePath: join(home.dir, 'second') } };
    expect(await client.call('SpaceConfigService', 'addConfig', [space])).toMatchObject({ result: null });
    const all = (await client.call('SpaceConfigService', 'queryAllConfigs')) as { result: { data: { name: string } }[] };
    // Expects exactly the default space and this one, so a test that adds another space has to run
    // later, as the password test below does.
    expect(all.result.map((s) => s.data.name)).toEqual(['默认空间', '第二']);
  });

  // Sends text that is not JSON, an object without a service or method, and an array. None of them
  // may close the connection, which the answered call afterwards proves.
  it('ignores malformed messages and answers the next call', async () => {
    client.sendRaw('not json at all');
    client.sendRaw('{"id": 5}');
    client.sendRaw('[]');
    expect(await client.call('AppService', 'getStartupState')).toMatchObject({ result: { phase: 'ready' } });
  });

  it('forwards configuration changes as events to every window', async () => {
    const other = await connectTestBridge(bridgeUrl(host.server.url, token));
    await client.call('ConfigService', 'writeConfig', ['settings.language', 'en']);
    // The answer to the write arrives on one connection and the event on another, so the first
    // says nothing about the second; the pause gives the event time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(other.events).toContainEqual({ event: 'config.changed', space: null, payload: { key: 'settings.language', value: 'en' } });
    other.close();
  });

  it('sends a terminal\'s output as its UTF-8 bytes beside the terminal id', async () => {
    const opened = await client.call('TerminalService', 'open', ['default', 'bash', 80, 24, null]);
    expect('result' in opened).toBe(true);
    try {
      // The shell works out 6*7 itself. The echoed command line still shows the expression, so
      // "终端42" can appear only in the output of the command. The final \r stands for the Enter
      // key.
      await client.call('TerminalService', 'write', ['default', 'echo 终端$((6*7))\r']);
      // Output may arrive in several events, so each body is decoded and the pieces are joined
      // before searching.
      const shown = () => client.events.filter((e) => e.event === 'terminal.output')
        .map((e) => [e.payload, new TextDecoder().decode(e.body)] as const);
      await expect.poll(() => shown().map(([, text]) => text).join(''), { timeout: 10_000 }).toContain('终端42');
      // The payload holds the id and nothing else, which shows that the text travels in the body
      // and not in the JSON.
      expect(shown().every(([payload]) => JSON.stringify(payload) === '{"id":"default"}')).toBe(true);
    } finally {
      // Closes the terminal even after a failed expectation, so its shell does not run on into the
      // later tests.
      await client.call('TerminalService', 'close', ['default']);
    }
  });

  it('never hands the storage password of a space to the browser', async () => {
    const serverConfig = JSON.stringify({ user: 'me', password: 'hunter2' });
    const space = { className: 'SpaceConfig', data: { uuid: 'secret-space', name: 's', storagePath: join(home.dir, 's3'), serverType: 'webdav', serverConfig } };
    await client.call('SpaceConfigService', 'addConfig', [space]);
    const shown = await client.call('SpaceConfigService', 'queryConfig', ['secret-space']);
    // Searches the serialized answer, because serverConfig is itself a JSON string inside the
    // record and a check of single fields could miss the password there. The snapshot below is the
    // second way it could get out.
    expect(JSON.stringify(shown)).not.toContain('hunter2');
    const snapshot = await client.call('ConfigService', 'snapshot');
    expect(JSON.stringify(snapshot)).not.toContain('hunter2');
  });

  it('keeps server credentials out of the browser', async () => {
    // Sixty-four letters followed by "-auth" make a key that counts as secret, so the write is
    // refused by its name, whatever the value.
    const secretKey = `${'a'.repeat(64)}-auth`;
    expect(await client.call('ConfigService', 'writeConfig', [secretKey, 'x'])).toMatchObject({ error: { type: 'ArgumentError' } });
  });
});

describe('the focus timer start', () => {
  const started = (taskId: string) => client.call('TaskTimerService', 'startTimer', [taskId]);
  // The timer keeps its state under ordinary configuration keys, so the snapshot shows it without
  // a method of its own.
  const running = async () => {
    const { result } = (await client.call('ConfigService', 'snapshot')) as { result: Record<string, unknown> };
    return [result['taskTimer.isRunning'], result['taskTimer.taskId']];
  };

  it('starts one task at a time in one call, refusing a second task while the first runs', async () => {
    // Both calls go out before either is answered. The host handles task-a first and finds
    // task-b's start blocked, which gives true and false in that order.
    const both = await Promise.all([started('task-a'), started('task-b')]);
    expect(both.map((a) => (a as { result: boolean }).result)).toEqual([true, false]);
    expect(await running()).toEqual([true, 'task-a']);
    // Starting the task that already runs counts as success; only a different task is refused.
    expect(await started('task-a')).toMatchObject({ result: true });
    // Writing the flag is enough to end the run, and task-b can then start.
    expect(await client.call('ConfigService', 'writeConfig', ['taskTimer.isRunning', false])).toMatchObject({ result: null });
    expect(await started('task-b')).toMatchObject({ result: true });
    expect(await running()).toEqual([true, 'task-b']);
    expect(await started('')).toMatchObject({ result: false });
  });
});
