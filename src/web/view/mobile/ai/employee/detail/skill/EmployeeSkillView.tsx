// The phone's 技能 tab over the desktop's skill controller: the employee's folder and configuration
// skills as rows (MCP servers have their own tab), each opened on the skill editor page.
import type { SkillRecord } from '../../../../../../../common/ai/team/teamRecords';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import type { EmployeeSkillController } from '../../../../../desktop/ai/employee/employee_tab/info/skill/employeeSkillController';
import { EmployeeItemRow, EmployeeTabList } from '../EmployeeTabList';
import { ownValue } from '../../../../../../../common/util/ownKey';

/**
 * Keyed by skillType. The one colour of an entry tints both the row's icon and its badge, so the
 * two stay in step.
 */
const skillTypes: Record<string, { icon: string; color: string; label: string }> = {
  folder: { icon: 'folder', color: '#f57c00', label: 'Folder' },
  config: { icon: 'file-text', color: '#2e7d32', label: 'Config' },
};
/**
 * The look of a skill whose type has no entry above. It keeps such a skill in the list, where it
 * can still be toggled, edited and deleted.
 */
const otherType = { icon: 'package', color: '#757575', label: 'Unknown' };

/** `openEditor` with none adds a folder skill. */
export function EmployeeSkillView({ controller, openEditor }: { controller: EmployeeSkillController; openEditor: (skill: SkillRecord | null) => void }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // The filter comes first, so the loading and empty states count only what this tab draws: an
      // employee with two MCP skills and nothing else gets the empty hint. With rows present,
      // loading stays false during a reload and the rows remain.
      const skills = c.skills.filter((s) => s.skillType !== 'mcp');
      return (
        <EmployeeTabList title="技能列表" addLabel="添加" onAdd={() => openEditor(null)} loading={c.isLoading && skills.length === 0}
          empty={skills.length === 0 ? { icon: 'package', title: '暂无技能', hint: '添加技能以扩展AI伙伴的能力', addLabel: '添加技能' } : null}>
          {skills.map((s) => {
            const type = ownValue(skillTypes, s.skillType) ?? otherType;
            // The record stores enabled as a number, where only 1 counts as on, while the toggle
            // hands a boolean to the controller.
            return (
              <EmployeeItemRow key={s.uuid} name={s.name} icon={type.icon} color={type.color} badge={{ label: type.label, color: type.color }}
                lines={[{ text: s.description ?? '' }]} enabled={s.enabled === 1} onToggle={(on) => void c.toggleSkill(s.uuid, on)}
                onEdit={() => openEditor(s)} deleteTitle="删除技能" onDelete={() => void c.deleteSkill(s.uuid)} />
            );
          })}
        </EmployeeTabList>
      );
    }} />
  );
}
