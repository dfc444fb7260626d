// "/mobile/ai/project-config": the agent projects with the opener's current one marked, "无项目" first;
// a project or none is picked and handed back, and projects are made, edited and deleted on one page
// whose back control first leaves the form.
import { useEffect, useMemo } from 'react';
import type { ZelkProject } from '../../../../../common/client/projectRecords';
import { AiTeamServiceDescriptor } from '../../../../../common/service/aiTeamService';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { toastNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { MobileDialog } from '../../../../ui/dialog/MobileDialog';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { MobileIconBox, MobileSurfaceCard } from '../../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { useListenable } from '../../../../ui/mvc/useListenable';
import type { ProjectFieldTexts } from '../../project/mobileProjectListController';
import { extraText, useAiPageExtra } from '../aiPageExtra';
import { PageProgress } from '../aiWorkPageParts';
import { EditorField, EditorSaveBar } from '../MobileEditorParts';
import { MobileProjectConfigController, NoProjectResult, type ProjectConfigResult } from './mobileProjectConfigController';
import '../mobileAi.css';

/** The opener's handler of the choice, given in the page's in-memory state; the page closes after it. */
type ResultHandler = (result: ProjectConfigResult) => void;

/**
 * Without a colour no inline style is set, which leaves the colour to the stylesheet. The type is
 * button, so a tap never submits a form.
 */
function Chip({ icon, label, color, onTap }: { icon: string; label: string; color?: string; onTap: () => void }) {
  return <button type="button" className="zk-mai-chip" style={color ? { color } : undefined} onClick={onTap}><LucideIcon icon={icon} size={14} />{label}</button>;
}

const error = 'var(--zk-color-error)';

/**
 * A tap on the card's head opens the edit form; choosing the project takes the separate 选择 chip,
 * which the current project does not show. The card keeps no state of its own and reads the
 * current mark from the controller at each draw.
 */
function ProjectCard({ c, project, choose }: { c: MobileProjectConfigController; project: ZelkProject; choose: (r: ProjectConfigResult) => void }) {
  const dialogs = useDialogs();
  const current = c.isCurrent(project);
  // The description goes before the work path, and an empty string counts as none. A project with
  // description '' and workPath '/srv/app' shows the path, in the mono style; with neither, the
  // second line is left out.
  const line = project.description ? project.description : project.workPath ? project.workPath : null;
  const confirmDelete = async () => {
    // Only an explicit true deletes, so a dialog closed in another way leaves the project alone.
    // removeProject catches its own failures and shows them as a notice, so nothing is handled
    // here.
    if (await MobileDialog.showDeleteConfirm(dialogs, `确定要删除项目"${project.title}"吗？`) === true) await c.removeProject(project);
  };
  return (
    <div className="zk-mai-project" role="listitem" aria-label={project.title ?? ''} data-current={current}>
      <button type="button" className="zk-mai-project-head" onClick={() => c.enterEditMode(project)}>
        <MobileIconBox icon="folder" iconColor="var(--zk-color-tertiary, var(--zk-color-secondary))"
          color="color-mix(in srgb, var(--zk-color-surface-container-highest, #e6e6e6) 62%, transparent)" />
        <span className="zk-mk-text">
          <span className="zk-mai-name"><span>{project.title}</span>{current && <span className="zk-mai-current">当前</span>}</span>
          {line && <span className={`zk-mk-muted zk-mk-one-line${project.description ? '' : ' zk-mai-mono'}`}>{line}</span>}
        </span>
        <LucideIcon icon="chevron-right" size={18} />
      </button>
      <div className="zk-mai-project-chips">
        {!current && <Chip icon="circle-check" label="选择" onTap={() => choose(project)} />}
        <Chip icon="edit" label="编辑" onTap={() => c.enterEditMode(project)} />
        <span style={{ flex: 1 }} />
        <Chip icon="trash-2" label="删除" color={error} onTap={() => void confirmDelete()} />
      </div>
    </div>
  );
}

/**
 * There is nothing to edit here, so the head itself makes the choice, unlike a project card's
 * head. It stays tappable while no project is current, and then hands back the same answer again.
 * Each tap makes a new NoProjectResult, so an opener should test for the class and not for one
 * instance.
 */
function NoProjectCard({ c, choose }: { c: MobileProjectConfigController; choose: (r: ProjectConfigResult) => void }) {
  // Null asks whether the opener has no project, which holds for a null or an empty current uuid.
  const current = c.isCurrent(null);
  return (
    <div className="zk-mai-project" role="listitem" aria-label="无项目" data-current={current} style={{ borderRadius: 12 }}>
      <button type="button" className="zk-mai-project-head" onClick={() => choose(new NoProjectResult())}>
        <MobileIconBox icon="folder" size={44} />
        <span className="zk-mai-name" style={{ flex: 1 }}><span>无项目</span>{current && <span className="zk-mai-current">当前</span>}</span>
      </button>
      {!current && <div className="zk-mai-project-chips"><Chip icon="circle-check" label="选择" onTap={() => choose(new NoProjectResult())} /></div>}
    </div>
  );
}

/**
 * An empty list draws only the hint and a create button. The 无项目 card stands first once there is
 * at least one project.
 */
function ProjectList({ c, choose }: { c: MobileProjectConfigController; choose: (r: ProjectConfigResult) => void }) {
  if (c.projects.length === 0) {
    return (
      <div className="zk-mai-empty">
        <span style={{ opacity: 0.5 }}><LucideIcon icon="folder" size={48} /></span>
        <strong>暂无项目</strong>
        <button type="button" className="zk-mai-tonal" style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }} onClick={() => c.enterCreateMode()}>
          <LucideIcon icon="plus" size={16} />新建项目</button>
      </div>
    );
  }
  return (
    <div className="zk-mai-tab-scroll" role="list" aria-label="项目">
      <NoProjectCard c={c} choose={choose} />
      {c.projects.map((p) => <ProjectCard key={p.uuid} c={c} project={p} choose={choose} />)}
    </div>
  );
}

