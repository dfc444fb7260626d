// The dialog in which a chat is bound to a project or to none: the selector's projects as cards,
// and a form that creates a project. It closes with the chosen project, the "无项目" marker, or
// nothing; the selector applies the choice.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import { optionalField, projectCardSubtitle, type ProjectChoice } from '../../../../common/ai/views/projectChoices';
import { DesktopConfirmDialog } from '../../../ui/dialog/DesktopConfirmDialog';
import { showDesktopDialog } from '../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog } from '../../../ui/dialog/DialogLayer';
import { isActingEnter } from '../../../ui/keys/enterKey';
import { AiIcon } from '../shared/AiIcon';
import { errorText } from '../shared/clipboardToast';
import { ProjectPickerSelectNone, type ProjectSelectorController } from './projectSelectorController';

/**
 * Shared by the list and the form, which differ in texts and in the buttons passed as actions. It
 * does not shrink, so it keeps its height while the list below scrolls.
 */
function DialogHeader({ icon, title, subtitle, actions }: { icon: string; title: string; subtitle: string; actions: ReactNode }) {
  return (
    <div className="zk-ai-row" style={{ padding: '14px 12px 12px 18px', gap: 10, background: 'var(--ai-raised)', borderBottom: '1px solid var(--ai-line)', flex: 'none' }}>
      <span style={{ width: 30, height: 30, borderRadius: 8, flex: 'none', display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
        background: 'color-mix(in srgb, var(--ai-primary) 14%, transparent)' }}><AiIcon icon={icon} size={18} color="var(--ai-primary)" /></span>
      <span className="zk-ai-col" style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <strong className="zk-ai-ellipsis" style={{ fontSize: 15 }}>{title}</strong>
        <span className="zk-ai-ellipsis zk-ai-small" style={{ color: 'var(--ai-muted)' }}>{subtitle}</span>
      </span>
      {actions}
    </div>
  );
}

/**
 * An icon has no text of its own, so the tip serves as both tooltip and accessible name.
 */
const HeaderButton = ({ icon, tip, onTap }: { icon: string; tip: string; onTap: () => void }) => (
  <button type="button" className="zk-ai-icon-button" title={tip} aria-label={tip} onClick={onTap} style={{ width: 28, height: 28, justifyContent: 'center', alignItems: 'center' }}>
    <AiIcon icon={icon} size={16} /></button>
);

/**
 * isPath sets the subtitle in monospace; trailing holds whatever follows the texts, such as a
 * badge or the delete button.
 */
interface TileProps { selected: boolean; accent: string; title: string; subtitle: string; isPath: boolean; onTap: () => void; trailing?: ReactNode }

/**
 * A div acting as a button, because trailing may contain a real button and HTML does not allow one
 * inside another. Focus and the Enter key therefore have to be supplied by hand. The target check
 * matters: Enter pressed on the inner delete button bubbles up here, and without the check it
 * would also choose the project.
 */
function PickerTile({ selected, accent, title, subtitle, isPath, onTap, trailing }: TileProps) {
  return (
    <div role="button" tabIndex={0} aria-label={title} aria-current={selected || undefined} className="zk-ai-project-tile" data-selected={selected} onClick={onTap}
      onKeyDown={(e) => { if (e.key === 'Enter' && e.target === e.currentTarget) onTap(); }}>
      <span style={{ width: 34, height: 34, borderRadius: 8, flex: 'none', display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
        background: `color-mix(in srgb, ${accent} 14%, transparent)` }}><AiIcon icon="folder" size={18} color={accent} /></span>
      <span className="zk-ai-col" style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <strong className="zk-ai-ellipsis zk-ai-project-title">{title}</strong>
        <span className="zk-ai-ellipsis zk-ai-small" style={{ color: 'var(--ai-muted)', fontFamily: isPath ? 'monospace' : undefined }}>{subtitle}</span>
      </span>
      {trailing}
    </div>
  );
}

const CurrentBadge = () => <span className="zk-ai-project-current">当前</span>;

/**
 * Stands in for the whole list, the 无项目 card included, so with no projects the ways on are
 * creating one or closing the dialog.
 */
function EmptyState({ onCreate }: { onCreate: () => void }) {
  return (
    <div className="zk-ai-col" style={{ alignItems: 'center', padding: '36px 28px', gap: 10, textAlign: 'center' }}>
      <span style={{ width: 56, height: 56, borderRadius: 14, display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
        background: 'color-mix(in srgb, var(--ai-primary) 12%, transparent)' }}><AiIcon icon="folder" size={30} color="var(--ai-primary)" /></span>
      <strong>暂无项目</strong>
      <span className="zk-ai-small" style={{ color: 'var(--ai-muted)' }}>创建一个项目后，可以把工作路径和会话上下文关联起来。</span>
      <button type="button" className="zk-ai-button zk-ai-button-filled" onClick={onCreate}><AiIcon icon="plus" size={14} />新建项目</button>
    </div>
  );
}

