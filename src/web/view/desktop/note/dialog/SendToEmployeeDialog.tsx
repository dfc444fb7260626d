// "发送到AI员工": choose an online AI employee, then confirm the note, the target and a remark and send.
import { useState } from 'react';
import { toast } from 'sonner';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import { AiTeamServiceDescriptor } from '../../../../../common/service/aiTeamService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { ChatDeviceClient } from '../../../../service/ai/chat/chatDeviceClient';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { toArgb } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { noteDialogThemeVars } from '../noteDialogThemeVars';
import { SendToEmployeeController, type OnlineEmployee } from './sendToEmployeeController';
import './sendToEmployee.css';

/**
 * One row of the list. The hover flag is the row's own state, so moving the pointer redraws the
 * rows entered and left, not the dialog. An empty description is left out just as a null one is.
 */
function EmployeeListItem({ employee, onTap }: { employee: OnlineEmployee; onTap: () => void }) {
  const [hovered, setHovered] = useState(false);
  return (
    <button type="button" className={`zk-send-employee${hovered ? ' zk-send-employee-hovered' : ''}`} onClick={onTap}
      onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}>
      <span className="zk-send-avatar"><LucideIcon icon="bot" size={20} /></span>
      <span className="zk-send-employee-texts">
        <span className="zk-send-employee-name">{employee.name}</span>
        {employee.description && <span className="zk-send-muted zk-send-ellipsis">{employee.description}</span>}
      </span>
      <span className="zk-send-dot" />
    </button>
  );
}

/**
 * The step listens to the search text itself, because both the input's value and the clear button
 * are drawn from it. Loading is tested before the empty list: employees starts as an empty array,
 * so the other order would claim that nobody is online while the answer is still on its way.
 */
function ChooseStep({ controller: c }: { controller: SendToEmployeeController }) {
  useListenable(c.searchController);
  if (c.isLoadingEmployees) return <div className="zk-send-empty"><span className="zk-history-spinner" style={{ width: 24, height: 24, borderWidth: 2 }} /></div>;
  // This tests the whole list, not the filtered one. A search that matches nobody therefore keeps
  // the field on screen above an empty list, and the user can still change the query.
  if (c.employees.length === 0) {
    return (
      <div className="zk-send-empty">
        <span className="zk-send-faint"><LucideIcon icon="bot" size={48} /></span>
        <div className="zk-send-empty-title">暂无在线AI员工</div>
        <div className="zk-send-faint zk-send-small">请先创建或启动AI员工</div>
      </div>
    );
  }
  // Typing writes the text twice: searchController.text is what the input shows, and setSearchText
  // is what the filter reads. Without the first, the controlled input would fall back to its old
  // value; without the second, the list would stay unfiltered. clearSearch resets the same pair.
  return (
    <div className="zk-send-column">
      <div className="zk-send-field">
        <LucideIcon icon="search" size={18} />
        <input aria-label="搜索员工" placeholder="搜索员工..." value={c.searchController.text}
          onChange={(e) => { c.searchController.text = e.target.value; c.setSearchText(e.target.value); }} />
        {c.searchController.text !== '' && (
          <button type="button" className="zk-share-icon" title="清空搜索" aria-label="清空搜索" onClick={() => c.clearSearch()}><LucideIcon icon="x" size={18} /></button>
        )}
      </div>
      <div className="zk-send-list">
        {c.filteredEmployees.map((e) => <EmployeeListItem key={e.uuid} employee={e} onTap={() => c.selectEmployee(e.uuid)} />)}
      </div>
    </div>
  );
}

/**
 * The remark field is uncontrolled: its default value is read when the step mounts. Going back to
 * the list unmounts it, and choosing an employee mounts it again with the text kept in
 * additionalNoteController. The message is built from additionalNote instead, so each keystroke
 * has to write both.
 */
