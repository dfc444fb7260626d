// The phone's agent project pages: the list ("/mobile/project/list") with its cards, menu and pull to refresh,
// the creation page ("/mobile/project/create") and the detail page ("/mobile/project/detail"), whose fields
// are edited in place and whose delete asks first and closes the page, done or failed.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useLocation } from 'react-router';
import { toast } from 'sonner';
import { AILogger } from '../../../../common/ai/aiLogger';
import type { ZelkProject } from '../../../../common/client/projectRecords';
import { AiTeamServiceDescriptor } from '../../../../common/service/aiTeamService';
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../ui/dialog/MobileDialog';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { isActingEnter, keepImeEnterFromForm } from '../../../ui/keys/enterKey';
import { showMobileActionSheet } from '../../../ui/mobile/MobileActionSheet';
import { MobileEmptyState } from '../../../ui/mobile/MobileKit';
import { useLongPress } from '../../../ui/mobile/useLongPress';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useListenable } from '../../../ui/mvc/useListenable';
import { MobileProjectListController, type ProjectFieldTexts, type ProjectReadFailure } from './mobileProjectListController';
import { projectDateTime, shortRelativeTime } from './projectTimes';
import '../note/mobileNotes.css';
import '../task/mobileTasks.css';
import { copyPlainText } from '../../../context/platform/copyPlainText';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Makes one controller for the mounted page and returns null while no space is open, in which case
 * the pages below render nothing. Two pages never share a controller: each has its own project
 * list and its own first read, and a list that stays mounted learns of a change made on another
 * page through the controller's change event.
 */
function useProjectList(reportReadFailure?: ProjectReadFailure): MobileProjectListController | null {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // The reporter is left out of the dependencies, so the one given when the controller was made
  // stays in use. The callers pass a module constant or nothing, which keeps that harmless; an
  // inline function that reads props would go stale here.
  const controller = useMemo(() => (space ? new MobileProjectListController(serviceProxy(client, AiTeamServiceDescriptor, space), client, space, reportReadFailure) : null), [client, space]);
  useEffect(() => {
    // Starting subscribes to project changes and begins the first read. It belongs in the effect
    // and not in the memo, because only an effect has a cleanup to pair it with.
    controller?.start();
    // Closing also cancels a refresh still waiting out its 300 ms, so no read starts for a page
    // that is gone.
    return () => controller?.close();
  }, [controller]);
  return controller;
}

/**
 * The uuid is passed under the name `projectId`, the key MobileProjectDetailPage looks up in its
 * location state; the two must stay the same.
 */
const openDetail = (uuid: string) => NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/project/detail', { params: { projectId: uuid } }));

/** The project actions of a held card, and the sheet that confirms a delete. */
function projectActions(project: ZelkProject, remove: (project: ZelkProject) => void): void {
  // A delete takes two taps: the first sheet's delete item only opens this second sheet, and
  // `remove` runs from there alone.
  const confirm = () => void showMobileActionSheet([
    { icon: 'trash-2', title: '确认删除', subtitle: `删除“${project.title || '未命名项目'}”，此操作不可撤销`, destructive: true, onTap: () => remove(project) },
  ], '删除项目');
  void showMobileActionSheet([
    { icon: 'folder-open', title: '打开项目', subtitle: '查看项目详情', onTap: () => openDetail(project.uuid) },
    { icon: 'trash-2', title: '删除项目', subtitle: '通过底部菜单确认删除', destructive: true, onTap: confirm },
  ], project.title || '项目操作');
}

function ProjectCard({ project, onDelete }: { project: ZelkProject; onDelete: (p: ZelkProject) => void }) {
  // A held card opens the action sheet, while a tap goes to the detail page. On the button
  // `onClick` stands after the spread, so it wins should the press handlers bring one of their
  // own.
  const press = useLongPress(() => projectActions(project, onDelete));
  return (
    <div role="listitem" aria-label={project.title ?? ''}>
      <button type="button" className="zk-mk-card zk-mt-project" {...press} onClick={() => openDetail(project.uuid)}>
        <span className="zk-mt-project-tile"><LucideIcon icon="folder" size={20} /></span>
        <span className="zk-mt-project-text">
          <span className="zk-mt-project-title"><b className="zk-mk-one-line">{project.title ?? ''}</b><LucideIcon icon="chevron-right" size={18} /></span>
          {project.description && <span className="zk-mt-project-desc">{project.description}</span>}
          <small className="zk-mk-muted">{shortRelativeTime(project.createTime?.toDate())}</small>
        </span>
      </button>
    </div>
  );
}