/**
 * The typed values and the saving flag live in the dialog, not in the form; the form shows them
 * and reports each edit as a whole new Fields object.
 */
interface FormProps { c: ProjectSelectorController; saving: boolean; fields: Fields; setFields: (f: Fields) => void; onBack: () => void; onSave: () => void }
interface Fields { name: string; description: string; workPath: string }

/**
 * Draws the form and holds no state of its own. Checking the name and sending the project are left
 * to onSave.
 */
function CreateForm({ c, saving, fields, setFields, onBack, onSave }: FormProps) {
  const dialogs = useDialogs();
  // The key decides the control. The description is a two-line textarea in which Enter starts a
  // new line; the name and the path are inputs in which Enter saves. The saving check there is
  // needed because the disabled button does not stop the keyboard, and a second Enter would create
  // the project twice. The name takes the focus when the form opens.
  const field = (label: string, key: keyof Fields, hint: string, icon: string, extra?: ReactNode) => (
    <label className="zk-ai-col" style={{ gap: 4 }}><span className="zk-ai-small" style={{ fontWeight: 600 }}>{label}</span>
      <span className="zk-ai-project-field" style={{ alignItems: key === 'description' ? 'flex-start' : 'center' }}>
        <AiIcon icon={icon} size={15} color="var(--ai-muted)" style={{ marginTop: key === 'description' ? 3 : 0 }} />
        {key === 'description'
          ? <textarea aria-label={label} placeholder={hint} rows={2} value={fields[key]} onChange={(e) => setFields({ ...fields, [key]: e.target.value })} />
          : <input aria-label={label} placeholder={hint} autoFocus={key === 'name'} value={fields[key]} onChange={(e) => setFields({ ...fields, [key]: e.target.value })}
            onKeyDown={(e) => { if (isActingEnter(e) && !saving) { e.preventDefault(); onSave(); } }} />}
        {extra}
      </span>
    </label>
  );
  // Null means no folder was chosen, and the path typed so far stays. A chosen path lands in the
  // ordinary field and can still be edited.
  const pick = async () => {
    const path = await c.access.pickDirectory(dialogs, '选择项目工作路径', null);
    if (path !== null) setFields({ ...fields, workPath: path });
  };
  // A fragment, so header, fields and footer become direct children of the dialog box, as they are
  // in the list. The minimum width of the save button keeps it from collapsing when the spinner
  // replaces its text.
  return <>
    <DialogHeader icon="circle-plus" title="新建项目" subtitle="保存项目名称、描述和可选的工作路径" actions={<HeaderButton icon="x" tip="返回选择项目" onTap={onBack} />} />
    <div className="zk-ai-col" style={{ padding: 18, gap: 12 }}>
      {field('项目名称', 'name', '输入项目名称', 'tag')}
      {field('描述', 'description', '输入项目描述（可选）', 'file-text')}
      {field('工作路径', 'workPath', '项目工作目录路径（可选）', 'folder',
        <button type="button" className="zk-ai-icon-button" title="选择文件夹" aria-label="选择文件夹" onClick={() => void pick()}><AiIcon icon="folder-open" size={15} /></button>)}
    </div>
    <div className="zk-ai-row" style={{ justifyContent: 'flex-end', gap: 8, padding: '12px 18px', borderTop: '1px solid var(--ai-line)' }}>
      <button type="button" className="zk-ai-button zk-ai-button-outlined" disabled={saving} onClick={onBack}>取消</button>
      <button type="button" className="zk-ai-button zk-ai-button-filled" disabled={saving} onClick={onSave} style={{ minWidth: 64 }}>
        {saving ? <span className="zk-ai-spinner" style={{ borderColor: 'rgba(255,255,255,.35)', borderTopColor: '#fff' }} /> : '创建'}</button>
    </div>
  </>;
}

/**
 * Shared as the starting value each time; edits spread it into a new object, so it stays blank.
 */
const emptyFields: Fields = { name: '', description: '', workPath: '' };

/**
 * Shows the list or the form, switched by creating. Creating and deleting go through c.access,
 * then c.loadProjects runs, and the controller's list is copied into local state, because React
 * does not notice a change inside the controller. Choosing a card only closes the dialog with a
 * value: the project, the marker for none, or null from the close button.
 */