function ConfirmStep({ controller: c }: { controller: SendToEmployeeController }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  // This can be null when the chosen uuid is not in the loaded list. The card then shows a
  // substitute name, and sendNoteToEmployee returns without doing anything.
  const employee = c.selectedEmployee;
  // While a send runs both buttons lose their handlers, so the dialog can't be cancelled from here
  // halfway through and a second press does nothing. Cancel pops null, which the caller can tell
  // from the true of a finished send.
  return (
    <div className="zk-send-column">
      <div className="zk-send-note">
        <div className="zk-send-kind"><span className="zk-send-primary"><LucideIcon icon={c.kindIcon} size={18} /></span><span className="zk-send-faint zk-send-tiny">{c.kindLabel}</span></div>
        <div className="zk-send-note-title">{c.title}</div>
        {c.notePreviewContent !== '' && <div className="zk-send-muted zk-send-preview">{c.notePreviewContent}</div>}
      </div>
      <div className="zk-send-target">
        <span className="zk-send-primary"><LucideIcon icon="bot" size={20} /></span>
        <span className="zk-send-employee-texts">
          <span className="zk-send-faint zk-send-tiny">发送到</span>
          <span className="zk-send-target-name">{employee?.name ?? '未知员工'}</span>
        </span>
        <span className="zk-send-badge"><span className="zk-send-dot" style={{ width: 6, height: 6 }} />在线</span>
      </div>
      <div className="zk-send-muted">附加说明（可选）</div>
      <textarea className="zk-send-remark" aria-label="附加说明" placeholder="添加自定义说明..." rows={4} defaultValue={c.additionalNoteController.text}
        onChange={(e) => { c.additionalNoteController.text = e.target.value; c.additionalNote = e.target.value; }} />
      <div className="zk-send-actions">
        <StyledButton style={T.secondaryButtonStyle(theme)} onPress={c.isSending ? undefined : () => pop(null)}>取消</StyledButton>
        <StyledButton style={T.primaryButtonStyle(theme)} onPress={c.isSending ? undefined : () => void c.sendNoteToEmployee()}>
          {c.isSending ? <span className="zk-history-spinner zk-history-spinner-on-primary" style={{ width: 16, height: 16, borderWidth: 2 }} /> : <LucideIcon icon="send" size={20} />}
          <span>{c.isSending ? '发送中...' : '发送'}</span>
        </StyledButton>
      </div>
    </div>
  );
}

/**
 * The frame around both steps. It listens to the controller, whose step field decides which of the
 * two is mounted. Whatever has to outlive a change of step (search text, selection, remark) is
 * therefore kept in the controller and not in the step components.
 */
function SendToEmployeeDialog({ controller: c }: { controller: SendToEmployeeController }) {
  useListenable(c);
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  // Set again on each render, so the controller holds the current pop function. It is called after
  // a successful send, and the true passed here is what the promise of showSendToEmployeeDialog
  // yields.
  c.onSent = () => pop(true);
  // The first step has a plain title; the second adds the button back to the list. That button
  // keeps its handler during a send, which is harmless to the target because the controller has
  // already taken hold of the employee by then.
  const title = c.step === 0 ? '发送到AI员工' : (
    <span className="zk-send-title">确认发送
      <StyledButton style={T.titlebarIconButtonStyle(theme)} tooltip="返回选择员工" onPress={() => c.backToStep1()}><LucideIcon icon="arrow-left" size={18} /></StyledButton>
    </span>
  );
  // The frame gets the plain title as well as the title view, so its text title stays the same in
  // both steps while the visible one changes.
  return (
    <div style={noteDialogThemeVars(theme)} className="zk-send">
      <DesktopDialogFrame icon="bot" title="发送到AI员工" titleView={title} width={520} maxContentHeight={620}
        contentPadding={{ left: 18, top: 16, right: 18, bottom: 18 }} scrollable backgroundColor={toArgb(T.neutralSurfaceColor(theme))}
        content={c.step === 0 ? <ChooseStep controller={c} /> : <ConfirmStep controller={c} />} />
    </div>
  );
}

/**
 * What the caller has to supply: the layer the dialog is shown on, and the client and space from
 * which both services are made. Employees and device link thus belong to the same space.
 */
export interface SendToEmployeeHost { dialogs: Dialogs; client: BridgeClient; space: string }

/** Shows the dialog over the note; yields true once the note was sent. */
export function showSendToEmployeeDialog(host: SendToEmployeeHost, note: ZelkNote): Promise<boolean | null> {
  // Built once, outside the builder below, so running the builder again keeps the same controller
  // with its step, selection and remark. Nothing is loaded at this point; the employee list is
  // asked for in the controller's onInitState.
  const controller = SendToEmployeeController.fromNote(note, {
    team: serviceProxy(host.client, AiTeamServiceDescriptor, host.space),
    device: ChatDeviceClient.getInstance(host.client, host.space),
    toast: (message) => { toast(message); },
  });
  return showDesktopDialog<boolean>(host.dialogs, () => <MvcView controller={controller} builder={(_, c) => <SendToEmployeeDialog controller={c} />} />);
}
