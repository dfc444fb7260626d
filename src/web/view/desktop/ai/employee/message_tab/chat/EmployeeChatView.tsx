// The chat of the selected session: the header, the stored conversation with the status of each
// user message and the agent's summary cards, and the composer with its tool row, its height changed
// by dragging its top edge.
import { useRef, useState } from 'react';
import { useListenable } from '../../../../../../widgets/mvc/useListenable';
import { FilePickerService } from '../../../../../../widgets/file_picker/filePickerService';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { useDialogs } from '../../../../../../widgets/dialog/DialogLayer';
import type { SummaryItem } from '../../../../../../../common/ai/views/summaryItems';
import {
  FileOperationsTriggerButton, ModelSelectorView, ProjectSelectorView, SpecTriggerButton, TodoTriggerButton, type AgentListProvider,
} from '../../../../../../widgets/ai';
import { LucideIcon } from '../../../../../../widgets/icons/LucideIcon';
import { removedDeviceChatText } from '../../../../../../../common/service/employeeChatService';
import type { ModelConfigChoice } from '../../../../../../widgets/ai/employee_list/baseEmployeeListController';
import { EmployeeChatHeader } from '../../widget/EmployeeChatHeader';
import type { EmployeeChatController } from './employeeChatController';
import { EmployeeConversation } from './EmployeeConversation';
import { PendingFilesChip } from './PendingFilesChip';

export interface ChatTools {
  provider: AgentListProvider;
  onOpenSpecs: () => void;
  onOpenTodos: () => void;
}

const composerMin = 140;
const composerMax = 420;

/**
 * The composer as a card of at most 720 across, centred under the conversation: the agent's tool chips
 * and the send-file chip above the text, the project and model selectors and the send button under it.
 * Dragging the strip along its top edge changes its height.
 */
function ResizableComposer({ c, tools }: { c: EmployeeChatController; tools: ChatTools }) {
  const [height, setHeight] = useState(180);
  useListenable(c.inputController);
  const text = c.inputController.text;
  const send = () => void c.sendMessage(text);
  const dialogs = useDialogs();
  // Each picked file is checked and hashed before the next, so they queue in the order chosen.
  const pickFiles = async () => {
    for (const path of await FilePickerService.pickFiles({ dialogs, client: c.ctx.client }, '选择要发送的文件', [])) await c.addPendingFile(path);
  };
  const drag = useRef<{ y: number; h: number } | null>(null);
  return (
    <div className="zk-team-composer-section">
      <div className="zk-team-composer" style={{ height }}>
        <div role="separator" aria-orientation="horizontal" aria-label="调整输入框高度" tabIndex={0} className="zk-team-composer-strip"
          onPointerDown={(e) => { drag.current = { y: e.clientY, h: height }; e.currentTarget.setPointerCapture(e.pointerId); }}
          onPointerMove={(e) => { if (drag.current) setHeight(Math.min(composerMax, Math.max(composerMin, drag.current.h + drag.current.y - e.clientY))); }}
          onPointerUp={() => { drag.current = null; }}
          onKeyDown={(e) => {
            if (e.key === 'ArrowUp') setHeight((h) => Math.min(composerMax, h + 16));
            else if (e.key === 'ArrowDown') setHeight((h) => Math.max(composerMin, h - 16));
          }} />
        <div className="zk-team-row zk-ai" role="toolbar" aria-label="会话工具" style={{ gap: 6, flexWrap: 'wrap' }}>
          <SpecTriggerButton employeeId={c.employeeId} provider={tools.provider} onTap={tools.onOpenSpecs} />
          <TodoTriggerButton employeeId={c.employeeId} provider={tools.provider} onTap={tools.onOpenTodos} />
          <FileOperationsTriggerButton employeeId={c.employeeId} provider={tools.provider} />
          {!c.deviceRemoved && <PendingFilesChip files={c.pendingFiles} onPick={pickFiles} onRemove={(id) => c.removePendingFile(id)} onClearAll={() => c.clearPendingFiles()} />}
        </div>
        {c.deviceRemoved && <div role="status" className="zk-team-row" style={{ gap: 6, color: 'var(--zk-muted)', fontSize: 12 }}>
          <LucideIcon icon="unplug" size={14} />{removedDeviceChatText}</div>}
        <textarea aria-label="输入消息" placeholder={c.deviceRemoved ? '' : '输入消息，Enter 发送'} disabled={c.deviceRemoved} value={text} onChange={(e) => { c.inputController.text = e.target.value; }}
          onKeyDown={(e) => { if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) { e.preventDefault(); send(); } }} />
        <div className="zk-team-row zk-ai" style={{ gap: 6 }}>
          <span className="zk-ai zk-team-row" style={{ gap: 4 }}><ProjectSelectorView controller={c.projectSelector} /><ModelSelectorView controller={c.modelSelector} /></span>
          <span className="zk-team-grow" />
          {c.isSending
            ? <button type="button" className="zk-team-button" onClick={() => void c.stopStreaming()}><LucideIcon icon="square" size={14} />停止</button>
            : <button type="button" className="zk-team-button zk-team-button-primary" disabled={c.deviceRemoved || (text.trim() === '' && c.pendingFiles.length === 0)} onClick={send}><LucideIcon icon="send" size={14} />发送</button>}
        </div>
      </div>
    </div>
  );
}

export interface EmployeeChatViewProps {
  controller: EmployeeChatController;
  models: ModelConfigChoice[];
  tools: ChatTools;
  onClearSession: () => void;
  onSpecItem: (item: SummaryItem) => void;
  onTodoItem: (item: SummaryItem) => void;
  isDetailPanelOpen: boolean;
  onToggleDetailPanel: () => void;
}

export function EmployeeChatView(props: EmployeeChatViewProps) {
  const { controller } = props;
  const dialogs = useDialogs();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-team-panel">
        <EmployeeChatHeader key={c.employeeId} controller={c} models={props.models} onClearSession={props.onClearSession}
          isDetailPanelOpen={props.isDetailPanelOpen} onToggleDetailPanel={props.onToggleDetailPanel} />
        <EmployeeConversation c={c} onSpecItem={props.onSpecItem} onTodoItem={props.onTodoItem} openModelSettings={() => void c.modelSelector.openSettings(dialogs)} />
        <ResizableComposer c={c} tools={props.tools} />
      </div>
    )} />
  );
}
