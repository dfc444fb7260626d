// A stored message as a chat window receives it. The store's bookkeeping (sequence, read mark,
// deletion flag, update time) is for syncing devices and no window reads it, so it stays on the
// host: a long conversation then crosses the bridge a third lighter, and a read mark changes
// nothing a window holds.
import type { AgentMessage } from '../../../../common/agent/agentMessage';

type JsonMap = Record<string, unknown>;

const bookkeepingKeys: ReadonlySet<string> = new Set(['seq', 'isRead', 'deleted', 'updateTime']);

export function windowMessageMap(message: AgentMessage): JsonMap {
  const map = message.toMap();
  const metadata = message.metadata;
  if (metadata === null) return map;
  const shown: JsonMap = {};
  let kept = 0;
  for (const key in metadata) {
    if (bookkeepingKeys.has(key)) continue;
    shown[key] = metadata[key];
    kept++;
  }
  if (kept === 0) delete map.metadata;
  else map.metadata = shown;
  return map;
}
