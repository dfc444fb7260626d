// The notification hub of one space as the browser's chat lists follow it: latest messages, unread
// counts and the questions agents ask, per employee, as they change in the host's memory. The hub
// follows what the agents of other devices send; the chats of this host's own agents are kept by its
// message store (counts, a failed turn's error as the last message), so those lists reload from it.
import type { AiTeamNotification } from '../../common/service/aiTeamService';
import type { AgentNotificationEvent, AgentNotificationHub } from '../agent/core/agentNotificationHub';
import { preview } from '../agent/persistence/message/sessionSummary';

/** The change as the lists take it; none for what they do not show. */
function teamNotificationOf(event: AgentNotificationEvent): AiTeamNotification | null {
  const { employeeId } = event;
  switch (event.kind) {
    case 'latestMessageUpdated': {
      const { message } = event;
      return { kind: 'latestMessage', employeeId, unreadCount: event.unreadCount, message: { content: preview(message.content), role: message.role, time: message.createdAt.getTime() } };
    }
    case 'latestMessageCleared': return { kind: 'latestMessageCleared', employeeId };
    case 'unreadCountChanged': return { kind: 'unreadCount', employeeId, unreadCount: event.unreadCount };
    case 'permissionPending': return { kind: 'request', employeeId, request: 'permission', pending: true, requestId: null };
    case 'permissionResolved': return { kind: 'request', employeeId, request: 'permission', pending: false, requestId: event.requestId };
    case 'confirmPending': return { kind: 'request', employeeId, request: 'confirm', pending: true, requestId: null };
    case 'confirmResolved': return { kind: 'request', employeeId, request: 'confirm', pending: false, requestId: event.requestId };
    case 'statusNotify': return { kind: 'agentStatus', employeeId, status: event.status };
    default: return null;
  }
}

/** Hands each change to `publish`, or the employee to `reload` for a new latest message of this host's own chat. */
export function followTeamNotifications(hub: AgentNotificationHub, ownDeviceId: string, publish: (notification: AiTeamNotification) => void,
  reload: (employeeId: string) => void): void {
  hub.subscribe((event) => {
    if (event.kind === 'latestMessageUpdated' && event.deviceId === ownDeviceId) return reload(event.employeeId);
    const notification = teamNotificationOf(event);
    if (notification !== null) publish(notification);
  });
}
