/*
 * Follows one test space through its LAN settings, the client start-up and the merging of LAN
 * messages. The start-up tests save client settings, run LanAutoStarter.switchSpace and look at
 * the space's DeviceClient, with subscribe and connect replaced wherever the starter would get
 * that far. Because the starter catches its own failures, its log lines are the evidence for which
 * steps ran and in what order. The message test emits directly on the client's event, so it needs
 * no host.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys } from '../../../common/service/configService';
import { ConfigServiceImpl } from '../../app/configServiceImpl';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { useSyncTestSpace } from '../dataChange/syncTestSpace';
import { ZariradSyncMessage } from '../dataChange/zariradSyncMessage';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { DeviceClient } from '../../agent/device/deviceClient';
import { LanAutoStarter } from './lanAutoStarter';
import { LanConfigService } from './lanConfigService';
import { LanSyncService } from './lanSyncService';
import { AGENT_DB_FILE } from '../../agent/persistence/db/databaseManager';
import { agentDatabaseFolder } from '../../agent/persistence/db/spaceAgentDatabase';

const t = useSyncTestSpace();
// LanConfigService reads and writes through this singleton, so it is initialised before a test
// touches the settings.
beforeEach(async () => {
  await ConfigServiceImpl.instance.init(ZelkPathUtil.getZeraDatabaseDir());
});

describe('LAN settings and start-up', () => {
  it('counts settings never written as absent, and reads a saved client back', () => {
    const lan = new LanConfigService();
    expect([lan.loadHostConfig(), lan.loadClientConfig(t.space)]).toEqual([null, null]);
    ConfigServiceImpl.instance.writeConfig(ConfigKeys.lanHostEnabled, true);
    // Only the flag was written, so the port, folder and address shown here are the loader's
    // fallbacks.
    expect(lan.loadHostConfig()).toEqual({ enabled: true, port: 9090, storageDir: null, address: '127.0.0.1' });
    lan.saveClientConfig(t.space, { enabled: true, hostIp: '', port: 9191, topic: null });
    expect(lan.loadClientConfig(t.space)).toEqual({ enabled: true, hostIp: '', port: 9191, topic: null });
  });

  it('initialises a space client with an empty host address but neither connects nor subscribes it', async () => {
    new LanConfigService().saveClientConfig(t.space, { enabled: true, hostIp: '', port: 9090, topic: null });
    const subscribe = vi.spyOn(LanSyncService, 'subscribe');
    // switchSpace is used because autoStartIfNeeded runs only once per process, which would leave
    // later tests without a start.
    await LanAutoStarter.switchSpace(t.space);
    // Enabled alone is not enough: with no address in the settings or in the client's
    // configuration, the starter returns after initialising and before it subscribes.
    expect([DeviceClient.getInstance(t.space).isInitialized, DeviceClient.getInstance(t.space).isConnected, subscribe.mock.calls]).toEqual([true, false, []]);
  });

  it('points a client whose settings changed at the new address, and restores read states once connected', async () => {
    const client = DeviceClient.getInstance(t.space);
    // Initialised by hand, so the starter skips its own initialisation and meets a client that
    // still holds the old address. Host, port and topic all differ from the settings saved next;
    // one difference would already trigger updateConfig.
    await client.initialize({ storagePath: '', host: '10.0.0.9', port: 9090, topic: null });
    new LanConfigService().saveClientConfig(t.space, { enabled: true, hostIp: '127.0.0.1', port: 9191, topic: 'team' });
    vi.spyOn(LanSyncService, 'subscribe').mockImplementation(() => undefined);
    // A connect that resolves without a link lets the starter go on to the read states, which it
    // restores only after connecting.
    vi.spyOn(client, 'connect').mockResolvedValue(undefined);
    const lines = vi.spyOn(console, 'log');
    await LanAutoStarter.switchSpace(t.space);
    expect(client.config).toMatchObject({ host: '127.0.0.1', port: 9191, topic: 'team' });
    const said = lines.mock.calls.map((c) => String(c[0]));
    expect(said).toContain('[LanAutoStarter] Config changed, reconnecting: 127.0.0.1:9191');
    // A line that was never logged has index -1, which is greater than no index, so this shows the
    // sync line to be present as well as later.
    expect(said.indexOf(`[LanAutoStarter] Read status synced after connect for spaceId=${t.space}`))
      .toBeGreaterThan(said.indexOf(`[LanAutoStarter] DeviceClient connected for spaceId=${t.space} to 127.0.0.1:9191`));
  });

  it('connects a new client even when its lists cannot be restored', async () => {
    const folder = await agentDatabaseFolder(t.space);
    mkdirSync(folder, { recursive: true });
    // The starter skips the restore when this file does not exist. An empty one is enough to get
    // past that check and reach the failing call.
    writeFileSync(join(folder, AGENT_DB_FILE), '');
    const client = DeviceClient.getInstance(t.space);
    // Rejects only once: the restore during initialisation fails, while the one after connecting
    // runs the real method. The spy works because the starter gets this same client from
    // getInstance.
    vi.spyOn(client.agents.notifications, 'restoreUnreadStatus').mockRejectedValueOnce(new Error('数据库已损坏'));
    new LanConfigService().saveClientConfig(t.space, { enabled: true, hostIp: '127.0.0.1', port: 9191, topic: null });
    vi.spyOn(LanSyncService, 'subscribe').mockImplementation(() => undefined);
    const connect = vi.spyOn(client, 'connect').mockResolvedValue(undefined);
    const lines = vi.spyOn(console, 'log');
    await LanAutoStarter.switchSpace(t.space);
    const said = lines.mock.calls.map((c) => String(c[0]));
    // One connect, the logged failure and the later successful sync together show that the first
    // error was caught inside the restore step and did not end the start.
    expect([connect.mock.calls.length, said.includes('[LanAutoStarter] Restore unread status failed: 数据库已损坏'),
      said.includes(`[LanAutoStarter] Read status synced after connect for spaceId=${t.space}`)]).toEqual([1, true, true]);
  });
});

describe('LAN sync messages', () => {
  it('sends nothing while disconnected, and merges a peer update announced as from the LAN, passing it on to the sync target, but ignores its own', async () => {
    const client = DeviceClient.getInstance(t.space);
    const send = vi.spyOn(client, 'sendLanMessage');
    // The client was never connected in this test, so the message must be dropped before it
    // reaches sendLanMessage.
    LanSyncService.sendToLan(t.space, new ZariradSyncMessage({ type: 'custom' }));
    expect(send).not.toHaveBeenCalled();
    // Here subscribe has to run for real, since without its listener the messages emitted below
    // would reach nobody.
    LanSyncService.subscribe(t.space);
    const uuid = crypto.randomUUID();
    const row = { uuid, name: 'x.png', size: 1, createdOn: 1, modifiedOn: 2, deleted: 0 };
    const content = JSON.stringify(ZariradSyncMessage.dataUpdate([row], 'file', [uuid], 'peer').toJson());
    // Both messages carry the same content, which names 'peer' as its device; only fromId differs.
    // The space id is this device's id on the LAN, so this first message counts as its own and is
    // ignored.
    client.onLanMessage.emit(new LanMessage('zariradSync', { id: '1', fromId: t.space, content, timestamp: 1 }));
    client.onLanMessage.emit(new LanMessage('zariradSync', { id: '2', fromId: 'peer', content, timestamp: 2 }));
    // emit does not wait for the merge, so the row is polled for until it appears.
    await vi.waitFor(async () => expect(await t.count(`SELECT COUNT(*) FROM zelk_file_info WHERE uuid = '${uuid}'`)).toBe(1));
    // Two messages went in, but the list holds one send to the sync target and one notice, in that
    // order.
    expect(t.log).toEqual(['send:file', 'notice:file:update']);
  });
});
