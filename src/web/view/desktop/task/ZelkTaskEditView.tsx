// The task edit form in a modal popup (so it stands above other popups): the task's name and description,
// saved on a copy through the task service.
import { useState } from 'react';
import type { ZelkTask } from '../../../../common/client/taskRecords';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../../common/service/taskService';
import { StyledButton } from '../../../widgets/button/StyledButton';
import { toCss } from '../../../widgets/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../widgets/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../widgets/desktop/desktopTheme';
import { showPopupWindow, useHideDropMenu } from '../../../ui/popup/PopupWindow';
import { DesktopDialogActions, DesktopDialogFrame } from '../../../widgets/dialog/DesktopDialogFrame';

/**
 * The fields are seeded from the task once, when the form mounts, and edited in local state; a
 * later change of the task prop would not reach them. Cancel closes without calling save.
 */
function ZelkTaskEditView({ task, save }: { task: ZelkTask; save: (task: ZelkTask) => Promise<void> }) {
  const t = useDesktopTheme();
  const close = useHideDropMenu();
  const [name, setName] = useState(task.name ?? '');
  const [description, setDescription] = useState(task.description ?? '');
  const deco = T.desktopFieldDecoration(t);
  // Shared by the input and the textarea. The border-box sizing keeps padding and border inside
  // the full width, so neither field overflows the dialog.
  const field = { font: 'inherit', padding: `${deco.paddingY}px ${deco.paddingX}px`, borderRadius: deco.radius, outline: 'none',
    background: toCss(deco.fillColor), border: `1px solid ${toCss(deco.borderColor)}`, boxSizing: 'border-box' as const, width: '100%' };
  // The name is trimmed and the description kept as typed: "  Plan " is sent as "Plan". The form
  // closes when the save resolves; a rejection is swallowed here because save has already reported
  // it.
  return (
    <DesktopDialogFrame title="编辑任务" icon="pencil" width={420} onClose={close} content={
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <input aria-label="任务名称" value={name} onChange={(e) => setName(e.target.value)} style={field} />
        <textarea aria-label="任务描述" value={description} rows={4} onChange={(e) => setDescription(e.target.value)} style={field} />
      </div>
    } actions={[<DesktopDialogActions key="actions" actions={[
      <StyledButton key="cancel" style={T.secondaryButtonStyle(t)} onPress={close}>取消</StyledButton>,
      <StyledButton key="save" style={T.primaryButtonStyle(t)} onPress={() => void save(task.copyWith({ name: name.trim(), description })).then(close, () => undefined)}>保存</StyledButton>,
    ]} />]} />
  );
}

/** Resolves when the form closes; a failed save is reported and leaves the form open. */
export function showTaskEditDialog(task: ZelkTask, taskService: Remote<TaskService>, onError: (message: string) => void): Promise<void> {
  // Wraps the update so that a failure is turned into a message for the caller, using the text of
  // an Error or the value as a string.
  const save = (changed: ZelkTask) => taskService.updateTask(changed).catch((error: unknown) => {
    onError(error instanceof Error ? error.message : String(error));
    // Must be thrown again: otherwise the promise would resolve, and the form would close as if
    // the task had been saved.
    throw error;
  });
  // The full-screen layer dims what lies behind and centres the form.
  return showPopupWindow(
    <div style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.54)' }}>
      <ZelkTaskEditView task={task} save={save} />
    </div>,
    { modal: true },
  );
}
