// The Skills tab of an employee: its folder and configuration skills as rows, added from a folder,
// an archive or the global skills.
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { folderPathOf } from '../../../../../../../../common/ai/team/skillConfig';
import type { SkillRecord } from '../../../../../../../../common/ai/team/teamRecords';
import { MvcView } from '../../../../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../../ui/icons/LucideIcon';
import { showChoiceDialog } from '../../../widget/ChoiceDialog';
import { EmployeeEmptyState } from '../../../widget/EmployeeEmptyState';
import { showFolderSkillDialog, type FolderSkillActions } from '../../../widget/FolderSkillDialog';
import { Switch } from '../../../widget/InlineEditField';
import { showSkillMenu } from '../../../widget/skillMenu';
import type { EmployeeSkillController, PushRow, PushState } from './employeeSkillController';
import { failureText } from '../../../../../../../widgets/ai/team/aiTeamContext';
import { ownValue } from '../../../../../../../../common/util/ownKey';

/**
 * The dialog caps its content at this height with the padding counted in, so the form inside gets
 * 500 - 16 - 18 = 466 pixels. A change to the padding has to reach both, or the dialog would
 * scroll as well as the list.
 */
const pickerHeight = 500;
const pickerPadding = { left: 18, top: 16, right: 18, bottom: 18 };

/** The global skills the employee has none of by name, to pick from; gives the picked ones in their listed order. */
function GlobalPicker({ c }: { c: EmployeeSkillController }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  // Null means the list is still loading and shows the spinner; an empty array means loading has
  // ended with nothing to list.
  const [skills, setSkills] = useState<SkillRecord[] | null>(null);
  // Holds uuids and not records, so a tick does not depend on which rows the keyword leaves
  // visible.
  const [chosen, setChosen] = useState<Set<string>>(new Set());
  const [keyword, setKeyword] = useState('');
  // Taken once when the dialog opens, through the state initialiser, so the rows on offer do not
  // shift if the employee's list changes behind it. Names are compared exactly, case included.
  const [owned] = useState(() => new Set(c.skills.map((s) => s.name)));
  // A failed load is told and then sets an empty list, because leaving null would keep the spinner
  // turning for good.
  useEffect(() => {
    c.ctx.team.getGlobalSkills().then((list) => setSkills(list as unknown as SkillRecord[]), (e: unknown) => {
      c.ctx.notice.error(`加载全局技能列表失败: ${failureText(e)}`);
      setSkills([]);
    });
  }, [c]);
  const k = keyword.toLowerCase();
  // The keyword is matched without regard to case in the name or the description: "GIT" becomes
  // "git" and finds a skill named "Git helper". An empty keyword keeps each skill the employee
  // does not own by name, and a missing description counts as empty text.
  const shown = (skills ?? []).filter((s) => !owned.has(s.name) && (k === '' || s.name.toLowerCase().includes(k) || (s.description ?? '').toLowerCase().includes(k)));
  const confirm = () => {
    // Filters the full list and not the shown one, so skills ticked before the keyword changed are
    // still given back, in the library's order and not the order of ticking. With nothing ticked
    // the dialog stays open.
    if (chosen.size > 0) pop((skills ?? []).filter((s) => chosen.has(s.uuid)));
  };
  return (
    <DesktopDialogFrame width={600} icon="package" title="从全局技能库选择" maxContentHeight={pickerHeight} contentPadding={pickerPadding}
      actions={[
        <span key="count" className="zk-team-muted" style={{ marginRight: 'auto' }}>已选择 {chosen.size} 项</span>,
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={chosen.size > 0 ? confirm : null}>确认添加</StyledButton>,
      ]}
      content={
        // The search field stays above the list, which alone scrolls.
        <div className="zk-team-form" style={{ maxHeight: pickerHeight - pickerPadding.top - pickerPadding.bottom }}>
          <span className="zk-team-row" style={{ gap: 0, flex: 'none' }}>
            <span className="zk-team-muted" style={{ display: 'inline-flex', marginRight: 6 }}><LucideIcon icon="search" size={16} /></span>
            <input className="zk-team-input zk-team-grow" aria-label="搜索技能" placeholder="输入关键字搜索" value={keyword} onChange={(e) => setKeyword(e.target.value)} />
            {keyword !== '' && <button type="button" className="zk-team-icon-button" aria-label="清空搜索" title="清空搜索" onClick={() => setKeyword('')}><LucideIcon icon="x" size={16} /></button>}
          </span>
          {skills === null
            ? <div className="zk-team-row" style={{ justifyContent: 'center' }}><span className="zk-team-spinner" role="progressbar" aria-label="加载中" style={{ width: 24, height: 24 }} /></div>
            : skills.length === 0
              ? <div className="zk-team-muted" style={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{'全局技能库为空\n请先在「技能管理」中添加全局技能'}</div>
              : shown.length === 0 && <div className="zk-team-muted" style={{ textAlign: 'center' }}>没有可添加的技能</div>}
          {shown.length > 0 && <div className="zk-team-form" style={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>{shown.map((s) => (
            <label key={s.uuid} className="zk-team-row">
              <input type="checkbox" checked={chosen.has(s.uuid)} onChange={(e) => setChosen((set) => {
                // React compares state by identity, so the ticks go into a new Set; changing the
                // old one in place would not redraw the checkbox or the count.
                const next = new Set(set);
                if (e.target.checked) next.add(s.uuid); else next.delete(s.uuid);
                return next;
              })} />
              <span className="zk-team-grow"><strong>{s.name}</strong> <span className="zk-team-muted">{s.description ?? ''}</span></span>
              <span className="zk-team-badge">{s.skillType === 'folder' ? 'Folder' : s.skillType}</span>
            </label>
          ))}</div>}
        </div>
      } />
  );
}

/**
 * Keyed by PushState, so a state added to that type without an entry here fails to compile.
 */
const pushStates: Record<PushState, { icon: string; text: string; className: string }> = {
  pushing: { icon: 'loader-circle', text: '推送中...', className: 'zk-team-pending' },
  success: { icon: 'circle-check', text: '成功', className: 'zk-team-ok' },
  failed: { icon: 'triangle-alert', text: '失败', className: 'zk-team-error' },
};

/** Adds the picked skills and shows, device by device, whether each took them and their folders. */
function PushProgressDialog({ c, skills }: { c: EmployeeSkillController; skills: SkillRecord[] }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  // Handed to pushGlobalSkills as its progress callback through setRows; a call replaces the whole
  // list of rows, so the callback has to be given the complete list and not just the row that
  // changed.
  const [rows, setRows] = useState<PushRow[]>([]);
  const [done, setDone] = useState(false);
  // A ref outlives a rerun of the effect, which happens when a dependency changes or when React's
  // strict mode runs effects twice in development. Without it the same skills would be pushed
  // again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Runs on success and on failure alike. The dialog is opened with the barrier, Escape and back
    // turned off, and its buttons appear once done is set, so a push that ended without setting it
    // would leave the user stuck.
    void c.pushGlobalSkills(skills.map((s) => s.uuid), setRows).finally(() => setDone(true));
  }, [c, skills]);
  // One folder skill among the picked ones is enough to show the note about files while the push
  // runs.
  const hasFolder = skills.some((s) => s.skillType === 'folder');
  return (
    <DesktopDialogFrame width={400} icon={done ? 'circle-check' : 'refresh-cw'} title={done ? '推送完成' : '正在推送技能...'} showClose={done}
      actions={done ? [<StyledButton key="done" style={T.primaryButtonStyle(theme)} onPress={() => pop(null)}>完成</StyledButton>] : []}
      content={
        <div className="zk-team-form" aria-live="polite">
          {!done && <div className="zk-team-progress zk-team-progress-running" role="progressbar" aria-label="推送进度"><span /></div>}
          <span className="zk-team-muted">正在添加 {skills.length} 个技能到员工并推送到设备</span>
          {rows.length > 0 && <div className="zk-team-divider" />}
          {rows.map((row, i) => {
            const state = pushStates[row.state];
            return (
              <div key={i} className="zk-team-field" role="status" aria-label={row.label}>
                <div className="zk-team-row">
                  <span className={state.className} style={{ display: 'inline-flex' }}><LucideIcon icon={state.icon} size={16} /></span>
                  <span className="zk-team-grow zk-team-ellipsis">{row.label}</span>
                  <span className={state.className}>{state.text}</span>
                </div>
                {row.error && <span className="zk-team-error">{row.error}</span>}
              </div>
            );
          })}
          {!done && hasFolder && <span className="zk-team-pending">包含 Folder 技能，正在同步文件...</span>}
        </div>
      } />
  );
}

