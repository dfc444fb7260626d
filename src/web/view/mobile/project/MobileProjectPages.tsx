// The phone's agent project pages: the list ("/mobile/project/list") with its cards, menu and pull to refresh,
// the creation page ("/mobile/project/create") and the detail page ("/mobile/project/detail"), whose fields
// are edited in place and whose delete asks first and stays on a failure.
import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router';
import { toast } from 'sonner';
import type { ZelkProject } from '../../../../common/client/projectRecords';
import { AiTeamServiceDescriptor } from '../../../../common/service/aiTeamService';
import { ConfigKeys } from '../../../../common/service/configService';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { useAppServices } from '../../../app/appContext';
import { NavigationHelper } from '../../../app/nav/navigationHelper';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { useDialogs } from '../../../widgets/dialog/DialogLayer';
import { MobileDialog } from '../../../widgets/dialog/MobileDialog';
import { LucideIcon } from '../../../widgets/icons/LucideIcon';
import { showMobileActionSheet } from '../../../widgets/mobile/MobileActionSheet';
import { MobileEmptyState } from '../../../widgets/mobile/MobileKit';
import { MobilePullToRefresh } from '../../../widgets/mobile/MobilePullToRefresh';
import { MobileSettingsScaffold } from '../../../widgets/mobile/MobileSettingsScaffold';
import { useListenable } from '../../../widgets/mvc/useListenable';
import { MobileProjectListController, type ProjectFieldTexts } from './mobileProjectListController';
import '../task/mobileTasks.css';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function useProjectList(): MobileProjectListController | null {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const controller = useMemo(() => (space ? new MobileProjectListController(serviceProxy(client, AiTeamServiceDescriptor, space), client, space) : null), [client, space]);
  useEffect(() => {
    controller?.start();
    return () => controller?.close();
  }, [controller]);
  return controller;
}

const openDetail = (uuid: string) => NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/project/detail', { params: { projectId: uuid } }));

function ProjectCard({ project, onDelete }: { project: ZelkProject; onDelete: (p: ZelkProject) => void }) {
  const menu = () => void showMobileActionSheet([
    { icon: 'folder-open', title: '打开项目', onTap: () => openDetail(project.uuid) },
    { icon: 'trash-2', title: '删除项目', destructive: true, onTap: () => onDelete(project) },
  ], project.title || '未命名项目');
  return (
    <div className="zk-mk-card zk-mt-card zk-mt-project" role="listitem" aria-label={project.title || '未命名项目'} onClick={() => openDetail(project.uuid)}>
      <h2><span className="zk-mk-one-line">{project.title || '未命名项目'}</span>
        <button type="button" className="zk-icon-button" aria-label="项目操作" onClick={(e) => { e.stopPropagation(); menu(); }}><LucideIcon icon="ellipsis-vertical" size={18} /></button></h2>
      {project.description && <p className="zk-mt-hero-desc">{project.description}</p>}
      {project.workPath && <div className="zk-mt-info-row"><LucideIcon icon="folder" size={14} /><b className="zk-mk-one-line" style={{ textAlign: 'start' }}>{project.workPath}</b></div>}
    </div>
  );
}

export function MobileProjectListPage() {
  const controller = useProjectList();
  return controller && <ProjectList controller={controller} />;
}

function ProjectList({ controller }: { controller: MobileProjectListController }) {
  const dialogs = useDialogs();
  useListenable(controller);
  const remove = async (project: ZelkProject) => {
    if ((await MobileDialog.showDeleteConfirm(dialogs, `确定要删除项目「${project.title || '未命名项目'}」吗？`, '确认删除')) !== true) return;
    try {
      await controller.deleteProject(project.uuid);
    } catch (error) {
      toast(`删除失败: ${errorText(error)}`);
    }
  };
  const menu = () => void showMobileActionSheet([
    { icon: 'refresh-cw', title: '刷新项目', subtitle: '重新加载项目列表', onTap: () => void controller.loadProjects() },
  ], '项目管理');
  const projects = controller.projects;
  return (
    <div className="zk-mt-route">
      <MobileSettingsScaffold title="项目管理" actions={<button type="button" className="zk-icon-button" aria-label="更多操作" onClick={menu}><LucideIcon icon="ellipsis-vertical" size={20} /></button>}>
        <MobilePullToRefresh onRefresh={() => controller.loadProjects()}>
          {controller.isLoading && projects.length === 0 ? <div className="zk-mt-center" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>
            : projects.length === 0 ? <MobileEmptyState icon="folder-kanban" title="暂无项目" message="点击右下角 + 创建项目" />
              : <div className="zk-mt-rows" role="list" aria-label="项目">{projects.map((p) => <ProjectCard key={p.uuid} project={p} onDelete={(x) => void remove(x)} />)}</div>}
        </MobilePullToRefresh>
        <div className="zk-mobile-note-fabs"><button type="button" className="zk-mobile-fab" aria-label="创建项目" onClick={() => NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/project/create'))}>
          <LucideIcon icon="plus" size={24} /></button></div>
      </MobileSettingsScaffold>
    </div>
  );
}

const fieldLabels: readonly [keyof ProjectFieldTexts, string, string][] = [
  ['title', '项目名称', '请输入项目名称'], ['description', '项目描述', '请输入项目描述（可选）'], ['workPath', '工作路径', '请输入工作路径（可选）'], ['gitUrl', 'Git 地址', '请输入 Git 地址（可选）'],
];

export function MobileProjectCreatePage() {
  const controller = useProjectList();
  return controller && <ProjectCreate controller={controller} />;
}

function ProjectCreate({ controller }: { controller: MobileProjectListController }) {
  const [texts, setTexts] = useState<ProjectFieldTexts>({ title: '', description: '', workPath: '', gitUrl: '' });
  const [busy, setBusy] = useState(false);
  const create = async () => {
    if (busy) return;
    if (texts.title.trim() === '') { toast('请输入项目名称'); return; }
    setBusy(true);
    try {
      await controller.createProject(texts);
      NavigationHelper.history.goBack();
    } catch (error) {
      toast(`创建失败: ${errorText(error)}`);
      setBusy(false);
    }
  };
  return (
    <div className="zk-mt-route">
      <MobileSettingsScaffold title="创建项目" bottomNavigationBar={
        <div className="zk-mt-edit-bar"><button type="button" className="zk-mt-button zk-mt-button-primary" disabled={busy} onClick={() => void create()}>创建</button></div>
      }>
        <form className="zk-mt-edit" onSubmit={(e) => { e.preventDefault(); void create(); }}>
          <section className="zk-mk-card zk-mt-edit-card">
            {fieldLabels.map(([key, label, hint]) => (
              <label key={key} className="zk-mt-project-field">{label}
                <input className="zk-mt-field" placeholder={hint} aria-label={label} value={texts[key]} autoFocus={key === 'title'}
                  onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))} /></label>
            ))}
          </section>
        </form>
      </MobileSettingsScaffold>
    </div>
  );
}

