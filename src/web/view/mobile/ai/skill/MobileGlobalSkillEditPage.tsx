// "/mobile/ai/skill/edit": one global folder skill added or edited on a page of its own, over the
// desktop's skill controller. Its folder comes from this device's folder picker or from an archive
// unpacked on the host; the host copies a folder into its skills folder and checks it there. A change
// keeps the skill's description. The page closes only once the skill is stored.
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import { folderPathOf, requiredSkillFile } from '../../../../../common/ai/team/skillConfig';
import type { SkillRecord } from '../../../../../common/ai/team/teamRecords';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { useClosePage } from '../../../../ui/mobile/useClosePage';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { MobileSectionLabel, MobileSurfaceCard } from '../../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { phoneFolderSkillTexts, SkillTabController } from '../../../desktop/ai/employee/skill_tab/skillTabController';
import { extraText, useAiPageExtra } from '../aiPageExtra';
import { EditedRecordGate, EditorField, EditorForm, EditorIntro, EditorSaveBar } from '../MobileEditorParts';
import { mobileAiMessageController } from '../mobileAiMessageController';
import { pickSkillSource } from './pickSkillSource';

function EditForm({ c, skill, close }: { c: SkillTabController; skill: SkillRecord | null; close: () => void }) {
  const { client } = useAppServices();
  const dialogs = useDialogs();
  const [name, setName] = useState(skill?.name ?? '');
  const [path, setPath] = useState(folderPathOf(skill?.config) ?? '');
  const [busy, setBusy] = useState(false);
  const choose = async () => {
    const picked = await pickSkillSource({
      dialogs, client, folderSubtitle: '从本地选择已有的技能文件夹', zipSubtitle: '从 .zip 压缩包导入，并自动解压到技能目录',
      extractZip: (zip) => c.extractSkillZip(zip), onUnpackFailed: () => toast.error('解压压缩包失败'), skillName: (folder) => c.skillFolderName(folder),
    });
    if (picked === null) return;
    setPath(picked.path);
    setName(picked.name);
  };
  const save = async () => {
    if (name.trim() === '') return void toast.error('请输入技能名称');
    if (path.trim() === '') return void toast.error('请选择文件夹路径');
    setBusy(true);
    // The path comes from the picker or an archive, never typed: a folder named with a blank at an end keeps it.
    const saved = skill ? await c.updateFolderSkill(skill.uuid, name.trim(), path, skill.description)
      : await c.addFolderSkill(name.trim(), path, null);
    if (saved) close();
    else setBusy(false);
  };
  return (
    <MobileSettingsScaffold title={skill ? '编辑 Folder 技能' : '添加 Folder 技能'}
      bottomNavigationBar={<EditorSaveBar busy={busy} label={skill ? '保存' : '添加'} onSave={() => void save()} />}>
      <div className="zk-mai-page">
        <EditorForm onSave={() => void save()}>
          <EditorIntro icon="folder" text={`Folder 技能会从包含 ${requiredSkillFile} 的文件夹或 ZIP 压缩包导入。`} />
          <MobileSectionLabel label="基础信息" />
          <MobileSurfaceCard padding={0}><div className="zk-mai-form">
            <EditorField label="技能名称" hint="自动从文件夹提取" icon="package" value={name} />
          </div></MobileSurfaceCard>
          <MobileSectionLabel label="来源" />
          <MobileSurfaceCard padding={0}><div className="zk-mai-form">
            <EditorField label="文件夹路径" hint="点击下方按钮选择文件夹或 ZIP" icon="folder-open" lines={2} value={path} />
            <button type="button" className="zk-mai-tonal" style={{ alignSelf: 'flex-start', display: 'inline-flex', alignItems: 'center', gap: 6 }} onClick={() => void choose()}>
              <LucideIcon icon="folder-open" size={16} />选择来源</button>
            <small className="zk-mai-help">{`文件夹中需包含 ${requiredSkillFile} 文件。`}</small>
          </div></MobileSurfaceCard>
        </EditorForm>
      </div>
    </MobileSettingsScaffold>
  );
}

function EditPage({ c, skillUuid, close }: { c: SkillTabController; skillUuid: string; close: () => void }) {
  useListenable(c);
  return (
    <EditedRecordGate uuid={skillUuid} title="编辑 Folder 技能" load={() => c.loadSkills()} find={(uuid) => c.skills.find((s) => s.uuid === uuid)}>
      {(skill) => <EditForm c={c} skill={skill} close={close} />}
    </EditedRecordGate>
  );
}

export function MobileGlobalSkillEditPage() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const skillUuid = extraText(useAiPageExtra(), 'skillUuid');
  const ctx = mobileAiMessageController(client, space).ctx;
  const controller = useMemo(() => new SkillTabController(ctx, phoneFolderSkillTexts), [ctx]);
  // the page's own: the gate may swap the form out once the saved skill reloads
  const close = useClosePage();
  return <EditPage c={controller} skillUuid={skillUuid} close={close} />;
}