/**
 * Fits the controller to the callbacks the folder dialog expects. The arrow functions call the
 * methods on c, so they keep their this when the dialog calls them on its own.
 */
const actionsOf = (c: EmployeeSkillController): FolderSkillActions => ({
  validate: (p) => c.validateSkillFolder(p), extractZip: (z) => c.extractSkillZip(z), folderSources: () => c.folderSources(),
  refuse: (text) => c.ctx.notice.error(text),
});

/**
 * Asks for the source first and then follows one of two paths: the folder dialog ending in one
 * added skill, or the global picker followed by the push dialog. Closing a dialog without a result
 * ends the flow with nothing changed.
 */
async function addSkill(dialogs: Dialogs, c: EmployeeSkillController) {
  const choice = await showChoiceDialog(dialogs, 'package', '添加技能', [
    { value: 'global', icon: 'network', tone: 'blue', title: '从全局技能库选择', text: '从已配置的全局技能中选择并添加' },
    { value: 'folder', icon: 'folder', tone: 'amber', title: '导入 Folder 技能', text: '从文件夹或压缩包导入技能' },
  ]);
  if (choice === 'folder') {
    // The null stands where an edit passes the skill's present values, so the form starts without
    // any.
    const fields = await showFolderSkillDialog(dialogs, c.ctx.client, actionsOf(c), null, '添加 Folder 技能', 'employee');
    if (fields) await c.addFolderSkill(fields.name, fields.path, fields.description);
  } else if (choice === 'global') {
    const picked = await showDesktopDialog<SkillRecord[]>(dialogs, () => <GlobalPicker c={c} />);
    // The picker has already closed when this opens, and cancelling it or an empty pick ends here.
    // The dialog cannot be dismissed from outside because closing it would not stop the push, just
    // hide its outcome.
    if (picked && picked.length > 0) await showDesktopDialog(dialogs, () => <PushProgressDialog c={c} skills={picked} />, { barrierDismissible: false, closedByEscape: false, closedByBack: false });
  }
}

