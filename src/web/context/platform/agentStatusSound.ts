// The notification sound when an agent of another device on the LAN goes idle (its answer is there) or
// waits for a permission, for the space this window shows.
import type { AiTeamNotification } from '../../../common/service/aiTeamService';
import { AiTeamEvents } from '../../../common/service/aiTeamService';
import { ConfigKeys, type ConfigService } from '../../../common/service/configService';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { SoundService } from './soundService';

const soundStatuses: ReadonlySet<string> = new Set(['idle', 'waitingPermission']);

/** Follows the host's agent notifications for the window's life; gives the unsubscribe. */
export function playSoundOnAgentStatus(client: Pick<BridgeClient, 'onEvent'>, config: ConfigService,
  play: (config: ConfigService) => Promise<void> = (c) => SoundService.playNotificationSound(c)): () => void {
  return client.onEvent(AiTeamEvents.notification, (event) => {
    const notification = event.payload as AiTeamNotification | null;
    if (event.space !== config.readConfig<string>(ConfigKeys.currentSpace, '')) return;
    if (notification?.kind === 'agentStatus' && soundStatuses.has(notification.status)) void play(config);
  });
}
