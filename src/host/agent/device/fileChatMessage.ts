// A file another device sent to one of this device's employees becomes a message of that
// employee's chat, so both sides show it; a file without a role and an employee is only told.
import { randomUUID } from 'node:crypto';
import { FileMetaMessage } from '../../../common/agent/agentMessage';
import { ChatMessage } from '../../../common/agent/chatMessage';
import type { LanMessage } from '../../../common/agent/lan/lanMessage';
import { isJsonMap } from '../../../common/agent/rpc/rpcRecords';
import { messageRoleFromString } from '../../../common/agent/messageStatus';
import { Logger, describe } from '../../../common/agent/logger';
import { openSpaceAgentDatabase } from '../persistence/db/spaceAgentDatabase';
import { MessageStoreService } from '../persistence/message/messageStoreService';

const log = Logger.named('DeviceMessageHandler');

/** The chat message stored for a file message, or null when there was none to store. */
export async function storeFileChatMessage(message: LanMessage, ownDeviceId: string): Promise<ChatMessage | null> {
  if (!message.content) return null;
  let meta: FileMetaMessage;
  try {
    const json: unknown = JSON.parse(message.content);
    if (!isJsonMap(json)) throw new TypeError('文件元信息必须是对象');
    meta = FileMetaMessage.fromJson({ ...json, fromDeviceId: json.fromDeviceId ?? message.fromId });
    log.info(`收到文件元信息: ${meta.fileName} (${meta.fileSize} bytes) from ${message.fromId} role=${meta.role} employeeId=${meta.employeeId}`);
  } catch (error) {
    log.warn(`解析文件元信息失败: ${describe(error)}`);
    return null;
  }
  if (meta.role === null || meta.employeeId === null) return null;
  try {
    const chat = ChatMessage.file({
      id: message.id ?? randomUUID(), employeeId: meta.employeeId, role: messageRoleFromString(meta.role), deviceId: ownDeviceId, fileId: meta.fileId,
      fileName: meta.fileName, fileSize: meta.fileSize, fileHash: meta.sha256, filePath: meta.filePath, fromDeviceId: meta.fromDeviceId, mimeType: meta.mimeType,
    });
    await openSpaceAgentDatabase(ownDeviceId);
    const stored = await MessageStoreService.getInstance(ownDeviceId).addMessage(ownDeviceId, chat);
    log.debug(`文件消息已持久化: ${meta.fileName}`);
    return stored;
  } catch (error) {
    log.warn(`文件消息持久化失败: ${describe(error)}`);
    return null;
  }
}
