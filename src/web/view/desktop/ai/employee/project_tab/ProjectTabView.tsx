// The "项目" tab: the project list beside the selected project, its fields edited in place.
import { useState } from 'react';
import { exportTimeText } from '../../../../../../common/ai/team/sessionExport';
import type { ProjectRecord } from '../../../../../../common/ai/team/teamRecords';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { DesktopConfirmDialog } from '../../../../../ui/dialog/DesktopConfirmDialog';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { InlineEditField } from '../widget/InlineEditField';
import { IconAction, ListDetailPane } from '../widget/ListDetailPane';
import type { ProjectFields, ProjectTabController } from './projectTabController';
import { DialogForm } from '../widget/DialogForm';
import type { SplitLayoutController } from '../../../../../ui/split/splitLayoutController';

/**
 * The draft lives in this dialog's own state and reaches the controller only on submit, so
 * cancelling drops it without a trace.
 */
function CreateProjectDialog({ c }: { c: ProjectTabController }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const [fields, setFields] = useState<ProjectFields>({ title: '', description: '', workPath: '', gitUrl: '' });
  // Merges into the newest state rather than the one of this render, so changes made in quick
  // succession to different fields are all kept.
  const set = (change: Partial<ProjectFields>) => setFields((f) => ({ ...f, ...change }));
  // Shared by the create button and the form's own submit, so both go through the same check.
  const submit = () => {
    // A name of blanks alone counts as empty: the notice shows and the dialog stays open with its
    // draft. The trimming serves only this check; the fields are passed on as typed.
    if (fields.title.trim() === '') return c.ctx.notice.error('请输入项目名称');
    // The dialog closes before the project is created and does not wait for the outcome.
    pop(null);
    void c.createProject(fields);
  };
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and React would remount the input and lose its focus while typing.
  const input = (label: string, key: keyof ProjectFields, hint: string, { autoFocus = false, rows = 1 } = {}) => {
    // One set of props serves both input and textarea, which is why the event is typed only by the
    // target value it needs. The key doubles as the field name: typing in "gitUrl" sets just that
    // entry of the draft.
    const common = { 'aria-label': label, autoFocus, placeholder: hint, value: fields[key],
      onChange: (e: { target: { value: string } }) => set({ [key]: e.target.value }) };
    return (
      <label className="zk-team-field"><span>{label}</span>
        {rows > 1 ? <textarea className="zk-team-textarea" rows={rows} {...common} /> : <input className="zk-team-input" {...common} />}</label>
    );
  };
  return (
    <DesktopDialogFrame width={480} icon="folder-plus" title="创建项目"
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={submit}>创建</StyledButton>,
      ]}
      content={
        <DialogForm onSubmit={submit}>
          {input('项目名称', 'title', '项目名称', { autoFocus: true })}
          {input('描述（可选）', 'description', '描述（可选）', { rows: 2 })}
          {input('工作路径（可选）', 'workPath', '工作路径（可选）')}
          {input('Git URL（可选）', 'gitUrl', 'Git URL（可选）')}
        </DialogForm>
      } />
  );
}

/**
 * Each field is saved by itself as it is edited, so there is no draft of the whole project and no
 * common save button.
 */
