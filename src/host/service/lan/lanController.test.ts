/*
 * Checks what LanController.startHost leaves in the settings when the host does not start. A plain
 * TCP server holds a loopback port during each test, so a start on that port must fail. One test
 * expects the choice to be kept after such a failure, the other expects a refused address to store
 * nothing.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { useTestHome, type TestHome } from '../../app/testHome';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { LanConfigService } from './lanConfigService';
import { LanController } from './lanController';

let home: TestHome;
let taken: Server;
let takenPort: number;

beforeEach(async () => {
  home = useTestHome();
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  taken = createServer();
  // Port 0 lets the system pick a free port. It is known only once the server listens, so this is
  // awaited before address() is read.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as { port: number }).port;
});
afterEach(async () => {
  // The host is a singleton shared by the tests, so it is stopped here in case one of them left it
  // running.
  await LanHostServiceImpl.instance.stop();
  await new Promise((resolve) => taken.close(resolve));
  vi.restoreAllMocks();
  home.dispose();
});

describe('starting the LAN host from the settings pages', () => {
  it('keeps the host setting enabled with the port and folder asked for when the port is taken, for the next start', async () => {
    const folder = mkdtempSync(join(home.dir, 'lan-files-'));
    // The rejection comes from the host's own start, which startHost reaches only after saving the
    // address, port and folder.
    await expect(LanController.instance.startHost(null, takenPort, '127.0.0.1', folder)).rejects.toThrow(/EADDRINUSE/);
    expect(LanHostServiceImpl.instance.isRunning).toBe(false);
    expect(new LanConfigService().loadHostConfig()).toEqual({ enabled: true, port: takenPort, storageDir: folder, address: '127.0.0.1' });
  });

  it.each([
    ['an address of another machine', '192.0.2.7', '不是本机的地址: 192.0.2.7'],
    ['every address at once', '0.0.0.0', '请指定本机的一个地址，不能在所有地址上监听: 0.0.0.0'],
  ])('stores nothing for %s', async (_case, address, message) => {
    // startHost checks the address before it saves or binds anything. That is why the address
    // message appears here and not EADDRINUSE, although the port is taken as well.
    await expect(LanController.instance.startHost(null, takenPort, address, null)).rejects.toThrow(message);
    expect(new LanConfigService().loadHostConfig()).toBeNull();
  });
});
