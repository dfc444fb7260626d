// Sync messages of a space to and from the devices of the local network.
import { LogUtil } from '../../../common/util/logUtil';
import { ZariradMessage } from '../../backup/models/zariradMessage';
import { ZariradMessageReceiver } from '../dataChange/zariradMessageReceiver';
import { ZariradSyncMessage } from '../dataChange/zariradSyncMessage';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { DeviceClient } from '../../agent/device/deviceClient';

export class LanSyncService {
  private static readonly _receivers = new Map<string, ZariradMessageReceiver>();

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

  static subscribe(spaceId: string): void {
    if (LanSyncService._receivers.has(spaceId)) return;
    LanSyncService._receivers.set(spaceId, new ZariradMessageReceiver(spaceId, 'lan'));
    DeviceClient.getInstance(spaceId).onLanMessage.listen((message) => void LanSyncService._handleLanMessage(spaceId, message));
    void LogUtil.info(`[LanSync] 已订阅空间 ${spaceId} 的 LAN 同步消息`);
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
