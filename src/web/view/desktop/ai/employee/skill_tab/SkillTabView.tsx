// The "技能" tab: the global skill list beside the selected skill's detail, with "技能商店".
import type { MouseEvent } from 'react';
import { exportTimeText } from '../../../../../../common/ai/team/sessionExport';
import { parseSkillConfig } from '../../../../../../common/ai/team/skillConfig';
import type { SkillRecord } from '../../../../../../common/ai/team/teamRecords';
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { DesktopConfirmDialog } from '../../../../../ui/dialog/DesktopConfirmDialog';
import { useDialogs, type Dialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { showFolderSkillDialog } from '../widget/FolderSkillDialog';
import { IconAction, ListDetailPane } from '../widget/ListDetailPane';
import { Switch } from '../widget/InlineEditField';
import type { SkillTabController } from './skillTabController';
import type { SplitLayoutController } from '../../../../../ui/split/splitLayoutController';
import { showSkillMenu } from '../widget/skillMenu';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';

const timeText = (ms: number) => exportTimeText(new Date(ms));

/**
 * Serves both adding and editing. A null skill opens the dialog without starting values and with
 * the add title; a record fills in its name, path and description. Callers treat a falsy result as
 * no change wanted.
 */
function editSkill(dialogs: Dialogs, c: SkillTabController, skill: SkillRecord | null) {
  const config = parseSkillConfig(skill?.config);
  // The path comes from stored config, so its type is checked; with no config or a path that is
  // not a string, the field starts empty.
  const path = typeof config?.folder_path === 'string' ? config.folder_path : '';
  // A folder check that rejects counts as a folder that is not valid, so the dialog gets a plain
  // false instead of an error. Extraction goes through the controller, which has its own failure
  // text.
  return showFolderSkillDialog(dialogs, c.ctx.client, {
    validate: (p) => c.ctx.team.validateSkillFolder(p).catch(() => false), extractZip: (z) => c.extractSkillZip(z), refuse: (text) => c.ctx.notice.error(text),
  },
    skill ? { name: skill.name, path, description: skill.description } : null, skill ? '编辑技能' : '添加技能', 'global');
}

/**
 * The returned promise waits for the answer and, after a yes, for the delete as well, so the row
 * menu can await both as one step.
 */
function confirmDelete(dialogs: Dialogs, c: SkillTabController, skill: SkillRecord) {
  return DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: `确定要删除技能「${skill.name}」吗？此操作不可撤销。`, confirmText: '删除', danger: true })
    .then(async (yes) => { if (yes) await c.deleteSkill(skill.uuid); });
}

async function editAndSave(dialogs: Dialogs, c: SkillTabController, skill: SkillRecord) {
  // The list may change while the dialog is open. `updateFolderSkill` looks the uuid up again
  // before it writes, so saving a skill that has gone does nothing.
  const fields = await editSkill(dialogs, c, skill);
  if (fields) await c.updateFolderSkill(skill.uuid, fields.name, fields.path, fields.description);
}

/**
 * The value can be selected for copying, and its line breaks are kept, which a multi-line prompt
 * and the indented JSON of the parameters rely on.
 */
