// The mirror of an employee that runs on another device: its messages above this device's watermark,
// pulled in pages of 20 and stored under that device's id, the watermark moved to the last one.
import { ChatMessage } from '../../../common/agent/chatMessage';
import { isJsonMap, type JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { MessageStoreService } from '../persistence/message/messageStoreService';
import type { RpcAnswer } from '../rpc/remoteCallManager';

const page = 20;

/** Gives the number of messages stored. */
export async function pullRemoteMessages(localId: string, remoteId: string, employeeId: string, invoke: (method: string, params: JsonMap) => Promise<RpcAnswer>): Promise<number> {
  const store = MessageStoreService.getInstance(localId);
  let lastSeq = await store.getLastSeq(remoteId, employeeId);
  let stored = 0;
  for (;;) {
    const answer = await invoke('agentGetMessagesAfterSeq', { employeeId, lastSeq, limit: page });
    const list = answer.result?.messages;
    if (!Array.isArray(list)) throw new Error('对方设备的消息列表无效');
    const messages = list.filter(isJsonMap).map((m) => ChatMessage.fromJson(m)).filter((m) => m.employeeId === employeeId);
    if (messages.length === 0) return stored;
    await store.addMessages(remoteId, messages);
    stored += messages.length;
    const top = Math.max(...messages.map((m) => m.seq ?? 0));
    if (top <= lastSeq) return stored;
    lastSeq = top;
    store.resetLastSeq(remoteId, employeeId, lastSeq, false);
    if (list.length < page) return stored;
  }
}
