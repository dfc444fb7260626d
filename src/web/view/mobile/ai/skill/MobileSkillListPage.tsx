// "/mobile/ai/skill/list": the workspace's global folder skills over the desktop's skill controller,
// each with its action sheet; added or edited on the global skill editor page.
import { useMemo } from 'react';
import type { SkillRecord } from '../../../../../common/ai/team/teamRecords';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showMobileActionSheet } from '../../../../ui/mobile/MobileActionSheet';
import { MobileIconBox } from '../../../../ui/mobile/MobileKit';
import { MobilePullToRefresh } from '../../../../ui/mobile/MobilePullToRefresh';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { phoneFolderSkillTexts, SkillTabController } from '../../../desktop/ai/employee/skill_tab/skillTabController';
import { PageProgress } from '../aiWorkPageParts';
import { MobileAiEmptyState } from '../MobileAiEmptyState';
import { mobileAiMessageController } from '../mobileAiMessageController';
import '../mobileAi.css';
import '../../../desktop/ai/aiTeam.css';

/** The editor page of one global skill, or of a new one. */
function editSkill(skill: SkillRecord | null): void {
  // Only the uuid travels, not the record: the edit page builds its own controller and finds the
  // skill again in what that one loads. Without a uuid the params stay empty, which is the case of
  // a new skill.
  NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/ai/skill/edit', { params: skill ? { skillUuid: skill.uuid } : {} }));
}

/**
 * Reached from the row as well as from its dots button, so both offer the same actions.
 */
function openSkillActions(c: SkillTabController, skill: SkillRecord): void {
  // Deleting takes two sheets. The first one's delete row only opens the second, and deleteSkill
  // is called from the second's single row, so dismissing either sheet deletes nothing.
  void showMobileActionSheet([
    { icon: 'edit', title: '编辑技能', subtitle: '修改名称或来源路径', onTap: () => editSkill(skill) },
    { icon: 'trash-2', title: '删除技能', subtitle: '通过底部菜单确认删除', destructive: true, onTap: () => void showMobileActionSheet([
      { icon: 'trash-2', title: '确认删除', subtitle: `删除“${skill.name}”，此操作不可撤销`, destructive: true, onTap: () => void c.deleteSkill(skill.uuid) },
    ], '删除技能') },
  ], skill.name);
}

function SkillList({ c }: { c: SkillTabController }) {
  // Filtered before the tests for emptiness, so skills of other kinds do not count: three skills
  // with none of type 'folder' show the empty state, not a blank list.
  const folders = c.skills.filter((s) => s.skillType === 'folder');
  // The progress mark appears only while loading with nothing to show. A reload with rows present
  // keeps them on screen, and the empty hint waits until loading has ended. Each row is a plain
  // element holding two buttons side by side, because a button may not contain another.
  return (
    <MobilePullToRefresh onRefresh={() => c.loadSkills()} label="技能列表">
      {c.isLoading && folders.length === 0 ? <PageProgress /> : folders.length === 0 ? <MobileAiEmptyState icon="package" title="暂无技能" hint="点击右下角 + 添加技能" /> : (
        <div className="zk-mai-list" role="list" aria-label="全局技能">
          {folders.map((s) => (
            <div key={s.uuid} role="listitem" aria-label={s.name} className="zk-mai-tile" style={{ background: 'var(--zk-color-surface)', border: '1px solid var(--zk-color-outline-variant)', padding: 0 }}>
              <button type="button" style={{ all: 'unset', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, padding: 12 }} onClick={() => openSkillActions(c, s)}>
                <MobileIconBox icon="folder" iconColor="#f57c00" />
                <strong className="zk-mk-one-line" style={{ flex: 1 }}>{s.name}</strong>
              </button>
              <button type="button" className="zk-mai-icon-button" aria-label="更多操作" title="更多操作" style={{ marginRight: 6 }} onClick={() => openSkillActions(c, s)}>
                <LucideIcon icon="ellipsis-vertical" size={18} /></button>
            </div>
          ))}
        </div>
      )}
    </MobilePullToRefresh>
  );
}

export function MobileSkillListPage() {
  const { client, config } = useAppServices();
  // With no current space stored this is an empty string, and the context below is still asked for
  // under it.
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const ctx = mobileAiMessageController(client, space).ctx;
  // Tied to the context, so renders in between keep the same controller and the skills it has
  // loaded. A different context, as after a change of space, gets a controller of its own.
  const controller = useMemo(() => new SkillTabController(ctx, phoneFolderSkillTexts), [ctx]);
  // The header's sync action and the list share this one controller, so a load started from the
  // sheet fills the list below. The add button passes null, which opens the editor for a new
  // skill.
  return (
    <MobileSettingsScaffold title="技能管理"
      actions={<button type="button" className="zk-mai-icon-button" aria-label="更多操作" title="更多操作" style={{ marginLeft: 'auto' }}
        onClick={() => void showMobileActionSheet([{ icon: 'refresh-cw', title: '同步并刷新', subtitle: '从在线设备同步 Folder 技能', onTap: () => void controller.loadSkills() }], '技能管理')}>
        <LucideIcon icon="ellipsis-vertical" size={20} /></button>}>
      <div className="zk-mai-page">
        <MvcView controller={controller} builder={(_ctx, c) => <SkillList c={c} />} />
        <button type="button" className="zk-mai-fab" aria-label="添加技能" onClick={() => editSkill(null)}><LucideIcon icon="plus" size={28} /></button>
      </div>
    </MobileSettingsScaffold>
  );
}
