/*
 * Starts real hosts on a temporary home that is made before each test and disposed after it, and
 * checks what a restart keeps, when a start is refused and how options are read. A started host
 * holds its data folder until it is stopped, so the start-up tests stop one host before expecting
 * another to start there. The option tests call the parser alone, with plain objects as the
 * environment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { ConfigKeys } from '../common/service/configService';
import { ConfigServiceImpl } from './app/configServiceImpl';
import { useTestHome, type TestHome } from './app/testHome';
import { parseHostOptions, startHost } from './main';

let home: TestHome;
beforeEach(() => { home = useTestHome(); });
afterEach(() => home.dispose());

/**
 * Port 0 lets the system pick a free port, so a run does not collide with a host already listening
 * on this machine.
 */
const options = () => ({ port: 0, host: '127.0.0.1', webRoot: join(home.dir, 'no-ui') });

describe('host start-up', () => {
  it('creates the store and the default space once, and keeps the current space across restarts', async () => {
    const first = await startHost(options());
    await first.startup.background;
    const spaceId = ConfigServiceImpl.instance.readConfig<string>(ConfigKeys.currentSpace, '');
    expect(spaceId).toMatch(/^[0-9a-f-]{36}$/);
    // Without this stop the second start would be refused, because the first host would still hold
    // the folder.
    await first.stop();
    const second = await startHost(options());
    expect(ConfigServiceImpl.instance.readConfig<string>(ConfigKeys.currentSpace, '')).toBe(spaceId);
    expect(JSON.parse(ConfigServiceImpl.instance.readConfig<string>(ConfigKeys.spaceConfigList, '')!)).toHaveLength(1);
    await second.stop();
  });

  it('refuses a second host on the same data folder', async () => {
    const first = await startHost(options());
    await expect(startHost(options())).rejects.toThrow(/数据文件夹正在被另一个 Zelkvane 进程/);
    await first.stop();
  });

  it.each([
    [['--port=abc'], {}, '无效的端口: abc'],
    [[], { ZELKVANE_PORT: '70000' }, '无效的端口: 70000'],
    [['--host=0.0.0.0'], {}, '请指定本机的一个地址，不能在所有地址上监听: 0.0.0.0'],
    [[], { ZELKVANE_HOST: '::' }, '请指定本机的一个地址，不能在所有地址上监听: ::'],
    [['--host=phone.example'], {}, '无效的地址: phone.example'],
  ])('rejects bad options %j %j', (argv, env, message) => {
    expect(() => parseHostOptions(argv, env)).toThrow(message);
  });

  it.each([
    [['--host=localhost'], {}, '127.0.0.1'],
    [[], { ZELKVANE_HOST: '192.168.1.20' }, '192.168.1.20'],
    [['--host=FD00:0:0::A'], { ZELKVANE_HOST: '10.0.0.1' }, 'fd00::a'],
  ])('takes the UI address from %j %j', (argv, env, host) => {
    // The last row sets both sources: the argument wins over the environment, and the address
    // comes back lower-cased and shortened.
    expect(parseHostOptions(argv, env).host).toBe(host);
  });

  it('stops the start on an address this machine does not have, leaving the folder free', async () => {
    // 192.0.2.0/24 is reserved for documentation: no machine has it.
    await expect(startHost({ ...options(), host: '192.0.2.7' })).rejects.toThrow('不是本机的地址: 192.0.2.7');
    // This start can succeed only if the failed one gave up its folder lock.
    const host = await startHost(options());
    await host.stop();
  });
});
