// The folder-skill dialog of the employee and global skill tabs: a name, a folder picked on the host
// or unpacked from a ZIP archive there, and a description. The folder must hold SKILL.md.
import { useState } from 'react';
import { folderNameOf, requiredSkillFile } from '../../../../../../common/ai/team/skillConfig';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import { StyledButton } from '../../../../../widgets/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../../widgets/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../widgets/desktop/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../widgets/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../../widgets/dialog/DialogLayer';
import { FilePickerService } from '../../../../../widgets/file_picker/filePickerService';
import { showChoiceDialog } from './ChoiceDialog';
import { DialogForm } from './DialogForm';

export interface FolderSkillFields { name: string; path: string; description: string | null }

export interface FolderSkillActions {
  validate(path: string): Promise<boolean>;
  extractZip(zipPath: string): Promise<{ name: string; path: string } | null>;
}

type Source = 'folder' | 'zip';

function FolderSkillForm({ initial, actions, client, title }: { initial: FolderSkillFields | null; actions: FolderSkillActions; client: BridgeClient; title: string }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const dialogs = useDialogs();
  const [name, setName] = useState(initial?.name ?? '');
  const [path, setPath] = useState(initial?.path ?? '');
  const [description, setDescription] = useState(initial?.description ?? '');
  const [valid, setValid] = useState<boolean | null>(initial ? true : null);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const choose = async () => {
    const source = await showChoiceDialog<Source>(dialogs, 'folder', '选择来源', [
      { value: 'folder', icon: 'folder', title: '选择文件夹', text: '从本地或远程设备选择已有的技能文件夹' },
      { value: 'zip', icon: 'archive', title: '选择压缩包', text: '从 .zip 压缩包导入，自动解压到技能目录' },
    ]);
    if (source === 'folder') {
      const picked = await FilePickerService.pickDirectory({ dialogs, client }, '选择技能文件夹');
      if (picked === null) return;
      setChecking(true);
      const ok = await actions.validate(picked);
      setChecking(false);
      setPath(picked);
      setValid(ok);
      if (name.trim() === '') setName(folderNameOf(picked) ?? '');
    } else if (source === 'zip') {
      const zip = await FilePickerService.pickFile({ dialogs, client }, '选择压缩包', ['zip']);
      if (zip === null) return;
      setChecking(true);
      const result = await actions.extractZip(zip);
      setChecking(false);
      if (result === null) return;
      setPath(result.path);
      setValid(true);
      if (name.trim() === '') setName(result.name);
    }
  };
  const submit = () => {
    if (name.trim() === '') return setError('请输入技能名称');
    if (path.trim() === '') return setError('请输入文件夹路径');
    if (valid === false) return setError('该文件夹中未找到 SKILL.md 文件，请确认选择正确');
    pop({ name: name.trim(), path: path.trim(), description: description.trim() || null });
  };
  return (
    <DesktopDialogFrame width={500} icon="folder-open" title={title}
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={submit}>保存</StyledButton>,
      ]}
      content={
        <DialogForm onSubmit={submit}>
          <label className="zk-team-field"><span>技能文件夹路径</span>
            <div className="zk-team-row">
              <input className="zk-team-input zk-team-grow" aria-label="技能文件夹路径" readOnly placeholder="点击右侧按钮选择文件夹" value={path} />
              <button type="button" className="zk-team-button" onClick={() => void choose()}>{checking ? '…' : '浏览'}</button>
            </div>
            <span className={valid === false ? 'zk-team-error' : 'zk-team-help'}>{valid === false ? `文件夹中未找到 ${requiredSkillFile}` : `文件夹中需包含 ${requiredSkillFile} 文件`}</span>
          </label>
          <label className="zk-team-field"><span>技能名称</span>
            <input className="zk-team-input" aria-label="技能名称" placeholder="技能名称（自动从文件夹提取）" value={name} onChange={(e) => { setName(e.target.value); setError(null); }} /></label>
          <label className="zk-team-field"><span>描述</span>
            <textarea className="zk-team-textarea" aria-label="描述" rows={3} placeholder="输入技能描述（可选）" value={description} onChange={(e) => setDescription(e.target.value)} /></label>
          {error && <span className="zk-team-error" role="alert">{error}</span>}
        </DialogForm>
      } />
  );
}

export function showFolderSkillDialog(dialogs: Dialogs, client: BridgeClient, actions: FolderSkillActions, initial: FolderSkillFields | null, title: string) {
  return showDesktopDialog<FolderSkillFields>(dialogs, () => <FolderSkillForm initial={initial} actions={actions} client={client} title={title} />);
}