function ProjectField({ project, name, label, hint, onSave }: { project: ZelkProject; name: keyof ProjectFieldTexts; label: string; hint: string; onSave: (key: keyof ProjectFieldTexts, text: string) => void }) {
  const stored = project[name] ?? '';
  const [text, setText] = useState(stored);
  useEffect(() => setText(stored), [stored]);
  return (
    <label className="zk-mt-project-field">{label}
      <input className="zk-mt-field" placeholder={hint} aria-label={label} value={text} onChange={(e) => setText(e.target.value)}
        onBlur={() => { if (name === 'title' && text.trim() === '') setText(stored); else onSave(name, text); }}
        onKeyDown={(e) => { if (e.key === 'Enter') e.currentTarget.blur(); }} />
    </label>
  );
}

export function MobileProjectDetailPage() {
  const state: unknown = useLocation().state;
  const projectId = typeof state === 'object' && state !== null && typeof (state as Record<string, unknown>).projectId === 'string' ? (state as Record<string, string>).projectId : '';
  const controller = useProjectList();
  return controller && <ProjectDetail controller={controller} projectId={projectId} />;
}

function ProjectDetail({ controller, projectId }: { controller: MobileProjectListController; projectId: string }) {
  const dialogs = useDialogs();
  useListenable(controller);
  const project = controller.project(projectId);
  const save = (key: keyof ProjectFieldTexts, text: string) => {
    if (!project) return;
    void controller.updateField(project, key, text).catch((error: unknown) => toast(`保存失败: ${errorText(error)}`));
  };
  const remove = async () => {
    if (!project) return;
    const name = project.title || '未命名项目';
    if ((await MobileDialog.showDeleteConfirm(dialogs, `确定要删除项目「${name}」吗？\n此操作不可撤销。`, '删除项目')) !== true) return;
    try {
      await controller.deleteProject(project.uuid);
      toast('项目已删除');
      NavigationHelper.history.goBack();
    } catch (error) {
      console.error(`删除项目失败: ${errorText(error)}`);
      toast(`删除失败: ${errorText(error)}`);
    }
  };
  return (
    <div className="zk-mt-route">
      <MobileSettingsScaffold title={project?.title || '项目详情'} actions={project && <button type="button" className="zk-icon-button" aria-label="删除项目" onClick={() => void remove()}><LucideIcon icon="trash-2" size={20} /></button>}>
        {!project ? (controller.isLoading || !controller.loaded ? <div className="zk-mt-center" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>
          : <MobileEmptyState icon="folder-x" title="项目不存在" message="它可能已在其他设备上删除" />) : (
          <div className="zk-mt-edit">
            <section className="zk-mk-card zk-mt-edit-card" aria-label="项目信息">
              {fieldLabels.map(([key, label, hint]) => <ProjectField key={key} project={project} name={key} label={label} hint={hint} onSave={save} />)}
            </section>
            <section className="zk-mk-card zk-mt-card" aria-label="时间">
              <div className="zk-mt-info-row"><LucideIcon icon="calendar" size={16} /><span>创建时间</span><b>{ZelkDateUtils.formateSimpleDateTime(project.createTime?.toDate() ?? null)}</b></div>
              <div className="zk-mt-info-row"><LucideIcon icon="clock" size={16} /><span>更新时间</span><b>{ZelkDateUtils.formateSimpleDateTime(project.updateTime?.toDate() ?? null)}</b></div>
            </section>
          </div>
        )}
      </MobileSettingsScaffold>
    </div>
  );
}