/**
 * Split from ProjectList because hooks can't be called conditionally: the inner component mounts
 * only with a controller, so its `useListenable` gets one that is not null. The creation and
 * detail pages are split the same way.
 */
export function MobileProjectListPage() {
  const controller = useProjectList();
  return controller && <ProjectList controller={controller} />;
}

function ProjectList({ controller }: { controller: MobileProjectListController }) {
  // The controller changes its own fields in place and keeps its identity, so React sees no new
  // prop; the redraw has to come from listening to it.
  useListenable(controller);
  // `deleteProject` rereads the list after the delete, so the card goes with no further step here.
  // A reread that fails is reported inside `loadProjects` and does not reject, so it is not shown
  // as a failed delete.
  const remove = async (project: ZelkProject) => {
    try {
      await controller.deleteProject(project.uuid);
    } catch (error) {
      console.error(`删除项目失败: ${errorText(error)}`);
      toast(`删除失败: ${errorText(error)}`);
    }
  };
  const menu = () => void showMobileActionSheet([
    { icon: 'refresh-cw', title: '刷新项目', subtitle: '重新加载项目列表', onTap: () => void controller.loadProjects() },
  ], '项目管理');
  // The spinner shows only while there is nothing to list. A reload with cards on screen leaves
  // them in place until the new answer replaces them.
  const projects = controller.projects;
  return (
    <div className="zk-mt-route">
      <MobileSettingsScaffold title="项目管理" actions={<button type="button" className="zk-icon-button" aria-label="更多操作" onClick={menu}><LucideIcon icon="ellipsis-vertical" size={20} /></button>}>
        <MobilePullToRefresh onRefresh={() => controller.loadProjects()}>
          {controller.isLoading && projects.length === 0 ? <div className="zk-mt-center" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>
            : projects.length === 0 ? <MobileEmptyState icon="folder" title="暂无项目" message="点击右下角 + 创建项目" />
              : <div className="zk-mt-rows" role="list" aria-label="项目">{projects.map((p) => <ProjectCard key={p.uuid} project={p} onDelete={(x) => void remove(x)} />)}</div>}
        </MobilePullToRefresh>
        <div className="zk-mobile-note-fabs"><button type="button" className="zk-mobile-fab" aria-label="创建项目" title="创建项目" onClick={() => NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/project/create'))}>
          <LucideIcon icon="plus" size={24} /></button></div>
      </MobileSettingsScaffold>
    </div>
  );
}

const pathHint = '例如: D:\\project\\my-project';
const gitHint = '例如: https://git.example.com/team/project.git';

/** Each field's label and hint, on the creation page and on the detail page. */
const createFields: readonly [keyof ProjectFieldTexts, string, string][] = [
  ['title', '项目名称 *', '输入项目名称'], ['description', '项目描述', '输入项目描述（可选）'], ['workPath', '工作路径', pathHint], ['gitUrl', 'Git 仓库地址', gitHint],
];
/**
 * The first entry of each row is a key of both ProjectFieldTexts and ZelkProject: ProjectField
 * reads the stored value by it and `updateField` writes by it, so a new row needs a key that both
 * know.
 */
const detailFields: readonly [keyof ProjectFieldTexts, string, string][] = [
  ['title', '项目名称 *', '点击输入'], ['description', '描述', '点击输入描述（可选）'], ['workPath', '工作路径', pathHint], ['gitUrl', 'Git URL', gitHint],
];

/** The field after this one in its form, for the keyboard's "next". */
function focusNextField(field: HTMLElement): void {
  // The order is that of the document. From the title, index 0, focus goes to index 1, the
  // description. Past the last field, or outside a form where the list is empty, the lookup gives
  // undefined and focus stays where it is.
  const fields = [...(field.closest('form')?.querySelectorAll<HTMLElement>('input, textarea') ?? [])];
  fields[fields.indexOf(field) + 1]?.focus();
}

/** One field's input: the description takes several lines, the others one. `next`: the keyboard's action moves
 * to the following field (the creation page's fields before the last); otherwise it is "done" and closes the keyboard. */
function ProjectInput({ name, label, hint, value, onChange, onFocus, onBlur, autoFocus, next }: { name: keyof ProjectFieldTexts; label: string; hint: string; value: string;
  onChange: (text: string) => void; onFocus?: () => void; onBlur?: () => void; autoFocus?: boolean; next?: boolean }) {
  // The textarea sets its `className` again after spreading these, so its own value replaces this
  // one. The label text is repeated as `aria-label`, which names the input for screen readers.
  const common = { className: 'zk-mt-field', placeholder: hint, 'aria-label': label, value, autoFocus, onFocus, onBlur, enterKeyHint: next ? 'next' as const : 'done' as const };
  // The description's Enter breaks the line unless its key is labelled "next".
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Runs for every key and ahead of the early return below, so it also sees the keys this
    // handler otherwise ignores.
    keepImeEnterFromForm(e);
    // On the creation page the description has `next` set and Enter moves on to the work path. On
    // the detail page it has not, so the handler returns and the textarea breaks the line as
    // usual.
    if (!isActingEnter(e) || (name === 'description' && !next)) return;
    // Without this the key's default action would still follow, and could put a line break into a
    // textarea.
    e.preventDefault();
    // On the detail page no field has `next`, so Enter in a one-line field blurs it, and the blur
    // is what saves the text.
    if (next) focusNextField(e.currentTarget);
    else e.currentTarget.blur();
  };
  return (
    <label className="zk-mt-project-field">{label}
      {name === 'description'
        ? <textarea {...common} rows={3} className="zk-mt-field zk-mt-project-lines" onChange={(e) => onChange(e.target.value)} onKeyDown={onKeyDown} />
        : <input {...common} onChange={(e) => onChange(e.target.value)} onKeyDown={onKeyDown} />}
    </label>
  );
}

