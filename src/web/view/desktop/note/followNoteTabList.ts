// Another window of this space opened, closed, moved or renamed tabs: the strip here takes the host's list, so that
// it shows the same tabs and a drag here moves the tab it shows at that place; the page hears of tabs closed there.
import { BridgeEvents } from '../../../../common/service/bridgeProtocol';
import type { ConfigChangeEvent } from '../../../../common/service/configService';
import type { Unsubscribe } from '../../../../common/util/eventStream';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { NoteTabsController } from './noteTabsController';

export function followNoteTabList(client: BridgeClient, space: string, tabs: NoteTabsController,
  onClosedElsewhere: (noteIds: string[]) => void = () => undefined): Unsubscribe {
  const listKey = `zelkvane.note.tabList.${space}`;
  return client.onEvent(BridgeEvents.configChanged, (e) => {
    if ((e.payload as Partial<ConfigChangeEvent> | null)?.key !== listKey) return;
    tabs.followHostTabs().then((closed) => { if (closed.length > 0) onClosedElsewhere(closed); }, (error: unknown) => {
      console.error(`读取笔记页签失败: ${error instanceof Error ? error.message : String(error)}`);
    });
  });
}
