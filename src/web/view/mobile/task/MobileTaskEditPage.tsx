// The phone's task edit page, pushed for an answer: name and description, the tags with their picker sheet,
// the two flags, the difficulty and the estimate. It fills and saves through the desktop's task form model,
// which shows an estimate in the largest unit that holds it exactly, so an untouched estimate is saved unchanged.
import { useEffect, useMemo, useState } from 'react';
import { toast } from 'sonner';
import type { ZelkTask } from '../../../../common/client/taskRecords';
import { estimateUnits, TaskFormController, type EstimateUnit, type TaskFormServices } from '../../desktop/task/dialog/taskFormController';
import type { TagPopupController } from '../../desktop/note/tag/tagPopupController';
import { showTaskEditRefused } from '../../desktop/task/taskEditRefusal';
import { SettingsSwitch } from '../../desktop/settings/widgets/SettingsSection';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { MobilePageLayer } from '../../../ui/mobile/MobilePageRoute';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useDragDismissesKeyboard } from '../../../ui/mobile/useDragDismissesKeyboard';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { useListenable } from '../../../ui/mvc/useListenable';
import { isActingEnter } from '../../../ui/keys/enterKey';
import './mobileTasks.css';

const difficulties = [1, 2, 3, 4, 5] as const;

/** A whole number of units, or the message that refuses the text. */
export function estimateError(text: string): string | null {
  // Blanks around the digits are allowed, so " 30 " passes, and so does "0". An empty text, "1.5"
  // and "-2" are refused.
  return /^\s*\d+\s*$/.test(text) ? null : '请输入整数';
}

/**
 * The zk-mt-tag-pill class is more than styling: SelectedTagArea looks for it to tell a removal
 * from a tap that opens the sheet.
 */
export function TaskSelectedTagPill({ tag, onTap }: { tag: string; onTap: () => void }) {
  return <button type="button" className="zk-mt-tag-pill" aria-label={`移除标签 ${tag}`} onClick={onTap}>{tag}<LucideIcon icon="x" size={18} /></button>;
}

/** The selected tags as pills that remove their tag; a tap anywhere else in the area opens the tag sheet. */
export function SelectedTagArea({ tags, hint, onOpen, onRemove }: { tags: readonly string[]; hint: string; onOpen: () => void; onRemove: (tag: string) => void }) {
  // One listener on the area takes the clicks that bubble up from inside. closest also finds the
  // pill when the tap lands on its icon; without that test a removal would open the sheet too. The
  // empty hint has no handler of its own and relies on this bubbling.
  return (
    <div className="zk-mt-tags" onClick={(e) => { if (!(e.target as Element).closest('.zk-mt-tag-pill')) onOpen(); }}>
      {tags.length === 0
        ? <button type="button" className="zk-mt-tags-empty">{hint}</button>
        : tags.map((tag) => <TaskSelectedTagPill key={tag} tag={tag} onTap={() => onRemove(tag)} />)}
    </div>
  );
}

export function TaskTagPickerListItem({ label, icon, selected, onTap }: { label: string; icon: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? 'zk-mt-tag-row zk-mt-tag-row-on' : 'zk-mt-tag-row'} aria-pressed={selected} onClick={onTap}>
      <LucideIcon icon={icon} size={24} />
      <span className="zk-mk-one-line">{label}</span>
      {selected && <LucideIcon icon="check" size={24} />}
    </button>
  );
}

/**
 * The sheet keeps no state: search text, matches and selection live in the picker, which belongs
 * to the form model, so a tag tapped here changes the same selection the form's pills are drawn
 * from. onClose asks for closing; onClosed follows once it is closed, and the form then unmounts
 * the sheet.
 */
