// The task dialogs "创建任务" and "编辑任务" over one form: name, tags, urgency and importance, description,
// difficulty and estimate. They sit in a modal popup so that they stand above other popups.
import { useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { ZelkTask } from '../../../../../common/client/taskRecords';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { showPopupWindow, useHideDropMenu } from '../../../../ui/popup/PopupWindow';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopDialogFrame } from '../../../../ui/dialog/DesktopDialogFrame';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showTagPopup } from '../../note/tag/TagPopupWidget';
import { estimateUnits, TaskFormController, type EstimateUnit, type TaskFormServices } from './taskFormController';
import './taskForm.css';

/**
 * Holds no state of its own: a click hands the opposite of `on` to onChange, and the tile changes
 * only once the controller has stored the value and the form is rebuilt. The inline colour is set
 * only while the flag is on, so the stylesheet alone decides how an off tile looks.
 */
function FlagTile(props: { on: boolean; onLabel: string; offLabel: string; icon: string; color: string; onChange: (v: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={props.on} className={props.on ? 'zk-taskform-flag zk-taskform-flag-on' : 'zk-taskform-flag'}
      style={props.on ? { color: props.color, borderColor: props.color } : undefined} onClick={() => props.onChange(!props.on)}>
      <LucideIcon icon={props.icon} size={16} />
      <span>{props.on ? props.onLabel : props.offLabel}</span>
      <span className="zk-taskform-switch" style={props.on ? { background: props.color } : undefined}><span /></span>
    </button>
  );
}

/** An outlined field whose label sits on its border. */
function Field({ label, children }: { label: string; children: ReactNode }) {
  // The label element wraps its control, so a click on the caption also focuses the input without
  // an id to tie the two together. Each Field should therefore hold a single control.
  return <label className="zk-taskform-field"><span className="zk-taskform-label">{label}</span>{children}</label>;
}

/**
 * The typed values live in the controller and not in React state. Each text input shows the
 * controller's text, so its change handler must write the text back and then call updateView;
 * without the rebuild the input would go on showing the old value. Only the progress of the save
 * is kept here.
 */
function TaskFormView({ controller, onError }: { controller: TaskFormController; onError: (message: string) => void }) {
  const t = useDesktopTheme();
  const close = useHideDropMenu();
  // True from the click until a save fails. It takes the handler off the save button, so that a
  // second click during a slow save does not create a second task.
  const [saving, setSaving] = useState(false);
  const submit = async () => {
    // Set before the first await, so the button is already off while the service call runs.
    setSaving(true);
    try {
      // an edited task deleted meanwhile is gone: the dialog closes, and its opener reloads without it
      if (!await controller.submit()) toast.error('任务不存在');
      // Reached after a create, after an edit and for a task that is gone; only a thrown error
      // skips it. `saving` stays true here, so the button does not come back to life while the
      // dialog closes.
      close();
    } catch (error) {
      // The dialog stays open with everything typed still in the controller, and switching
      // `saving` off lets the user try again. A thrown value that is not an Error is shown as its
      // string form.
      onError(error instanceof Error ? error.message : String(error));
      setSaving(false);
    }
  };
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // The picker and the chips share this one selection in the tag controller: the picker
      // changes it, and a chip's remove button toggles its tag off again.
      const tags = c.tagPopupController.selectTags;
      // Text left in the picker's input from an earlier opening is cleared first. The popup works
      // directly on the form's tag controller, so onChanged has only to rebuild the form for the
      // chips to follow.
      const pickTags = (anchor: Element) => {
        c.tagPopupController.clearInputTag();
        void showTagPopup(anchor, { controller: c.tagPopupController, onChanged: () => c.updateView() });
      };
      // the edit dialog names the estimate "预计时间" with the hint "时长", the create dialog labels its field "预估时间"
      const estimateCaption = c.isEdit ? '预计时间' : '预估时间';
      // One input for both dialogs, placed bare when editing and inside a Field when creating.
      // inputMode only suggests a numeric keyboard and blocks nothing: "1.5" stays visible as
      // typed, and estimateMs turns it into 0 when the form is submitted.
      const estimate = (
        <input aria-label={estimateCaption} placeholder={c.isEdit ? '时长' : undefined} inputMode="numeric" value={c.estimateController.text}
          onChange={(e) => { c.estimateController.text = e.target.value; c.updateView(); }} />
      );
      return (
        <DesktopDialogFrame title={c.isEdit ? '编辑任务' : '创建任务'} icon={c.isEdit ? 'square-pen' : 'list-plus'} width={520} onClose={close}
          content={
            <div className="zk-taskform">
              <Field label="任务名称">
                <input autoFocus aria-label="任务名称" placeholder={c.isEdit ? '输入任务名称' : undefined} value={c.nameController.text}
                  onChange={(e) => { c.nameController.text = e.target.value; c.updateView(); }} />
              </Field>
              <section><h4>标签</h4>
                <div className="zk-taskform-tags">
                  <button type="button" className="zk-icon-button" title="选择标签" aria-label="选择标签"
                    onClick={(e) => pickTags(e.currentTarget)}>
                    <LucideIcon icon="tag" size={17} /></button>
                  {/* the hint beside the button opens the picker too; the button is the one for the keyboard */}
                  {tags.length === 0 ? <span className="zk-taskform-faint zk-taskform-pick" onClick={(e) => pickTags(e.currentTarget)}>选择标签</span> : (
                    <div className="zk-taskform-chips">{tags.map((tag) => (
                      <span key={tag} className="zk-taskform-chip">{tag}
                        <button type="button" aria-label={`移除 ${tag}`} onClick={() => c.removeTag(tag)}><LucideIcon icon="x" size={12} /></button></span>
                    ))}</div>
                  )}
                </div>
              </section>
              <div className="zk-taskform-row">
                <FlagTile on={c.urgency} onLabel="紧急" offLabel="不紧急" icon="activity" color="#d68a00" onChange={(v) => c.updateUrgency(v)} />
                <FlagTile on={c.importance} onLabel="重要" offLabel="不重要" icon="tag" color="var(--zk-primary)" onChange={(v) => c.updateImportance(v)} />
              </div>
              <Field label="任务描述">
                <textarea aria-label="任务描述" placeholder={c.isEdit ? '补充任务描述' : undefined} rows={c.isEdit ? 3 : 2} value={c.descriptionController.text}
                  onChange={(e) => { c.descriptionController.text = e.target.value; c.updateView(); }} />
              </Field>
              <div className="zk-taskform-row">
                <section><h4>难度等级</h4>
                  <select aria-label="难度等级" value={c.difficulty} onChange={(e) => c.updateDifficulty(Number(e.target.value))}>
                    {[1, 2, 3, 4, 5].map((n) => <option key={n} value={n}>{n}级</option>)}
                  </select>
                </section>
                <section><h4>{estimateCaption}</h4>
                  <div className="zk-taskform-estimate">
                    {c.isEdit ? estimate : <Field label={estimateCaption}>{estimate}</Field>}
                    <select aria-label="时间单位" value={c.unit} onChange={(e) => c.updateUnit(e.target.value as EstimateUnit)}>
                      {estimateUnits.map((u) => <option key={u} value={u}>{u}</option>)}
                    </select>
                  </div>
                </section>
              </div>
            </div>
          }
          actions={[
            <StyledButton key="cancel" style={T.secondaryButtonStyle(t)} onPress={close}>取消</StyledButton>,
            <StyledButton key="save" style={T.primaryButtonStyle(t)} onPress={saving ? null : () => void submit()}>{c.isEdit ? '提交' : '创建'}</StyledButton>,
          ]} />
      );
    }} />
  );
}

/**
 * Both dialogs open through here. Each call gets a controller of its own, so text typed into a
 * cancelled dialog does not turn up in the next one.
 */
function showTaskForm(controller: TaskFormController, onError: (message: string) => void): Promise<void> {
  return showPopupWindow(
    <div className="zk-taskform-barrier"><TaskFormView controller={controller} onError={onError} /></div>,
    { modal: true },
  );
}

/** Resolves when the dialog closes, created or not; `onCreated` runs for a created task. */
export function showTaskCreateDialog(services: TaskFormServices, onError: (message: string) => void, onCreated?: (task: ZelkTask) => void): Promise<void> {
  // The null task is what makes the controller report isEdit as false, which selects the create
  // wording and makes submit build a new record.
  return showTaskForm(new TaskFormController(services, null, onCreated ?? null), onError);
}

/** Resolves when the form closes; a failed save is reported and leaves the form open. */
export function showTaskEditDialog(task: ZelkTask, services: TaskFormServices, onError: (message: string) => void): Promise<void> {
  // There is no callback for an edit: after a successful save submit copies the fields into this
  // very `task` object, so an opener that holds it sees the new values there. A cancelled edit
  // leaves the object untouched.
  return showTaskForm(new TaskFormController(services, task), onError);
}