function Item({ label, value }: { label: string; value: string }) {
  return (
    <div className="zk-team-field">
      <span className="zk-team-ok" style={{ fontWeight: 700 }}>{label}</span>
      <span className="zk-team-code" style={{ userSelect: 'text', lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{value}</span>
    </div>
  );
}

/** A folder skill shows where it comes from; any other kind its prompt, parameters and whether it asks first. */
function ConfigCard({ skill }: { skill: SkillRecord }) {
  const config = parseSkillConfig(skill.config);
  // Config values have no known type here. Anything but a string is shown as empty text, since
  // rendering an object as a child would make React throw.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // Optional rows depend on the value being present, not on it being truthy: `requires_permission`
  // false still gives a row with "否", while a missing one gives no row. An empty parameters object
  // is shown as "{}".
  return (
    <section className="zk-team-box" aria-label="配置">
      {config === null ? <span className="zk-team-muted">无配置信息</span>
        : skill.skillType === 'folder' ? <Item label="来源路径" value={text(config.folder_path)} />
          : <>
            <Item label="提示词" value={text(config.prompt)} />
            {config.parameters !== undefined && config.parameters !== null && <Item label="参数" value={JSON.stringify(config.parameters, null, 2)} />}
            {typeof config.requires_permission === 'boolean' && <Item label="需要授权" value={config.requires_permission ? '是' : '否'} />}
          </>}
    </section>
  );
}

/**
 * Holds no state of its own: the switch, the badge and the SKILL.md text come from the record and
 * the controller. The text therefore survives a reload, during which the spinner takes this
 * component's place.
 */
function SkillDetail({ c, skill }: { c: SkillTabController; skill: SkillRecord }) {
  const dialogs = useDialogs();
  // The empty object keeps the `in` test below from throwing, as that operator needs an object on
  // its right side.
  const config = parseSkillConfig(skill.config) ?? {};
  // The presence of the key decides, whatever its value, so a null id still marks the skill as
  // coming from the shop.
  const fromShop = 'shop_skill_id' in config;
  // Strictly true: a missing flag, 1 or the text "true" leaves the note about viewing SKILL.md in
  // place.
  const reviewed = config.shop_reviewed === true;
  // The record keeps a number, not a boolean; 1 is on and any other value is shown as off.
  const on = skill.enabled === 1;
  const row = (label: string, value: string) => (
    <div className="zk-team-row"><span className="zk-team-label" style={{ width: 80, flex: 'none' }}>{label}</span><span className="zk-team-code" style={{ userSelect: 'text' }}>{value}</span></div>
  );
  // The SKILL.md text is shown when its uuid matches this skill, so one skill's text cannot appear
  // under another. Viewing it also reloads the list, which brings a fresh config for the note
  // above the text.
  return (
    <div className="zk-team-panel">
      <header className="zk-team-panel-header">
        <LucideIcon icon="package" size={22} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 className="zk-team-ellipsis">{skill.name}{fromShop && <span className="zk-team-badge">技能商店</span>}</h2>
          <span className={on ? 'zk-team-ok' : 'zk-team-muted'} style={{ fontSize: 11, fontWeight: 600 }}>{on ? '已启用' : '已禁用'}</span>
        </div>
        <Switch checked={on} label={on ? '停用技能' : '启用技能'} onChange={(next) => void c.toggleSkill(skill.uuid, next)} />
        <IconAction icon="edit" label="编辑" onPress={() => void editAndSave(dialogs, c, skill)} />
        <IconAction icon="trash-2" label="删除" danger onPress={() => void confirmDelete(dialogs, c, skill)} />
      </header>
      <div className="zk-team-scroll"><div className="zk-team-form">
        {skill.description && <><div className="zk-team-box-title">描述</div>
          <section className="zk-team-box" aria-label="描述"><span style={{ lineHeight: 1.55 }}>{skill.description}</span></section></>}
        <div className="zk-team-box-title">配置</div>
        <ConfigCard skill={skill} />
        <div className="zk-team-box-title">信息</div>
        <section className="zk-team-box" aria-label="信息">
          {row('ID', skill.uuid)}
          {row('创建时间', timeText(skill.createTime))}
          {row('更新时间', timeText(skill.updateTime))}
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

export function SkillTabView({ controller, split, onOpenShop }: { controller: SkillTabController; split: SplitLayoutController; onOpenShop: () => void }) {
  // Both hooks run here, at the top of the component as React requires, and the builder's handlers
  // close over what they return.
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Closing the dialog without fields adds nothing. After a successful add the controller has
      // already selected the new skill.
      const add = async () => {
        const fields = await editSkill(dialogs, c, null);
        if (fields) await c.addFolderSkill(fields.name, fields.path, fields.description);
      };
      // A secondary click selects the card first, then opens its menu.
      const menu = async (id: string, e: MouseEvent) => {
        // The row knows its id alone, so the record is looked up when the menu is asked for; if it
        // has left the list, neither selection nor menu follows.
        const skill = c.skills.find((s) => s.uuid === id);
        if (!skill) return;
        c.selectSkill(id);
        // The record is the one caught before the menu opened, so the toggle reverses the state
        // the menu was built from: enabled 1 asks for off, 0 asks for on. A result matching none
        // of the branches does nothing.
        const action = await showSkillMenu(dialogs, theme, e, skill.enabled === 1, true);
        if (action === 'edit') await editAndSave(dialogs, c, skill);
        else if (action === 'toggle') await c.toggleSkill(skill.uuid, skill.enabled !== 1);
        else if (action === 'delete') await confirmDelete(dialogs, c, skill);
      };
      const selected = c.selectedSkill;
      // Rows come from the filtered list but the detail from the full one, so a keyword that hides
      // the selected skill leaves its detail open. A selected id without a record gives the empty
      // detail text.
      return (
        <ListDetailPane split={split} title="技能管理" subtitle="全局技能库 · 支持员工绑定" searchHint="搜索技能..." keyword={c.keyword} onKeyword={(k) => c.setKeyword(k)}
          actions={<>
            <IconAction icon="refresh-cw" label="刷新技能列表" onPress={() => void c.loadSkills()} />
            <IconAction icon="plus" label="创建技能" onPress={() => void add()} />
            <IconAction icon="package" label="技能商店" onPress={onOpenShop} />
          </>}
          listLabel="全局技能" selectedId={c.selectedSkillId} onSelect={(id) => c.selectSkill(id)} onRowMenu={(id, e) => void menu(id, e)}
          rows={c.filteredSkills.map((s) => ({ id: s.uuid, icon: 'package', title: s.name, subtitle: s.description ?? '' }))}
          empty={c.keyword ? { icon: 'package', title: '未找到匹配的技能', subtitle: '尝试其他搜索关键词' } : { icon: 'package', title: '暂无技能', subtitle: '点击 + 创建第一个技能' }}
          // The list stays through a reload; the detail waits for it, so a refresh is seen to happen.
          detail={c.isLoading ? <div className="zk-team-empty"><span className="zk-team-spinner" role="progressbar" aria-label="加载中" style={{ width: 24, height: 24 }} /></div>
            : selected ? <SkillDetail c={c} skill={selected} /> : null}
          detailEmpty="选择一个技能查看详情" />
      );
    }} />
  );
}