export function TaskTagPickerSheet({ picker, open, onClose, onClosed }: { picker: TagPopupController; open: boolean; onClose: () => void; onClosed: () => void }) {
  useListenable(picker);
  useListenable(picker.tagInputController);
  const typed = picker.tagInputController.text.trim();
  // Compared with all tags, not just the visible matches, and exactly: with "work" known, " work "
  // offers no new tag, since it is trimmed, but "Work" does.
  const canAdd = typed !== '' && !picker.allTags.includes(typed);
  // The text is assigned before the search, because the input shows the controller's text and
  // would otherwise fall back to the old value.
  return (
    <BottomSheet open={open} onClose={onClose} onClosed={onClosed} title="选择标签" snaps={[0.7]} testId="task-tag-sheet">
      <div className="zk-mt-sheet-head"><span>选择标签</span>
        <button type="button" className="zk-icon-button" aria-label="关闭" title="关闭" onClick={onClose}><LucideIcon icon="x" size={20} /></button>
      </div>
      <div className="zk-mt-field zk-mt-sheet-search">
        <LucideIcon icon="search" size={18} />
        <input placeholder="搜索标签" aria-label="搜索标签" enterKeyHint="done" value={picker.tagInputController.text}
          onChange={(e) => { picker.tagInputController.text = e.target.value; picker.searchTag(e.target.value); }}
          onKeyDown={(e) => {
            // the keyboard's submit key adds the typed tag, not the Enter an input method takes; a blank search adds nothing
            if (!isActingEnter(e)) return;
            e.preventDefault();
            if (typed !== '') picker.addTag();
          }} />
        {typed !== '' && (
          <button type="button" className="zk-icon-button" aria-label="清空" title="清空" onClick={() => picker.clearInputTag()}><LucideIcon icon="x" size={18} /></button>
        )}
      </div>
      <div className="zk-mk-sheet-rows">
        {canAdd && <TaskTagPickerListItem label={`添加标签：${typed}`} icon="circle-plus" selected={false} onTap={() => picker.addTag()} />}
        {picker.visibleTags.map((tag) => <TaskTagPickerListItem key={tag} label={tag} icon="tag" selected={picker.selectTags.includes(tag)} onTap={() => picker.toggleTag(tag)} />)}
        {!canAdd && picker.visibleTags.length === 0 && <div className="zk-mk-muted zk-mt-none">暂无匹配标签</div>}
      </div>
    </BottomSheet>
  );
}

/** A flag of the task as a tile of half the row: its name and the kit's switch, the whole tile toggling it. */
function FlagSwitchTile({ label, on, onChanged }: { label: string; on: boolean; onChanged: (on: boolean) => void }) {
  // The label element passes a tap on its text to the control inside, so the tile needs no click
  // handler.
  return <label className="zk-mt-flag-tile"><span>{label}</span><SettingsSwitch label={label} checked={on} onChanged={onChanged} /></label>;
}

/**
 * Edits through the form model, which holds the values; the state here covers the sheet, the name
 * message and a running save. It ends through onDone, with true after a submit and false for back
 * or cancel.
 */
