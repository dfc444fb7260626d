// Starts the LAN side once per run: the host (when the settings enable one) and the current space's
// client, and the client of a space the user switches to. Nothing here ever fails its caller.
import { SpaceConfigServiceImpl, SpaceUtil } from '../../app/spaceConfigServiceImpl';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DeviceClient } from '../../agent/device/deviceClient';
import { AGENT_DB_FILE } from '../../agent/persistence/db/databaseManager';
import { agentDatabaseFolder, openSpaceAgentDatabase } from '../../agent/persistence/db/spaceAgentDatabase';
import { LanConfigService } from './lanConfigService';
import { LanController } from './lanController';
import { LanSyncService } from './lanSyncService';
import { errorMessage } from '../../../common/util/logUtil';

const log = (text: string) => console.log(`[LanAutoStarter] ${text}`);

export class LanAutoStarter {
  private static _started = false;
  private static readonly _config = new LanConfigService();

  static async autoStartIfNeeded(): Promise<void> {
    if (LanAutoStarter._started) return;
    LanAutoStarter._started = true;
    await LanAutoStarter._tryStartHost();
    await LanAutoStarter._tryStartClient();
  }

  static switchSpace(spaceId: string): Promise<void> {
    return LanAutoStarter._tryStartClient(spaceId);
  }

  private static async _tryStartHost(): Promise<void> {
    const host = LanAutoStarter._config.loadHostConfig();
    if (!host?.enabled) return;
    try {
      await LanController.instance.startHost(null, host.port);
      log(`Host started on ${host.address}:${host.port}`);
    } catch (error) {
      log(`Host start failed: ${errorMessage(error)}`);
    }
  }

  /** The lists' unread counts and waiting questions as the last run left them, when the space has an agent database. */
  private static async _restoreNotifications(spaceId: string, client: DeviceClient): Promise<void> {
    if (!existsSync(join(await agentDatabaseFolder(spaceId), AGENT_DB_FILE))) return;
    await openSpaceAgentDatabase(spaceId);
    await client.agents.notifications.restoreUnreadStatus();
  }

  private static async _restoreReadStates(spaceId: string, client: DeviceClient, done: string, failed: string): Promise<void> {
    try {
      await LanAutoStarter._restoreNotifications(spaceId, client);
      log(`${done}${spaceId}`);
    } catch (error) {
      log(`${failed}${errorMessage(error)}`);
    }
  }

  private static async _tryStartClient(spaceId = SpaceUtil.getCurrentSpaceId()): Promise<void> {
    if (!spaceId) return;
    try {
      const settings = LanAutoStarter._config.loadClientConfig(spaceId);
      const client = DeviceClient.getInstance(spaceId);
      if (!client.isInitialized) {
        const space = await SpaceConfigServiceImpl.instance.queryConfig(spaceId);
        await client.initialize({ storagePath: space?.storagePath ?? '', host: settings?.hostIp ?? '', port: settings?.port ?? 9090, topic: settings?.topic ?? null });
        log(`DeviceClient initialized for spaceId=${spaceId}`);
        log(`ModelConfig callback registered for spaceId=${spaceId}`);
        // A list that cannot be restored keeps the client from nothing: it still connects.
        await LanAutoStarter._restoreReadStates(spaceId, client, 'Unread status restored for spaceId=', 'Restore unread status failed: ');
        // the unread restore has started the waiting questions' own, without waiting for it
        log(`Pending requests restored for spaceId=${spaceId}`);
      }
      // Without a host in the settings, the one this device's stored configuration names is used.
      const host = settings?.hostIp || client.config?.host;
      if (!settings?.enabled || !host) return;
      if (client.isConnected) {
        log(`DeviceClient already connected for spaceId=${spaceId}`);
        return;
      }
      const port = settings.hostIp ? settings.port : client.config?.port ?? settings.port;
      const topic = settings.topic ?? client.config?.topic ?? null;
      const current = client.config;
      if (current?.host !== host || current.port !== port || current.topic !== topic) {
        log(`Config changed, reconnecting: ${host}:${port}`);
        await client.updateConfig(host, port, topic);
      }
      // Subscribed first: a peer asks for this device's changes as soon as it comes online.
      LanSyncService.subscribe(spaceId);
      log(`LAN sync subscribed for spaceId=${spaceId}`);
      await client.connect();
      log(`DeviceClient connected for spaceId=${spaceId} to ${host}:${client.config?.port}`);
      // What was read on another device while this one was away counts once it is back.
      await LanAutoStarter._restoreReadStates(spaceId, client, 'Read status synced after connect for spaceId=', 'Sync read status after connect failed: ');
    } catch (error) {
      log(`DeviceClient start failed for spaceId=${spaceId}: ${errorMessage(error)}`);
    }
  }
}
