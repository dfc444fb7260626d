// "/mobile/ai/employee/detail/skill-edit": one skill of an employee added or edited on a page of its
// own, over the desktop's skill controller. A folder skill's folder comes from the folder picker (on the
// device the employee's agent runs on) or from an archive unpacked on this host; a picked folder
// without SKILL.md is refused. The page closes only once the skill is stored.
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import { folderPathOf, requiredSkillFile } from '../../../../../../../common/ai/team/skillConfig';
import type { SkillRecord } from '../../../../../../../common/ai/team/teamRecords';
import { ConfigKeys } from '../../../../../../../common/service/configService';
import { useAppServices } from '../../../../../../context/appContext';
import { useClosePage } from '../../../../../../ui/mobile/useClosePage';
import { useDialogs } from '../../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { MobileSectionLabel, MobileSurfaceCard } from '../../../../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../../../../ui/mobile/MobileSettingsScaffold';
import { useListenable } from '../../../../../../ui/mvc/useListenable';
import { EmployeeSkillController } from '../../../../../desktop/ai/employee/employee_tab/info/skill/employeeSkillController';
import { extraText, useAiPageExtra } from '../../../aiPageExtra';
import { EditedRecordGate, EditorField, EditorForm, EditorIntro, EditorSaveBar } from '../../../MobileEditorParts';
import { mobileAiMessageController } from '../../../mobileAiMessageController';
import { pickSkillSource } from '../../../skill/pickSkillSource';
import { hasOwnKey } from '../../../../../../../common/util/ownKey';

/**
 * A type without an entry gets the verb with a plain 技能 as the page title. Adding a folder skill
 * gives "添加 Folder 技能".
 */
const typeTitles: Record<string, string> = { folder: 'Folder 技能', config: 'Config 技能' };

/** None before any folder was examined on this page: a stored path counts as unchecked. */
type FolderCheck = 'checking' | 'valid' | 'invalid' | null;

/**
 * Drawn at the end of the path field. The marks are icons without text, so each carries its
 * meaning in an aria-label; null draws nothing.
 */
function FolderMark({ check }: { check: FolderCheck }) {
  if (check === 'checking') return <span className="zk-spinner" style={{ width: 16, height: 16 }} aria-label="正在检查" />;
  if (check === 'valid') return <span style={{ color: '#2e7d32', display: 'inline-flex' }} aria-label="文件夹有效"><LucideIcon icon="circle-check" size={18} /></span>;
  if (check === 'invalid') return <span style={{ color: '#ef6c00', display: 'inline-flex' }} aria-label="未找到 SKILL.md"><LucideIcon icon="triangle-alert" size={18} /></span>;
  return null;
}

/**
 * The form copies the record into its own state when it mounts. React reads those initial values
 * once, so a later change of the record does not overwrite an edited description as long as the
 * same form stays mounted. With no skill given the fields start empty and saving adds a record
 * instead of updating one.
 */