function TaskEditForm({ form, onDone }: { form: TaskFormController; onDone: (saved: boolean) => void }) {
  useListenable(form);
  useListenable(form.nameController);
  useListenable(form.descriptionController);
  useListenable(form.estimateController);
  const [picking, setPicking] = useState(false);
  // mounted only from its opening until it has closed, so no closed sheet lies over the page
  const [pickerShown, setPickerShown] = useState(false);
  // Set by a save and kept until the next one, so the message stays while the name is being typed.
  // The estimate's message is worked out anew on each draw instead and follows the typing.
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const tags = form.tagPopupController.selectTags;
  const estimateProblem = estimateError(form.estimateController.text);
  const dragDismissesKeyboard = useDragDismissesKeyboard();
  // the search typed last stays in the sheet, and the reload filters by it
  const openPicker = () => {
    // Not awaited, so the sheet opens at once over the tags already held; a failed reload is
    // logged and leaves the sheet open.
    void form.tagPopupController.refresh().catch((error: unknown) => console.error(error));
    setPicking(true);
    setPickerShown(true);
  };
  const save = async () => {
    const blank = form.nameController.text.trim() === '';
    // The name message is set before the checks, so a blank name and a bad estimate are shown
    // together. saving turns away a second call while the first submit is still running.
    setNameError(blank ? '请输入任务名称' : null);
    if (blank || estimateProblem !== null || saving) return;
    setSaving(true);
    // submit takes no arguments and works from the model, so the trimmed texts are written back
    // first: "  Plan " becomes "Plan". After a failed save the fields show the trimmed text.
    form.nameController.text = form.nameController.text.trim();
    form.descriptionController.text = form.descriptionController.text.trim();
    try {
      // a task deleted meanwhile is gone: the page closes as after a save, so the list reloads without it
      if (!await form.submit()) toast('任务不存在');
      onDone(true);
    } catch (error) {
      // Only a failure brings the button back, and the form stays open with its values; after a
      // submit that returns, the page closes with saving still set.
      setSaving(false);
      showTaskEditRefused(error);
    }
  };
  // The header button and the tag area open the same sheet, which is drawn outside the form
  // element. The selects hand back text: the difficulty becomes a number, "3" giving 3, and the
  // unit goes on as it is.
  return (
    <MobileSettingsScaffold title="编辑任务" onBack={() => onDone(false)} bottomNavigationBar={
      <div className="zk-mt-edit-bar">
        <button type="button" className="zk-mt-button" onClick={() => onDone(false)}>取消</button>
        <button type="button" className="zk-mt-button zk-mt-button-primary" disabled={saving} onClick={() => void save()}>保存</button>
      </div>
    }>
      <form className="zk-mt-edit" onSubmit={(e) => { e.preventDefault(); void save(); }} noValidate {...dragDismissesKeyboard}>
        <section className="zk-mk-card zk-mt-edit-card" aria-label="任务内容">
          <h2>任务内容</h2>
          <input autoFocus className="zk-mt-field" placeholder="请输入任务名称" aria-label="任务名称" aria-invalid={nameError !== null}
            value={form.nameController.text} onChange={(e) => { form.nameController.text = e.target.value; }} />
          {nameError !== null && <div role="alert" className="zk-mt-error">{nameError}</div>}
          <textarea className="zk-mt-field" rows={3} placeholder="请输入任务描述（可选）" aria-label="任务描述"
            value={form.descriptionController.text} onChange={(e) => { form.descriptionController.text = e.target.value; }} />
        </section>
        <section className="zk-mk-card zk-mt-edit-card" aria-label="标签">
          <h2>标签<button type="button" className="zk-icon-button" aria-label="选择标签" title="选择标签" onClick={openPicker}><LucideIcon icon="tag" size={20} /></button></h2>
          <SelectedTagArea tags={tags} hint="点击选择标签" onOpen={openPicker} onRemove={(tag) => form.removeTag(tag)} />
        </section>
        <section className="zk-mk-card zk-mt-edit-card" aria-label="任务属性">
          <h2>任务属性</h2>
          <div className="zk-mt-pair">
            <FlagSwitchTile label="紧急" on={form.urgency} onChanged={(on) => form.updateUrgency(on)} />
            <FlagSwitchTile label="重要" on={form.importance} onChanged={(on) => form.updateImportance(on)} />
          </div>
          <div className="zk-mt-pair">
            <label className="zk-mt-labelled"><span>难度等级</span>
              <select className="zk-mt-field" aria-label="难度等级" value={form.difficulty} onChange={(e) => form.updateDifficulty(Number(e.target.value))}>
                {difficulties.map((d) => <option key={d} value={d}>{d}级</option>)}
              </select>
            </label>
            <div className="zk-mt-labelled"><span>预估时间</span>
              <span className="zk-mt-estimate">
                <input className="zk-mt-field" inputMode="numeric" placeholder="时间" aria-label="预估时间" aria-invalid={estimateProblem !== null}
                  value={form.estimateController.text} onChange={(e) => { form.estimateController.text = e.target.value; }} />
                <select className="zk-mt-field" aria-label="时间单位" value={form.unit} onChange={(e) => form.updateUnit(e.target.value as EstimateUnit)}>
                  {estimateUnits.map((u) => <option key={u} value={u}>{u}</option>)}
                </select>
              </span>
            </div>
          </div>
          {estimateProblem !== null && <div role="alert" className="zk-mt-error">{estimateProblem}</div>}
        </section>
      </form>
      {pickerShown && <TaskTagPickerSheet picker={form.tagPopupController} open={picking} onClose={() => setPicking(false)} onClosed={() => setPickerShown(false)} />}
    </MobileSettingsScaffold>
  );
}

/** The edit page over `task` while it is set; `onClose` answers whether the task was saved. */
export function MobileTaskEditPage({ task, services, onClose }: { task: ZelkTask | null; services: TaskFormServices | null; onClose: (saved: boolean) => void }) {
  // A form belongs to one task object: another object, even for the same task, builds a new form
  // and loses what was typed. The detail page keeps the edited task in its own state, so a reload
  // behind the page does not replace it. With no task or no services there is no form and the page
  // stays closed.
  const form = useMemo(() => (task && services ? new TaskFormController(services, task) : null), [task, services]);
  // Disposes the old form when another takes its place, and the last one on unmount.
  useEffect(() => () => form?.onDispose(), [form]);
  return (
    <MobilePageLayer open={form !== null} onClose={() => onClose(false)} label="编辑任务">
      {form && <TaskEditForm form={form} onDone={onClose} />}
    </MobilePageLayer>
  );
}
