import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { ConfigKeys } from '../common/service/configService';
import { ConfigServiceImpl } from './app/configServiceImpl';
import { useTestHome, type TestHome } from './app/testHome';
import { parseHostOptions, startHost } from './main';

let home: TestHome;
beforeEach(() => { home = useTestHome(); });
afterEach(() => home.dispose());

const options = () => ({ port: 0, host: '127.0.0.1', webRoot: join(home.dir, 'no-ui') });

describe('host start-up', () => {
  it('creates the store and the default space once, and keeps the current space across restarts', async () => {
    const first = await startHost(options());
    await first.startup.background;
    const spaceId = ConfigServiceImpl.instance.readConfig<string>(ConfigKeys.currentSpace, '');
    expect(spaceId).toMatch(/^[0-9a-f-]{36}$/);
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
    [['--host=0.0.0.0'], {}, '只支持在本机地址上监听: 0.0.0.0'],
  ])('rejects bad options %j %j', (argv, env, message) => {
    expect(() => parseHostOptions(argv, env)).toThrow(message);
  });
});
