// The folder-skill dialog of the employee and global skill tabs: a folder picked on the host or
// unpacked from a ZIP archive there, the name taken from it, and a description.
import { useState } from 'react';
import { folderNameOf, requiredSkillFile } from '../../../../../../common/ai/team/skillConfig';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import { StyledButton } from '../../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../../ui/dialog/DialogLayer';
import type { FileSystemAdapter } from '../../../../../widgets/file_picker/adapters/fileSystemAdapter';
import { FilePickerService } from '../../../../../widgets/file_picker/filePickerService';
import { showChoiceDialog } from './ChoiceDialog';
import { DialogForm } from './DialogForm';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';

export interface FolderSkillFields { name: string; path: string; description: string | null }

export interface FolderSkillActions {
  validate(path: string): Promise<boolean>;
  extractZip(zipPath: string): Promise<{ name: string; path: string } | null>;
  /** Where a folder is picked; none means this device. */
  folderSources?(): Promise<FileSystemAdapter[] | undefined>;
  /** Tells why the dialog stays open. */
  refuse(text: string): void;
}

type Source = 'folder' | 'zip';

/**
 * The two forms of the dialog: an employee's skill needs a checked folder picked through the picker;
 * a global skill takes a typed or picked path, checked by the host when it is stored.
 */
export type FolderSkillVariant = 'employee' | 'global';

const texts = {
  employee: {
    pathLabel: '技能文件夹路径', pathHint: '点击右侧按钮选择文件夹', help: `文件夹中需包含 ${requiredSkillFile} 文件`, emptyPath: '请输入文件夹路径',
    folderChoice: { title: '选择文件夹', text: '从本地或远程设备选择已有的技能文件夹' }, pickerTitle: '选择技能文件夹',
  },
  global: {
    pathLabel: '技能路径', pathHint: '输入或选择技能路径', help: `技能目录需包含 ${requiredSkillFile} 文件`, emptyPath: '请选择或输入技能路径',
    folderChoice: { title: '选择目录', text: '从本地选择已有的技能目录' }, pickerTitle: '选择技能目录',
  },
} as const;

interface FormProps { initial: FolderSkillFields | null; actions: FolderSkillActions; client: BridgeClient; title: string; variant: FolderSkillVariant }

function FolderSkillForm({ initial, actions, client, title, variant }: FormProps) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const dialogs = useDialogs();
  const t = texts[variant];
  const [name, setName] = useState(initial?.name ?? '');
  const [path, setPath] = useState(initial?.path ?? '');
  const [description, setDescription] = useState(initial?.description ?? '');
  // None until a folder is examined in this dialog: an edited skill's stored path counts as unchecked.
  const [valid, setValid] = useState<boolean | null>(null);
  const [checking, setChecking] = useState(false);
  const choose = async () => {
    const source = await showChoiceDialog<Source>(dialogs, 'folder', '选择来源', [
      { value: 'folder', icon: 'folder', tone: 'amber', ...t.folderChoice },
      { value: 'zip', icon: 'archive', tone: 'blue', title: '选择压缩包', text: '从 .zip 压缩包导入，自动解压到技能目录' },
    ]);
    if (source === 'folder') {
      const picked = await FilePickerService.pickDirectory({ dialogs, client }, t.pickerTitle, await actions.folderSources?.());
      if (picked === null) return;
      setPath(picked);
      setName(folderNameOf(picked) ?? '');
      if (variant === 'global') return;
      setChecking(true);
      setValid(await actions.validate(picked));
      setChecking(false);
    } else if (source === 'zip') {
      const zip = await FilePickerService.pickFile({ dialogs, client }, '选择压缩包', ['zip']);
      if (zip === null) return;
      setChecking(true);
      const result = await actions.extractZip(zip);
      setChecking(false);
      // A refused archive has been told by the controller, with its reason.
      if (result === null) return;
      setPath(result.path);
      setName(result.name);
      setValid(true);
    }
  };
  // The name comes only from a chosen folder or archive: a typed path leaves it as it was.
  const submit = () => {
    if (name.trim() === '') return actions.refuse('请输入技能名称');
    if (path.trim() === '') return actions.refuse(t.emptyPath);
    if (valid === false) return actions.refuse(`文件夹中未找到 ${requiredSkillFile}`);
    // An employee's path is only ever picked: a folder named with a blank at an end keeps it. A typed one is trimmed.
    pop({ name: name.trim(), path: variant === 'employee' ? path : path.trim(), description: description.trim() || null });
  };
  const mark = checking ? <span className="zk-team-spinner" style={{ width: 14, height: 14 }} aria-label="正在检查" />
    : variant === 'employee' && path !== '' ? (valid === true
      ? <span className="zk-team-ok" style={{ display: 'inline-flex' }} aria-label="文件夹有效"><LucideIcon icon="circle-check" size={16} /></span>
      : <span className="zk-team-pending" style={{ display: 'inline-flex' }} aria-label="文件夹未验证"><LucideIcon icon="triangle-alert" size={16} /></span>)
      : null;
  return (
    <DesktopDialogFrame width={variant === 'global' ? 520 : 420} icon="folder-open" title={title}
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={submit}>{initial ? '保存' : '添加'}</StyledButton>,
      ]}
      content={
        <DialogForm onSubmit={submit}>
          <label className="zk-team-field"><span>技能名称（自动从文件夹提取）</span>
            <input className="zk-team-input" aria-label="技能名称（自动从文件夹提取）" readOnly value={name} /></label>
          <label className="zk-team-field"><span>描述</span>
            <textarea className="zk-team-textarea" aria-label="描述" rows={2} placeholder="输入技能描述（可选）" value={description} onChange={(e) => setDescription(e.target.value)} /></label>
          <label className="zk-team-field"><span>{t.pathLabel}</span>
            <div className="zk-team-row">
              <span className="zk-team-grow" style={{ position: 'relative', display: 'flex' }}>
                <input className="zk-team-input" aria-label={t.pathLabel} readOnly={variant === 'employee'} placeholder={t.pathHint} value={path}
                  style={{ paddingRight: 32 }} onChange={(e) => setPath(e.target.value)} />
                <span style={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)', display: 'inline-flex' }}>{mark}</span>
              </span>
              <button type="button" className="zk-team-button" onClick={() => void choose()}><LucideIcon icon="folder-open" size={14} />浏览</button>
            </div>
            <span className={valid === false ? 'zk-team-pending' : 'zk-team-help'}>{valid === false ? `该文件夹中未找到 ${requiredSkillFile} 文件，请确认选择正确` : t.help}</span>
          </label>
        </DialogForm>
      } />
  );
}

export function showFolderSkillDialog(dialogs: Dialogs, client: BridgeClient, actions: FolderSkillActions, initial: FolderSkillFields | null, title: string, variant: FolderSkillVariant) {
  return showDesktopDialog<FolderSkillFields>(dialogs, () => <FolderSkillForm initial={initial} actions={actions} client={client} title={title} variant={variant} />);
}
