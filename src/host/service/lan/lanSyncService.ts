// Sync messages of a space to and from the devices of the local network, and the exchange of what
// changed while a peer was away.
import { LogUtil, errorMessage } from '../../../common/util/logUtil';
import { ZariradMessage } from '../../backup/models/zariradMessage';
import { ZariradMessageReceiver } from '../dataChange/zariradMessageReceiver';
import { ZariradSyncMessage } from '../dataChange/zariradSyncMessage';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { DeviceClient } from '../../agent/device/deviceClient';
import { changesAfter, lanChangesMethod, pulledUpTo, readChangePage, storePulledUpTo } from './lanChangeLog';

export class LanSyncService {
  private static readonly _receivers = new Map<string, ZariradMessageReceiver>();
  /** Per space and peer, the exchange running now; the next one starts after it. */
  private static readonly _catchUps = new Map<string, Promise<void>>();

  /** Whether a message sent now would reach the space's LAN link. */
  static isLinked(spaceId: string): boolean {
    return DeviceClient.getInstance(spaceId).isConnected;
  }

  /** Sends nothing, and says nothing, while the space's link is not connected. */
  static sendToLan(spaceId: string, message: ZariradSyncMessage): void {
    try {
      const client = DeviceClient.getInstance(spaceId);
      if (!client.isConnected) return;
      const at = message.timestamp.epochMs;
      client.sendLanMessage(new LanMessage('zariradSync', { id: String(at), fromId: client.deviceId, content: JSON.stringify(message.toJson()), timestamp: at }));
      void LogUtil.info(`[LanSync] 发送同步消息: type=${message.type}, dataType=${message.dataType}`);
    } catch (error) {
      void LogUtil.error(`[LanSync] 发送失败: ${String(error)}`);
    }
  }

  /** Call it before the client connects: a peer that hears this device come online asks for its changes at once. */
  static subscribe(spaceId: string): void {
    if (LanSyncService._receivers.has(spaceId)) return;
    LanSyncService._receivers.set(spaceId, new ZariradMessageReceiver(spaceId, 'lan'));
    const client = DeviceClient.getInstance(spaceId);
    client.onLanMessage.listen((message) => void LanSyncService._handleLanMessage(spaceId, message));
    client.registerMethod(lanChangesMethod, async (params, caller) => {
      if (await client.isRemovedDevice(caller)) throw new Error('设备已被移除，无法访问');
      const after = params.after;
      if (!Number.isInteger(after) || (after as number) < 0) throw new TypeError('after 必须是非负整数');
      return { ...(await changesAfter(spaceId, after as number)) };
    });
    client.onPeersReachable.listen((devices) => {
      for (const device of devices) void LanSyncService.catchUp(spaceId, device);
    });
    void LogUtil.info(`[LanSync] 已订阅空间 ${spaceId} 的 LAN 同步消息`);
  }

  /** Merges what the peer changed since the last exchange with it; runs after the one under way. */
  static catchUp(spaceId: string, deviceId: string): Promise<void> {
    const key = `${spaceId}\n${deviceId}`;
    const run = (LanSyncService._catchUps.get(key) ?? Promise.resolve()).then(() => LanSyncService._pullChanges(spaceId, deviceId))
      .catch((error: unknown) => void LogUtil.error(`[LanSync] 补齐变更失败: fromDevice=${deviceId}, ${errorMessage(error)}`));
    LanSyncService._catchUps.set(key, run);
    void run.finally(() => {
      if (LanSyncService._catchUps.get(key) === run) LanSyncService._catchUps.delete(key);
    });
    return run;
  }

  private static async _pullChanges(spaceId: string, deviceId: string): Promise<void> {
    const receiver = LanSyncService._receivers.get(spaceId);
    const client = DeviceClient.getInstance(spaceId);
    if (!receiver || !client.isConnected) return;
    let after = await pulledUpTo(spaceId, deviceId);
    let count = 0;
    for (;;) {
      const answer = await client.invokeRemote(deviceId, lanChangesMethod, { after });
      if (!answer.success) throw new Error(answer.error?.message ?? '对方未应答');
      const page = readChangePage(answer.result);
      // A log that numbers lower than what was taken from it began anew: everything it holds is asked for.
      if (page.newest < after) {
        after = 0;
        continue;
      }
      for (const { kind, rows } of page.kinds) {
        await receiver.onRows(kind, rows);
        count += rows.length;
      }
      await receiver.onMessageEnd();
      await storePulledUpTo(spaceId, deviceId, page.last);
      if (page.last >= page.newest || page.last === after) break;
      after = page.last;
    }
    if (count > 0) void LogUtil.info(`[LanSync] 补齐变更: 数据量=${count}, fromDevice=${deviceId}`);
  }

  private static async _handleLanMessage(spaceId: string, message: LanMessage): Promise<void> {
    if (message.type !== 'zariradSync' || message.fromId === DeviceClient.getInstance(spaceId).deviceId || !message.content) return;
    try {
      const sync = ZariradSyncMessage.fromJson(JSON.parse(message.content) as Record<string, unknown>);
      const receiver = LanSyncService._receivers.get(spaceId);
      if (sync.type !== 'dataUpdate' || !sync.dataList?.length || !receiver) return;
      await receiver.onMessage(new ZariradMessage(message.id ?? String(message.timestamp), message.content, message.timestamp));
      await receiver.onMessageEnd();
      void LogUtil.info(`[LanSync] 收到同步消息: dataType=${sync.dataType}, 数据量=${sync.dataList.length}, fromDevice=${message.fromId}`);
    } catch (error) {
      void LogUtil.error(`[LanSync] 处理 LAN 同步消息失败: ${String(error)}`);
    }
  }
}
