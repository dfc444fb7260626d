// The "技能" tab: the global skill list beside the selected skill's detail, with "技能商店".
import { parseSkillConfig } from '../../../../../../common/ai/team/skillConfig';
import type { SkillRecord } from '../../../../../../common/ai/team/teamRecords';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { DesktopConfirmDialog } from '../../../../../widgets/dialog/DesktopConfirmDialog';
import { useDialogs, type Dialogs } from '../../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../../widgets/icons/LucideIcon';
import { showFolderSkillDialog } from '../widget/FolderSkillDialog';
import { IconAction, ListDetailPane } from '../widget/ListDetailPane';
import { Switch } from '../widget/InlineEditField';
import type { SkillTabController } from './skillTabController';

const timeText = (ms: number) => new Date(ms).toLocaleString('zh-CN', { hour12: false });

function editSkill(dialogs: Dialogs, c: SkillTabController, skill: SkillRecord | null) {
  const config = parseSkillConfig(skill?.config);
  const path = typeof config?.folder_path === 'string' ? config.folder_path : '';
  return showFolderSkillDialog(dialogs, c.ctx.client, { validate: (p) => c.ctx.team.validateSkillFolder(p).catch(() => false), extractZip: (z) => c.extractSkillZip(z) },
    skill ? { name: skill.name, path, description: skill.description } : null, skill ? '编辑技能' : '创建技能');
}

function SkillDetail({ c, skill }: { c: SkillTabController; skill: SkillRecord }) {
  const dialogs = useDialogs();
  const config = parseSkillConfig(skill.config) ?? {};
  const fromShop = 'shop_skill_id' in config;
  const reviewed = config.shop_reviewed === true;
  const edit = async () => {
    const fields = await editSkill(dialogs, c, skill);
    if (fields) await c.updateFolderSkill(skill.uuid, fields.name, fields.path, fields.description);
  };
  const remove = async () => {
    const yes = await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: `确定要删除技能「${skill.name}」吗？此操作不可撤销。`, confirmText: '删除', danger: true });
    if (yes) await c.deleteSkill(skill.uuid);
  };
  return (
    <div className="zk-team-panel">
      <header className="zk-team-panel-header">
        <LucideIcon icon={skill.skillType === 'folder' ? 'folder' : 'package'} size={22} />
        <div style={{ flex: 1, minWidth: 0 }}><h2>{skill.name}<span className="zk-team-badge">{skill.enabled === 1 ? '已启用' : '已禁用'}</span>
          {fromShop && <span className="zk-team-badge">技能商店</span>}</h2>
          <div className="zk-team-muted">{skill.description ?? ''}</div></div>
        <Switch checked={skill.enabled === 1} label={skill.enabled === 1 ? '停用技能' : '启用技能'} onChange={(on) => void c.toggleSkill(skill.uuid, on)} />
        {skill.skillType === 'folder' && <button type="button" className="zk-team-button" onClick={() => void edit()}><LucideIcon icon="edit" size={14} />编辑</button>}
        <button type="button" className="zk-team-button zk-team-button-danger" onClick={() => void remove()}><LucideIcon icon="trash-2" size={14} />删除</button>
      </header>
      <div className="zk-team-scroll"><div className="zk-team-form">
        <section className="zk-team-box" aria-label="信息">
          <div className="zk-team-box-title">信息</div>
          <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>ID</span><span className="zk-team-code">{skill.uuid}</span></div>
          {typeof config.folder_path === 'string' && <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>技能路径</span><span className="zk-team-code">{config.folder_path}</span></div>}
          <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>创建时间</span><span>{timeText(skill.createTime)}</span></div>
          <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80 }}>更新时间</span><span>{timeText(skill.updateTime)}</span></div>
        </section>
        {skill.skillType === 'folder' && (
          <section className="zk-team-box" aria-label="SKILL.md">
            <div className="zk-team-box-title"><span className="zk-team-grow">SKILL.md</span>
              <button type="button" className="zk-team-button" onClick={() => void c.showSkillFile(skill.uuid)}><LucideIcon icon="file-text" size={14} />查看技能</button></div>
            {fromShop && !reviewed && <span className="zk-team-muted">来自技能商店的技能在查看其 SKILL.md 之前保持停用。</span>}
            {c.skillFile?.uuid === skill.uuid && <pre className="zk-team-md" aria-label="SKILL.md 内容">{c.skillFile.text}</pre>}
          </section>
        )}
      </div></div>
    </div>
  );
}

export function SkillTabView({ controller, onOpenShop }: { controller: SkillTabController; onOpenShop: () => void }) {
  const dialogs = useDialogs();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      const add = async () => {
        const fields = await editSkill(dialogs, c, null);
        if (fields) await c.addFolderSkill(fields.name, fields.path, fields.description);
      };
      const selected = c.selectedSkill;
      return (
        <ListDetailPane title="技能管理" subtitle="全局技能库 · 支持员工绑定" searchHint="搜索技能..." keyword={c.keyword} onKeyword={(k) => c.setKeyword(k)}
          actions={<>
            <IconAction icon="package" label="技能商店" onPress={onOpenShop} />
            <IconAction icon="refresh-cw" label="刷新技能列表" onPress={() => void c.loadSkills()} />
            <IconAction icon="plus" label="添加技能" onPress={() => void add()} />
          </>}
          listLabel="全局技能" selectedId={c.selectedSkillId} onSelect={(id) => c.selectSkill(id)}
          rows={c.filteredSkills.map((s) => ({ id: s.uuid, icon: s.skillType === 'folder' ? 'folder' : 'package', title: s.name,
            badge: s.enabled !== 1 ? '已禁用' : null, subtitle: s.description ?? '' }))}
          empty={c.keyword ? { icon: 'package', title: '未找到匹配的技能', subtitle: '尝试其他搜索关键词' } : { icon: 'package', title: '暂无技能', subtitle: '点击 + 创建第一个技能' }}
          detail={selected ? <SkillDetail c={c} skill={selected} /> : null} detailEmpty="选择一个技能查看详情" />
      );
    }} />
  );
}