function ProjectDetail({ c, project }: { c: ProjectTabController; project: ProjectRecord }) {
  const dialogs = useDialogs();
  // Nothing is deleted until the dialog is confirmed. The title is only for the question; the
  // project is deleted by its uuid, so two projects of the same name are not mixed up.
  const remove = async () => {
    const yes = await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: `确定要删除项目「${project.title}」吗？此操作不可撤销。`, confirmText: '删除', danger: true });
    if (yes) await c.deleteProject(project.uuid);
  };
  // A null value is edited as an empty text. The key decides the rest: "title" gets the required
  // mark and refuses an empty value, while the other fields may be emptied.
  const field = (label: string, key: keyof ProjectFields, value: string | null, lines = 1) => (
    <div className="zk-team-field"><span>{label}{key === 'title' && <span className="zk-team-error"> *</span>}</span>
      <InlineEditField label={label} value={value ?? ''} placeholder={key === 'title' ? '点击输入' : '点击输入（可选）'} lines={lines} fixedLines onSave={(v) => {
        // An emptied name keeps the one it had, without a word.
        if (key === 'title' && v === '') return;
        // Sends this one field under the project's uuid, so the other fields are not written
        // again. An emptied description arrives here as an empty string, not as null.
        void c.updateField(project.uuid, key, v);
      }} /></div>
  );
  return (
    <div className="zk-team-panel">
      <header className="zk-team-panel-header">
        <LucideIcon icon="folder-plus" size={22} />
        <h2 className="zk-team-ellipsis" style={{ flex: 1 }}>{project.title}</h2>
        <IconAction icon="trash-2" label="删除" danger onPress={() => void remove()} />
      </header>
      <div className="zk-team-scroll"><div className="zk-team-box">
        {field('项目名称', 'title', project.title)}
        {field('描述', 'description', project.description, 3)}
        {field('工作路径', 'workPath', project.workPath)}
        {field('Git URL', 'gitUrl', project.gitUrl)}
        <div className="zk-team-box-title">其他信息</div>
        <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>ID</span><span className="zk-team-code">{project.uuid}</span></div>
        {project.spaceId && <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>空间ID</span><span className="zk-team-code">{project.spaceId}</span></div>}
        <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>创建时间</span><span>{exportTimeText(new Date(project.createTime))}</span></div>
        <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>更新时间</span><span>{exportTimeText(new Date(project.updateTime))}</span></div>
      </div></div>
    </div>
  );
}

/**
 * The list and the detail are drawn from the same controller inside one MvcView, so a selection,
 * search or edit it announces redraws both sides together. Dialogs are opened from here and given
 * that controller, so what they create goes through it too.
 */
export function ProjectTabView({ controller, split }: { controller: ProjectTabController; split: SplitLayoutController }) {
  const dialogs = useDialogs();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Read inside the builder, so every rebuild takes the current record instead of one captured
      // when the tab was first rendered.
      const selected = c.selectedProject;
      // The spinner takes the detail side only while loading with no projects yet; a refresh over
      // a filled list leaves the open project in view. With nothing selected the detail is null
      // and a hint text is supplied for it. The empty list likewise has two texts: with a keyword
      // set it speaks of no match, without one it invites creating the first project.
      return (
        <ListDetailPane split={split} title="项目管理" subtitle="跨设备同步 · 会话上下文可绑定" searchHint="搜索项目..." keyword={c.keyword} onKeyword={(k) => c.setKeyword(k)}
          actions={<>
            <IconAction icon="refresh-cw" label="刷新项目列表" onPress={() => void c.loadProjects()} />
            <IconAction icon="plus" label="创建项目" onPress={() => void showDesktopDialog(dialogs, () => <CreateProjectDialog c={c} />)} />
          </>}
          listLabel="项目" selectedId={c.selectedProjectId} onSelect={(id) => c.selectProject(id)}
          rows={c.filteredProjects.map((p) => ({ id: p.uuid, icon: 'folder-plus', title: p.title, subtitle: p.description ?? '' }))}
          empty={c.keyword ? { icon: 'folder-plus', title: '未找到匹配的项目', subtitle: '尝试其他搜索关键词' } : { icon: 'folder-plus', title: '暂无项目', subtitle: '点击 + 创建第一个项目' }}
          detail={c.isLoading && c.projects.length === 0
            ? <div className="zk-team-empty"><span className="zk-team-spinner" role="progressbar" aria-label="加载中" style={{ width: 24, height: 24 }} /></div>
            : selected ? <ProjectDetail c={c} project={selected} /> : null} detailEmpty="选择一个项目查看详情" />
      );
    }} />
  );
}