/** Whether the page is still shown: a save or delete that ends after the user went back closes nothing more. */
function useShown(): { readonly current: boolean } {
  // A ref and not state, because it is read after an await: a closure would still hold the state
  // value of the render it came from, while the ref gives the present one.
  const shown = useRef(true);
  useEffect(() => () => { shown.current = false; }, []);
  return shown;
}

export function MobileProjectCreatePage() {
  const controller = useProjectList();
  return controller && <ProjectCreate controller={controller} />;
}

/**
 * Does not listen to the controller, since nothing of the project list is drawn here. The typed
 * texts live in this component until they are saved.
 */
function ProjectCreate({ controller }: { controller: MobileProjectListController }) {
  const [texts, setTexts] = useState<ProjectFieldTexts>({ title: '', description: '', workPath: '', gitUrl: '' });
  const [saving, setSaving] = useState(false);
  const shown = useShown();
  const save = async () => {
    // Both buttons are disabled during a save, but the form's submit handler calls this too and
    // has no such lock.
    if (saving) return;
    // A title of spaces alone is refused before any request. The other three fields may stay
    // blank.
    if (texts.title.trim() === '') { toast('请输入项目名称'); return; }
    // Reset only in the catch: after a success the buttons stay disabled while the page closes, so
    // the same project can't be created a second time. After a failure the texts are still there
    // for another try.
    setSaving(true);
    try {
      await controller.createProject(texts);
      toast('项目已创建');
      // `createProject` waits for the list's reread as well, so there is time for the user to go
      // back. Popping then would close whichever page came up instead.
      if (shown.current) NavigationHelper.popPage();
    } catch (error) {
      AILogger.error('保存项目失败', error);
      toast(`保存失败: ${errorText(error)}`);
      setSaving(false);
    }
  };
  // Null rather than an empty element, so that `busy ?? '保存'` falls back to the label. The lower
  // button keeps its label and puts the spinner before it.
  const busy = saving ? <span className="zk-rich-spinner zk-mt-project-spinner" aria-label="正在保存" /> : null;
  return (
    <div className="zk-mt-route">
      <MobileSettingsScaffold title="新建项目" actions={
        <button type="button" className="zk-mt-project-save" disabled={saving} onClick={() => void save()}>{busy ?? '保存'}</button>
      } bottomNavigationBar={
        <div className="zk-mt-edit-bar"><button type="button" className="zk-mt-button zk-mt-button-primary" disabled={saving} onClick={() => void save()}>{busy}创建项目</button></div>
      }>
        <form className="zk-mt-edit" onSubmit={(e) => { e.preventDefault(); void save(); }}>
          <section className="zk-mk-card zk-mt-edit-card">
            {createFields.map(([key, label, hint]) => <ProjectInput key={key} name={key} label={label} hint={hint} value={texts[key]} autoFocus={key === 'title'} next={key !== 'gitUrl'}
              onChange={(text) => setTexts((t) => ({ ...t, [key]: text }))} />)}
          </section>
          <p className="zk-mk-muted zk-mt-project-note"><LucideIcon icon="info" size={14} />工作路径和 Git 仓库地址可在创建后继续编辑</p>
        </form>
      </MobileSettingsScaffold>
    </div>
  );
}