const skillKinds: Record<string, { icon: string; label: string }> = { folder: { icon: 'folder-open', label: 'Folder' }, mcp: { icon: 'network', label: 'MCP' } };
/**
 * Used for a skill type without an entry in skillKinds, so such a skill still gets an icon and a
 * badge.
 */
const otherKind = { icon: 'sparkles', label: '全局' };

function SkillTile({ c, skill }: { c: EmployeeSkillController; skill: SkillRecord }) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  // Taken from the skill's configuration; when there is none, the tile leaves out the path line
  // and the edit form starts with an empty path.
  const path = folderPathOf(skill.config);
  const kind = ownValue(skillKinds, skill.skillType) ?? otherKind;
  // The record stores a number, and exactly 1 means on; 0 or a missing value shows the skill as
  // off.
  const on = skill.enabled === 1;
  // Shared by the edit button and the context menu. The skill is addressed by its uuid, so the
  // name may change in the form and the update still reaches the same record. A cancelled form
  // changes nothing.
  const edit = async () => {
    const fields = await showFolderSkillDialog(dialogs, c.ctx.client, actionsOf(c), { name: skill.name, path: path ?? '', description: skill.description }, '编辑 Folder 技能', 'employee');
    if (fields) await c.updateFolderSkill(skill.uuid, fields.name, fields.path, fields.description);
  };
  const menu = async (e: MouseEvent) => {
    // The menu is given the same on value that the toggle below reverses, so the action does what
    // the menu offered even if the list is refreshed while it is open.
    const action = await showSkillMenu(dialogs, theme, e, on, false);
    if (action === 'edit') await edit();
    else if (action === 'toggle') await c.toggleSkill(skill.uuid, !on);
    else if (action === 'delete') await c.deleteSkill(skill.uuid);
  };
  return (
    <div className="zk-team-tile" role="listitem" aria-label={skill.name} onContextMenu={(e) => void menu(e)}>
      <div className="zk-team-row">
        <LucideIcon icon={kind.icon} size={18} />
        <strong className="zk-team-grow zk-team-ellipsis">{skill.name}</strong>
        <span className="zk-team-badge">{kind.label}</span>
        <Switch checked={on} label={on ? '停用技能' : '启用技能'} onChange={(next) => void c.toggleSkill(skill.uuid, next)} />
      </div>
      {skill.description && <span className="zk-team-muted">{skill.description}</span>}
      {path && <span className="zk-team-code">{path}</span>}
      <div className="zk-team-row"><span className="zk-team-grow" />
        <button type="button" className="zk-team-icon-button" aria-label="编辑" title="编辑" onClick={() => void edit()}><LucideIcon icon="edit" size={15} /></button>
        <button type="button" className="zk-team-icon-button zk-team-button-danger" aria-label="删除" title="删除" onClick={() => void c.deleteSkill(skill.uuid)}><LucideIcon icon="trash-2" size={15} /></button>
      </div>
    </div>
  );
}

export function EmployeeSkillView({ controller }: { controller: EmployeeSkillController }) {
  const dialogs = useDialogs();
  // The dialogs handle is taken out here because hooks have to run in the component body, while
  // the builder below is a plain callback.
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Built once for two places, the empty state and the toolbar; the loading view leaves it
      // out.
      const add = <button type="button" className="zk-team-button zk-team-button-primary" onClick={() => void addSkill(dialogs, c)}><LucideIcon icon="plus" size={14} />添加技能</button>;
      // Checked before the length, since a list still being loaded may be empty and would
      // otherwise show the "no skills" page for a moment.
      if (c.isLoading) return <div className="zk-team-empty"><span className="zk-team-spinner" role="progressbar" aria-label="加载中" style={{ width: 24, height: 24 }} /></div>;
      if (c.skills.length === 0) return <EmployeeEmptyState icon="package" title="暂无技能" subtitle="添加技能以扩展AI伙伴的能力" action={add} />;
      return (
        <div className="zk-team-panel">
          <div className="zk-team-toolbar">
            <span className="zk-team-grow zk-team-muted">{c.skills.length} 个技能</span>
            {add}
          </div>
          <div className="zk-team-scroll"><div className="zk-team-grid" role="list">{c.skills.map((s) => <SkillTile key={s.uuid} c={c} skill={s} />)}</div></div>
        </div>
      );
    }} />
  );
}
