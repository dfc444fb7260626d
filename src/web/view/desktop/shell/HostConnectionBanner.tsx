// Over every page while the window has lost its host: edits stay in the window and are saved once it is back.
import { useEffect, useSyncExternalStore } from 'react';
import { toast } from 'sonner';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { PendingNoteEdits } from '../../../service/note/pendingNoteEdits';

export function HostConnectionBanner(props: { client: BridgeClient }) {
  const { client } = props;
  const state = useSyncExternalStore((changed) => client.onState(changed), () => client.state);
  useEffect(() => PendingNoteEdits.of(client).onSettled((edit) => {
    if (edit.saved) toast.success('离线时的编辑已保存', { id: 'pending-note-edits-saved' });
  }), [client]);
  useEffect(() => PendingNoteEdits.of(client).tasks.onRefused((text) => { toast.error(text); }), [client]);
  if (state === 'open') return null;
  return (
    <div className="zk-host-lost" role="alert" data-testid="host-connection-banner">
      与主机的连接已断开，正在重新连接。未保存的编辑保留在本窗口，连接恢复后保存。
    </div>
  );
}