/** A field edited in place: a save that fails shows the project's stored value again. While it is edited a change
 * from elsewhere leaves the text alone; leaving it saves the text only when it differs from the text at the start,
 * also when the page goes (a system Back removes the field with no blur). */
function ProjectField({ project, name, label, hint, onSave }: { project: ZelkProject; name: keyof ProjectFieldTexts; label: string; hint: string; onSave: (key: keyof ProjectFieldTexts, text: string) => Promise<boolean> }) {
  // A field the project lacks is shown as an empty text, which keeps the input controlled.
  const stored = project[name] ?? '';
  const [text, setText] = useState(stored);
  // Set from focus to blur and null otherwise. It also carries the latest `onSave`, because the
  // unmount cleanup below is bound once per `name` and would otherwise call the function of the
  // first render, with the project as it was then.
  const editing = useRef<{ start: string; text: string; save: typeof onSave } | null>(null);
  useEffect(() => {
    // A stored value that arrives during an edit is skipped here. The blur handler shows it later
    // if the edit turns out to have changed nothing.
    if (!editing.current) setText(stored);
  }, [stored]);
  // Outer spaces don't count: with "星图" at the start, "星图 " is unchanged and is not saved.
  const changed = (edit: { start: string; text: string }) => edit.text.trim() !== edit.start.trim();
  // An unchanged text writes nothing (`updateField`).
  useEffect(() => () => {
    // After a normal blur this is null, so the text is not saved twice. A title blanked before
    // leaving does get past the check, but `updateField` writes no blank title.
    const edit = editing.current;
    if (edit && changed(edit)) void edit.save(name, edit.text);
  }, [name]);
  return <ProjectInput name={name} label={label} hint={hint} value={text}
    onFocus={() => { editing.current = { start: text, text, save: onSave }; }}
    onChange={(next) => {
      // The text is kept twice: the state draws the input, and the ref lets the unmount cleanup
      // read the last keystroke without being bound again on each one.
      setText(next);
      if (editing.current) editing.current = { ...editing.current, text: next, save: onSave };
    }}
    onBlur={() => {
      const edit = editing.current;
      // Cleared before the save starts, so the reread that follows a successful save may put the
      // stored form into the field, for example with the title's outer spaces removed.
      editing.current = null;
      // An unchanged text or a blank title goes back to the stored value, which may by now be
      // newer than the text the edit began with.
      if (!edit || !changed(edit) || (name === 'title' && text.trim() === '')) setText(stored);
      else void onSave(name, text).then((saved) => { if (!saved) setText(stored); });
    }} />;
}

const logDetailReadFailure: ProjectReadFailure = (error) => AILogger.error('加载项目详情失败', error);

export function MobileProjectDetailPage() {
  const state: unknown = useLocation().state;
  // Location state can be anything, or null when the page was opened without it, so each step is
  // checked. Without a usable id the empty string goes through `detailState` like any other id,
  // and the page shows a spinner and then whatever the lookup finds.
  const projectId = typeof state === 'object' && state !== null && typeof (state as Record<string, unknown>).projectId === 'string' ? (state as Record<string, string>).projectId : '';
  const controller = useProjectList(logDetailReadFailure);
  return controller && <ProjectDetail controller={controller} projectId={projectId} />;
}

