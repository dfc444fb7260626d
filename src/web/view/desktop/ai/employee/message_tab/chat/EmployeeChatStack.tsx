// The sessions tab's chat: the conversation of the selected session with the input card floating over
// its bottom. The stack outlives the chat controllers of its sessions, which every selection makes
// anew: the editor's height stays, and so does the composer of one employee with its unsent text.
import { useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { draggedEditorHeight, editorHeightLimits, inputSectionPadding, minInputSectionPadding } from '../../../../../../../common/ai/team/chatStackSizes';
import { removedDeviceChatText } from '../../../../../../../common/service/employeeChatService';
import {
  ChatEnvironmentContext, ChatInputEditor, FileOperationsTriggerButton, hostChatEnvironment, ModelSelectorView, ProjectSelectorView, SpecTriggerButton, TodoTriggerButton,
  type AgentListProvider,
} from '../../../../../../widgets/ai';
import { useDialogs } from '../../../../../../ui/dialog/DialogLayer';
import { FilePickerService } from '../../../../../../widgets/file_picker/filePickerService';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { useListenable } from '../../../../../../ui/mvc/useListenable';
import type { EmployeeChatController } from './employeeChatController';
import { EmployeeChatView, type EmployeeChatViewProps } from './EmployeeChatView';
import { PendingFilesChip } from './PendingFilesChip';

export interface ChatTools {
  provider: AgentListProvider;
  onOpenSpecs: () => void;
  onOpenTodos: () => void;
}

/** The strip along the card's top edge: dragging it up makes the editor taller, one pointer move at a time. */
function ResizeStrip({ onDelta }: { onDelta: (delta: number) => void }) {
  const lastY = useRef<number | null>(null);
  return (
    <div role="separator" aria-orientation="horizontal" aria-label="调整输入框高度" tabIndex={0} className="zk-team-composer-strip"
      onPointerDown={(e) => { lastY.current = e.clientY; e.currentTarget.setPointerCapture(e.pointerId); }}
      onPointerMove={(e) => {
        if (lastY.current === null) return;
        const moved = e.clientY - lastY.current;
        lastY.current = e.clientY;
        onDelta(-moved);
      }}
      onPointerUp={() => { lastY.current = null; }} onPointerCancel={() => { lastY.current = null; }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowUp') onDelta(10);
        else if (e.key === 'ArrowDown') onDelta(-10);
      }} />
  );
}

interface ChatInputSectionProps {
  ref: Ref<HTMLDivElement>;
  c: EmployeeChatController;
  tools: ChatTools;
  editorHeight: number;
  onEditorHeightDragDelta: (delta: number) => void;
}

/** The card at most 720 across: the agent's tool chips and the send-file chip above the composer. */
function ChatInputSection({ ref, c, tools, editorHeight, onEditorHeightDragDelta }: ChatInputSectionProps) {
  useListenable(c);
  const dialogs = useDialogs();
  const environment = useMemo(() => hostChatEnvironment(c.ctx.client, c.ctx.spaceId), [c.ctx]);
  // Each picked file is checked and hashed before the next, so they queue in the order chosen.
  const pickFiles = async () => {
    for (const path of await FilePickerService.pickFiles({ dialogs, client: c.ctx.client }, '选择要发送的文件', [])) await c.addPendingFile(path);
  };
  return (
    <div ref={ref} className="zk-team-composer-section">
      <div className="zk-team-composer">
        <ResizeStrip onDelta={onEditorHeightDragDelta} />
        <div className="zk-team-composer-body">
          <div className="zk-team-row zk-ai" role="toolbar" aria-label="会话工具" style={{ gap: 6, flexWrap: 'wrap' }}>
            <SpecTriggerButton employeeId={c.employeeId} provider={tools.provider} onTap={tools.onOpenSpecs} />
            <TodoTriggerButton employeeId={c.employeeId} provider={tools.provider} onTap={tools.onOpenTodos} />
            <FileOperationsTriggerButton employeeId={c.employeeId} provider={tools.provider} />
            {!c.deviceRemoved && <PendingFilesChip files={c.pendingFiles} onPick={pickFiles} onRemove={(id) => c.removePendingFile(id)} onClearAll={() => c.clearPendingFiles()} />}
          </div>
          {c.deviceRemoved && <div role="status" className="zk-team-row" style={{ gap: 6, color: 'var(--zk-muted)', fontSize: 12 }}>
            <LucideIcon icon="unplug" size={14} />{removedDeviceChatText}</div>}
          <ChatEnvironmentContext.Provider value={environment}>
            <ChatInputEditor key={`chat_input_${c.employeeId}`} onSend={(text) => c.streamMessage(text)} isSending={c.isSending} onStop={() => void c.stopStreaming()}
              projectSelector={<ProjectSelectorView controller={c.projectSelector} />} modelSelector={<ModelSelectorView controller={c.modelSelector} />}
              hasAttachment={c.pendingFiles.length > 0} minHeight={editorHeightLimits.min} maxHeight={editorHeightLimits.max} editorHeight={editorHeight}
              disabled={c.deviceRemoved} />
          </ChatEnvironmentContext.Provider>
        </div>
      </div>
    </div>
  );
}

export interface EmployeeChatStackProps extends Omit<EmployeeChatViewProps, 'controller' | 'inputSectionHeight'> {
  chat: EmployeeChatController;
  tools: ChatTools;
}

export function EmployeeChatStack({ chat, tools, ...view }: EmployeeChatStackProps) {
  const [editorHeight, setEditorHeight] = useState<number>(editorHeightLimits.start);
  const [inputSectionHeight, setInputSectionHeight] = useState(minInputSectionPadding);
  const section = useRef<HTMLDivElement>(null);
  // The observer reports each change of the section's size once a frame: a new tool row, a taller editor.
  useLayoutEffect(() => {
    const el = section.current;
    if (!el) return undefined;
    const measure = () => setInputSectionHeight((current) => inputSectionPadding(current, el.getBoundingClientRect().height) ?? current);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="zk-team-chat-stack">
      <EmployeeChatView key={chat.employeeId} controller={chat} inputSectionHeight={inputSectionHeight} {...view} />
      <ChatInputSection ref={section} c={chat} tools={tools} editorHeight={editorHeight}
        onEditorHeightDragDelta={(delta) => setEditorHeight((height) => draggedEditorHeight(height, delta) ?? height)} />
    </div>
  );
}