/**
 * The form draws its fields in this order. Each key names the text that is read from c.texts and
 * written through setText, so a field added here also needs its place in ProjectFieldTexts and in
 * the controller's save. A clearable field shows its x button only while it holds text.
 */
const fields: ReadonlyArray<{ key: keyof ProjectFieldTexts; label: string; hint: string; icon: string; lines?: number; clearable?: boolean }> = [
  { key: 'title', label: '项目名称', hint: '输入项目名称', icon: 'tag' },
  { key: 'description', label: '描述', hint: '输入项目描述（可选）', icon: 'file-text', lines: 3 },
  { key: 'workPath', label: '工作路径', hint: '项目工作目录路径（可选）', icon: 'folder', clearable: true },
  { key: 'gitUrl', label: 'Git 地址', hint: 'Git 仓库地址（可选）', icon: 'link', clearable: true },
];

/**
 * The fields hold nothing themselves: a keystroke goes to c.setText, which replaces c.texts and
 * notifies, and the page redraws with the new value. Submitting the form calls the same
 * saveProject as the save bar. That method returns at once while a save is running, so using both
 * does not create a project twice. preventDefault keeps the browser from submitting the form
 * itself and reloading the page.
 */
function EditForm({ c }: { c: MobileProjectConfigController }) {
  return (
    <form className="zk-mai-tab-scroll" onSubmit={(e) => { e.preventDefault(); void c.saveProject(); }}>
      <MobileSurfaceCard padding={0}>
        <div className="zk-mai-form">
          {fields.map((f) => (
            <EditorField key={f.key} label={f.label} hint={f.hint} icon={f.icon} lines={f.lines} value={c.texts[f.key]} autoFocus={f.key === 'title'}
              onChange={(t) => c.setText(f.key, t)}
              trailing={f.clearable && c.texts[f.key] !== '' ? (
                <button type="button" className="zk-mai-field-clear" aria-label={`清除${f.label}`} onClick={() => c.setText(f.key, '')}><LucideIcon icon="x" size={16} /></button>
              ) : undefined} />
          ))}
        </div>
      </MobileSurfaceCard>
    </form>
  );
}

/**
 * Switches one route between list and form by c.isEditing, which also decides the title, the add
 * button and the save bar. Because the form is no route of its own, back has to call cancelEdit
 * there and pops the page only from the list.
 */
function ConfigPage({ c, choose }: { c: MobileProjectConfigController; choose: (r: ProjectConfigResult) => void }) {
  // The subscription for the whole page. The cards and the form read the controller while they
  // draw, so they follow its changes through this component's redraw.
  useListenable(c);
  // editingProject is null while a new project is made, so it tells the two form titles apart.
  const title = c.isEditing ? (c.editingProject ? '编辑项目' : '新建项目') : '项目配置';
  return (
    <MobileSettingsScaffold title={title} onBack={() => (c.isEditing ? c.cancelEdit() : NavigationHelper.popPage())}
      actions={c.isEditing ? undefined : (
        <button type="button" className="zk-mai-icon-button" aria-label="新建项目" title="新建项目" style={{ marginLeft: 'auto' }} onClick={() => c.enterCreateMode()}>
          <LucideIcon icon="plus" size={22} /></button>
      )}
      bottomNavigationBar={c.isEditing ? <EditorSaveBar busy={c.isSaving} label="保存" onSave={() => void c.saveProject()} onCancel={() => c.cancelEdit()} /> : undefined}>
      <div className="zk-mai-page">
        {c.isLoading && !c.loaded ? <PageProgress /> : c.isEditing ? <EditForm c={c} /> : <ProjectList c={c} choose={choose} />}
      </div>
    </MobileSettingsScaffold>
  );
}

/**
 * Connects the route to the controller: the current project and the result handler come in through
 * the page's extra, and the choice goes out through that handler.
 */
export function MobileProjectConfigPage() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const extra = useAiPageExtra();
  // An empty text becomes null, which the controller takes as no current project.
  const current = extraText(extra, 'currentProjectUuid') || null;
  // The extra is untyped, so a value that is not a function is dropped. A choice then just closes
  // the page.
  const onResult = typeof extra.onResult === 'function' ? extra.onResult as ResultHandler : null;
  // A fresh controller per build of the route, as the current project it marks comes with the route.
  const controller = useMemo(() => new MobileProjectConfigController(serviceProxy(client, AiTeamServiceDescriptor, space), client, space, current, toastNotice),
    [client, space, current]);
  // The work starts after mounting and not while rendering. When the space or the current project
  // changes, the cleanup closes the old controller before the new one starts.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);
  // Passed down through the list to the cards. The handler runs before the page is popped. Leaving
  // by the back control does not come through here, so the opener hears nothing then, whereas
  // picking no project reaches it as a NoProjectResult.
  const choose = (result: ProjectConfigResult) => {
    onResult?.(result);
    NavigationHelper.popPage();
  };
  return <ConfigPage c={controller} choose={choose} />;
}