export function ProjectPickerDialog({ c }: { c: ProjectSelectorController }) {
  const pop = usePopDialog();
  const dialogs = useDialogs();
  // The initialiser runs once, when the dialog opens; later changes arrive through setProjects.
  // Each copy is a new array, which is what makes React draw again.
  const [projects, setProjects] = useState<ProjectChoice[]>(() => [...c.projects]);
  const [creating, setCreating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [fields, setFields] = useState<Fields>(emptyFields);
  // A ref and not state, so that functions still waiting on the host read the present value rather
  // than the one from the render that started them.
  const open = useRef(true);
  useEffect(() => () => { open.current = false; }, []);
  // Text left from a cancelled attempt stays in state until here, so the reset is what gives each
  // new form blank fields.
  const startCreate = () => { setFields(emptyFields); setSaving(false); setCreating(true); };
  const cancelCreate = () => { setCreating(false); setSaving(false); };

  // Creates the project, then returns to the list. The new project is not chosen automatically;
  // its card still has to be clicked.
  const save = async () => {
    const title = fields.name.trim();
    // The title is tested after trimming: '  Demo ' is sent as 'Demo', while three spaces become
    // '' and end here with a message and no request. void drops the value toast returns.
    if (title === '') return void toast.error('请输入项目名称');
    setSaving(true);
    try {
      await c.access.createProject({ title, description: optionalField(fields.description), workPath: optionalField(fields.workPath) });
      // Awaited after the creation, so the list is read when the project exists and c.projects is
      // copied only once the load has ended.
      await c.loadProjects();
      // If the dialog was closed meanwhile, the project remains created, but neither state nor a
      // toast follows.
      if (!open.current) return;
      setProjects([...c.projects]);
      setCreating(false);
      setSaving(false);
      toast.success('项目创建成功');
    } catch (error) {
      // On failure creating stays true and the fields are untouched, so the user can correct them
      // and save again; clearing saving enables the buttons.
      if (!open.current) return;
      setSaving(false);
      toast.error(`创建项目失败: ${errorText(error)}`);
    }
  };

  // Asks first, then deletes and reads the list again. The picker stays open beneath the question
  // and afterwards.
  const remove = async (project: ProjectChoice) => {
    const yes = await showDesktopDialog<boolean>(dialogs, () => (
      <DesktopConfirmDialog title="确认删除" message={`确定要删除项目"${project.title}"吗？`} confirmText="删除" danger />
    ));
    // Comparing with true also covers a question dismissed without an answer. The picker may have
    // closed while it was open, and a project with an empty uuid has no id to delete by.
    if (yes !== true || !open.current || project.uuid === '') return;
    try {
      await c.access.deleteProject(project.uuid);
      await c.loadProjects();
      if (!open.current) return;
      setProjects([...c.projects]);
      toast.success('项目已删除');
    } catch (error) {
      // When the deletion fails setProjects is not reached, so the card stays in the list.
      if (open.current) toast.error(`删除项目失败: ${errorText(error)}`);
    }
  };

  // Null and '' both mean that no project is bound, and become one value for the comparisons
  // below.
  const selected = c.selectedProjectUuid ?? '';
  // The form is 460 wide and as high as its content; the list is 560 wide and at most 620 high,
  // with its cards scrolling inside.
  return (
    <div role="dialog" aria-modal aria-label={creating ? '新建项目' : '选择项目'} className="zk-ai zk-ai-project-dialog" style={{ width: creating ? 460 : 560, maxHeight: creating ? undefined : 620 }}>
      {creating ? <CreateForm c={c} saving={saving} fields={fields} setFields={setFields} onBack={cancelCreate} onSave={() => void save()} /> : <>
        <DialogHeader icon="folder-open" title="选择项目" subtitle="为当前 AI 团队会话绑定工作上下文" actions={<>
          <HeaderButton icon="plus" tip="新建项目" onTap={startCreate} />
          <HeaderButton icon="x" tip="关闭" onTap={() => pop(null)} />
        </>} />
        {projects.length === 0 ? <EmptyState onCreate={startCreate} /> : (
          <div className="zk-ai-col" style={{ overflowY: 'auto', padding: 12, gap: 8, minHeight: 0 }}>
            <PickerTile selected={selected === ''} accent="var(--ai-muted)" title="无项目" subtitle="不绑定项目上下文" isPath={false}
              onTap={() => pop(ProjectPickerSelectNone)} trailing={selected === '' ? <CurrentBadge /> : undefined} />
            {projects.map((p) => {
              // Without the first test a project with an empty uuid would be marked current
              // whenever none is bound, next to the 无项目 card.
              const current = p.uuid !== '' && p.uuid === selected;
              // Text and isPath come from one call, so the font matches what the subtitle holds.
              const sub = projectCardSubtitle(p, c.projectWorkPaths);
              // The delete button sits inside the clickable tile. Its click must not bubble, or
              // the tile's onTap would close the dialog with the very project being deleted.
              return (
                <PickerTile key={p.uuid} selected={current} accent="#d9902b" title={p.title} subtitle={sub.text} isPath={sub.isPath} onTap={() => pop(p)}
                  trailing={<>
                    {current ? <CurrentBadge /> : <AiIcon icon="chevron-right" size={16} color="var(--ai-faint)" />}
                    <button type="button" className="zk-ai-icon-button" title="删除项目" aria-label={`删除项目 ${p.title}`} style={{ color: 'var(--ai-error)' }}
                      onClick={(e) => { e.stopPropagation(); void remove(p); }}><AiIcon icon="trash-2" size={15} /></button>
                  </>} />
              );
            })}
          </div>
        )}
      </>}
    </div>
  );
}
