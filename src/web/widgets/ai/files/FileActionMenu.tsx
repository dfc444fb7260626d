// The sheet of what can be done with a fetched file: its kind's icon and name above a grid of the
// actions its kind offers. It closes with the chosen action, or with none when dismissed; the
// choice is handed over once the sheet has gone.
import { availableFileActions, fileActionColumns, fileActionLooks, fileMenuIcon, type FileAction } from '../../../../common/ai/views/fileActions';
import type { FileMessageType } from '../../../../common/ai/views/fileMessage';
import { useRef } from 'react';
import { AiIcon } from '../shared/AiIcon';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';

export interface FileActionMenuProps {
  open: boolean;
  fileName: string;
  type: FileMessageType;
  /** The sheet starts to close. */
  onDismiss: () => void;
  /** The sheet has closed, with the chosen action or none. */
  onClose: (action: FileAction | null) => void;
}

export function FileActionMenu({ open, fileName, type, onDismiss, onClose }: FileActionMenuProps) {
  const actions = availableFileActions(type);
  const chosen = useRef<FileAction | null>(null);
  const dismiss = (action: FileAction | null) => { chosen.current = action; onDismiss(); };
  return (
    <BottomSheet className="zk-ai" open={open} onClose={() => dismiss(null)} title={fileName} testId="file-action-menu"
      onClosed={() => { const action = chosen.current; chosen.current = null; onClose(action); }}>
      <div className="zk-ai-sheet-head">
        <AiIcon icon={fileMenuIcon(type)} size={20} color="var(--ai-primary)" />
        <strong className="zk-ai-ellipsis" style={{ flex: 1, fontWeight: 500 }}>{fileName}</strong>
      </div>
      <div className="zk-ai-menu-divider" style={{ margin: 0 }} />
      <div className="zk-ai-file-actions" style={{ gridTemplateColumns: `repeat(${fileActionColumns(actions.length)}, 1fr)` }}>
        {actions.map((a) => (
          <button key={a} type="button" className="zk-ai-file-action" onClick={() => dismiss(a)}>
            <span className="zk-ai-file-action-icon"><AiIcon icon={fileActionLooks[a].icon} size={22} color="var(--ai-primary)" /></span>
            <span className="zk-ai-ellipsis" style={{ fontSize: 12, maxWidth: '100%' }}>{fileActionLooks[a].label}</span>
          </button>
        ))}
      </div>
      <div style={{ height: 'calc(16px + env(safe-area-inset-bottom, 0px))', flex: 'none' }} />
    </BottomSheet>
  );
}