function EditForm({ c, skill, skillType, close }: { c: EmployeeSkillController; skill: SkillRecord | null; skillType: string; close: () => void }) {
  const { client } = useAppServices();
  const dialogs = useDialogs();
  // The record's own type wins over the page's. An empty stored type also falls back, which ??
  // would not do.
  const type = skill?.skillType || skillType;
  const isFolder = type === 'folder';
  const [name, setName] = useState(skill?.name ?? '');
  const [description, setDescription] = useState(skill?.description ?? '');
  const [path, setPath] = useState(isFolder ? folderPathOf(skill?.config, true) ?? '' : '');
  const [check, setCheck] = useState<FolderCheck>(null);
  const [saving, setSaving] = useState(false);
  // Picks a source, fills the path and name from it, then settles the mark. onPicked sets the
  // check to checking during the pick itself, which also disables the browse button until the mark
  // changes again.
  const browse = async () => {
    const picked = await pickSkillSource({
      dialogs, client, folderSubtitle: '从本地或远程设备选择已有的技能文件夹', zipSubtitle: '从 .zip 压缩包导入，自动解压到技能目录',
      folderSources: () => c.folderSources(), extractZip: (zip) => c.extractSkillZip(zip), onPicked: () => setCheck('checking'),
      skillName: (folder) => c.skillFolderName(folder),
    });
    if (picked === null) {
      // A pick that ends with nothing must take back a running check, or the browse button would
      // stay disabled. The updater form is needed because the check captured by this closure dates
      // from the render in which browsing began. A pick cancelled before onPicked keeps its
      // earlier valid or invalid mark.
      setCheck((now) => (now === 'checking' ? null : now));
      return;
    }
    // Path and name are set before the check is awaited, so the form shows the chosen folder
    // beside the spinner. The name field has no change handler, which makes this the only place
    // where the name changes after mounting.
    setPath(picked.path);
    setName(picked.name);
    // An unpacked archive counts as valid without a call to validateSkillFolder, as || stops at
    // true. Another folder is asked about: a true answer gives valid, a false one gives invalid,
    // and save then refuses it.
    setCheck(picked.unpacked || await c.validateSkillFolder(picked.path) ? 'valid' : 'invalid');
  };
  // Runs from both the save bar and the form's submit. Each refusal returns before saving is set,
  // so the bar does not turn busy for input that was turned down.
  const save = async () => {
    if (name.trim() === '') return void toast.error('请输入技能名称');
    if (!isFolder) return close();
    if (path.trim() === '') return void toast.error('请选择文件夹路径');
    // Only a failed check refuses. With null the save goes on, so the description of a stored
    // skill can be changed without picking its folder again.
    if (check === 'invalid') return void toast.error(`文件夹中未找到 ${requiredSkillFile}`);
    setSaving(true);
    // A description of blanks only, such as "  ", trims to an empty string and becomes null.
    const text = description.trim() || null;
    // The path comes from the picker or an archive, never typed: a folder named with a blank at an end keeps it.
    // Emptied here, the description is removed.
    const saved = skill ? await c.updateFolderSkill(skill.uuid, name.trim(), path, text, 'clear') : await c.addFolderSkill(name.trim(), path, text);
    // After a success the busy state is left on while the page closes. After a failure it is
    // lifted and the form keeps its values, so the user can try again.
    if (saved) close();
    else setSaving(false);
  };
  const verb = skill ? '编辑' : '添加';
  return (
    <MobileSettingsScaffold title={hasOwnKey(typeTitles, type) ? `${verb} ${typeTitles[type]}` : `${verb}技能`}
      bottomNavigationBar={<EditorSaveBar busy={saving} label={skill ? '保存' : '添加'} onSave={() => void save()} />}>
      <div className="zk-mai-page">
        <EditorForm onSave={() => void save()}>
          <EditorIntro icon={isFolder ? 'folder' : 'file-text'}
            text={isFolder ? `Folder 技能会从包含 ${requiredSkillFile} 的文件夹或 ZIP 压缩包导入。` : 'Config 技能用于为员工补充固定提示词和能力配置。'} />
          <MobileSectionLabel label="基础信息" />
          <MobileSurfaceCard padding={0}><div className="zk-mai-form">
            <EditorField label="技能名称" hint="自动从文件夹提取" icon="package" value={name} />
            <EditorField label="描述" hint="描述这个技能的用途（可选）" icon="scroll-text" lines={2} value={description} onChange={setDescription} />
          </div></MobileSurfaceCard>
          <MobileSectionLabel label="来源" />
          <MobileSurfaceCard padding={0}><div className="zk-mai-form">
            {isFolder && <>
              <div className="zk-mk-row" style={{ alignItems: 'flex-end' }}>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <EditorField label="文件夹路径" hint="点击右侧按钮选择文件夹" icon="folder-open" value={path} trailing={<FolderMark check={check} />} />
                </span>
                <button type="button" className="zk-mai-tonal" style={{ height: 46 }} disabled={check === 'checking'} onClick={() => void browse()}>浏览</button>
              </div>
              <small className={check === 'invalid' ? 'zk-mai-help zk-mai-help-warning' : 'zk-mai-help'}>
                {check === 'invalid' ? `该文件夹中未找到 ${requiredSkillFile} 文件，请确认选择正确` : `文件夹中需包含 ${requiredSkillFile} 文件`}</small>
            </>}
          </div></MobileSurfaceCard>
        </EditorForm>
      </div>
    </MobileSettingsScaffold>
  );
}

/**
 * Puts the gate between the controller and the form, so that the form mounts with the record
 * already found and can take its initial values from it.
 */
function EditPage({ c, skillUuid, skillType, close }: { c: EmployeeSkillController; skillUuid: string; skillType: string; close: () => void }) {
  // The find callback reads c.skills at the time of the call, so this component has to redraw when
  // the controller reports a change.
  useListenable(c);
  return (
    <EditedRecordGate uuid={skillUuid} title="编辑技能" load={() => c.loadSkills()} find={(uuid) => c.skills.find((s) => s.uuid === uuid)}>
      {(skill) => <EditForm c={c} skill={skill} skillType={skillType} close={close} />}
    </EditedRecordGate>
  );
}

/**
 * Reads the employee, the skill and the type from the route's extra and builds the controller for
 * them.
 */
export function MobileEmployeeSkillEditPage() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const extra = useAiPageExtra();
  const employeeId = extraText(extra, 'employeeId');
  const skillUuid = extraText(extra, 'skillUuid');
  const ctx = mobileAiMessageController(client, space).ctx;
  // The memo keeps one controller, with the skills it has loaded, across redraws. Another team
  // context or employee gets a new one.
  const controller = useMemo(() => new EmployeeSkillController(ctx, employeeId, false), [ctx, employeeId]);
  // the page's own: the gate may swap the form out once the saved skill reloads
  const close = useClosePage();
  // A missing or empty type means folder. It matters only when the record brings no type of its
  // own, as when a skill is added.
  return <EditPage c={controller} skillUuid={skillUuid} skillType={extraText(extra, 'skillType') || 'folder'} close={close} />;
}