function ProjectMeta({ project }: { project: ZelkProject }) {
  // The failure handler is the second argument of `then`, so it answers for the copy alone and not
  // for an error thrown by the success toast.
  const copy = () => void copyPlainText(project.uuid).then(() => toast('已复制到剪贴板'), (e: unknown) => toast(errorText(e)));
  return (
    <section className="zk-mk-card zk-mt-card" aria-label="其他信息">
      <h2>其他信息</h2>
      <button type="button" className="zk-mt-info-row zk-mt-project-id" aria-label="复制 ID" onClick={copy}>
        <LucideIcon icon="hash" size={16} /><span>ID</span><b>{project.uuid}</b><LucideIcon icon="copy" size={16} /></button>
      <div className="zk-mt-info-row"><LucideIcon icon="calendar" size={16} /><span>创建时间</span><b>{projectDateTime(project.createTime?.toDate())}</b></div>
      <div className="zk-mt-info-row"><LucideIcon icon="clock" size={16} /><span>更新时间</span><b>{projectDateTime(project.updateTime?.toDate())}</b></div>
    </section>
  );
}

function ProjectDetail({ controller, projectId }: { controller: MobileProjectListController; projectId: string }) {
  const dialogs = useDialogs();
  const shown = useShown();
  useListenable(controller);
  // Looked up again on each redraw, so the page follows the controller's rereads. A project
  // already in the list is returned even while a reload runs, so the fields being edited are not
  // swapped for a spinner.
  const state = controller.detailState(projectId);
  const project = typeof state === 'string' ? null : state;
  /** False when the host refused the change. */
  const save = async (key: keyof ProjectFieldTexts, text: string): Promise<boolean> => {
    if (!project) return false;
    try {
      // False means there was nothing to write, such as a value equal to the stored one. That is
      // no failure: no toast appears, and the answer is still true so that the field keeps its
      // text.
      if (await controller.updateField(project, key, text)) toast('已保存');
      return true;
    } catch (error) {
      AILogger.error('更新项目失败', error);
      toast(`保存失败: ${errorText(error)}`);
      // Tells ProjectField to put the stored value back.
      return false;
    }
  };
  const remove = async () => {
    if (!project) return;
    // Taken before the dialog opens. An empty title gets the fallback name, so the question never
    // shows empty quotes.
    const name = project.title || '未命名项目';
    // Only an explicit true goes on; whatever else the dialog answers leaves the project alone.
    if ((await MobileDialog.showDeleteConfirm(dialogs, `确定要删除项目「${name}」吗？\n此操作不可撤销。`, '删除项目')) !== true) return;
    try {
      await controller.deleteProject(project.uuid);
      toast('项目已删除');
    } catch (error) {
      AILogger.error('删除项目失败', error);
      toast(`删除失败: ${errorText(error)}`);
    }
    // Outside the try, so it runs after a failed delete too; by then the toast has told the
    // outcome.
    if (shown.current) NavigationHelper.popPage();
  };
  return (
    <div className="zk-mt-route">
      <MobileSettingsScaffold title={project?.title || '项目详情'} actions={project
        ? <button type="button" className="zk-icon-button" aria-label="删除项目" title="删除项目" onClick={() => void remove()}><LucideIcon icon="trash-2" size={20} /></button>
        : state === 'loading' && <span className="zk-rich-spinner zk-mt-project-spinner" aria-label="正在加载" />}>
        {!project ? (state === 'loading' ? <div className="zk-mt-center" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>
          : <MobileEmptyState icon="triangle-alert" title="项目不存在" message="它可能已在其他设备上删除" />) : (
          <div className="zk-mt-edit">
            <section className="zk-mk-card zk-mt-edit-card" aria-label="项目信息">
              {detailFields.map(([key, label, hint]) => <ProjectField key={key} project={project} name={key} label={label} hint={hint} onSave={save} />)}
            </section>
            <ProjectMeta project={project} />
          </div>
        )}
      </MobileSettingsScaffold>
    </div>
  );
}
