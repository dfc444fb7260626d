// "创建员工": name, description, the device to run on and the model; a blank name is refused with a
// toast and the dialog keeps its input.
import { useEffect, useState } from 'react';
import { StyledButton } from '../../../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../../../ui/dialog/DialogLayer';
import { deviceIcon, deviceSubtitle, modelTone } from '../../../../../../../common/ai/team/employeeDeviceTexts';
import { lanDevicesOf } from '../../../../../../../common/service/aiTeamService';
import { toCss } from '../../../../../../ui/desktop/argbColor';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { IconDropdown } from '../../widget/IconDropdown';
import type { EmployeeListController } from './employeeListController';
import { DialogForm } from '../../widget/DialogForm';

function CreateEmployeeForm({ list }: { list: EmployeeListController }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const [loading, setLoading] = useState(true);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [deviceId, setDeviceId] = useState('');
  const [modelUuid, setModelUuid] = useState('');
  useEffect(() => {
    void list.loadCreateEmployeeResources().finally(() => {
      const preferred = list.modelConfigs.find((m) => m.isSelected) ?? list.modelConfigs[0];
      if (preferred) setModelUuid(preferred.uuid);
      setLoading(false);
    });
  }, [list]);
  const submit = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      list.ctx.notice.error('请输入员工名称');
      return;
    }
    pop(null);
    void list.createEmployee(deviceId || null, description.trim() || null, modelUuid || null, trimmed);
  };
  // Only devices on the LAN can be deployed to: off it, this device too is no choice beside "自动分配".
  const devices = lanDevicesOf(list.onlineDevices);
  const device = devices.find((d) => d.id === deviceId);
  const p = T.palette(theme);
  return (
    <DesktopDialogFrame width={460} height={520} icon="bot" title="创建员工" scrollable
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={submit}>创建</StyledButton>,
      ]}
      content={loading ? <div className="zk-team-empty" role="progressbar" aria-label="加载中">…</div> : (
        <DialogForm onSubmit={submit}>
          <div className="zk-team-form-group"><h3>基础信息</h3>
            <label className="zk-team-field"><span>名称</span>
              <input className="zk-team-input" autoFocus aria-label="名称" placeholder="输入员工名称" value={name} onChange={(e) => setName(e.target.value)} /></label>
            <label className="zk-team-field"><span>描述</span>
              <textarea className="zk-team-textarea" rows={3} aria-label="描述" placeholder="输入员工描述（可选）" value={description} onChange={(e) => setDescription(e.target.value)} /></label>
          </div>
          <div className="zk-team-form-group"><h3>设备分配</h3>
            <label className="zk-team-field"><span>分配设备</span>
              <IconDropdown label="分配设备" hint="选择要部署的设备" value={deviceId} onChange={setDeviceId} entries={[
                { value: '', label: '自动分配', leading: <LucideIcon icon="sparkles" size={16} color={p.muted} /> },
                ...devices.map((d) => ({ value: d.id, label: d.name || d.id, leading: <LucideIcon icon={deviceIcon(d)} size={16} color={p.strongPrimary} /> })),
              ]} />
              {device && <span className="zk-team-help" style={{ color: toCss(p.faint) }}>{deviceSubtitle(device)}</span>}
            </label>
          </div>
          <div className="zk-team-form-group"><h3>AI 模型</h3>
            <label className="zk-team-field"><span>AI模型</span>
              <IconDropdown label="AI模型" hint="选择AI模型" value={modelUuid} onChange={setModelUuid} entries={[
                { value: '', label: '使用默认模型', leading: <LucideIcon icon="sparkles" size={16} color={p.muted} /> },
                ...list.modelConfigs.map((m) => ({ value: m.uuid, label: `${m.name} (${m.model ?? ''})`,
                  leading: <span aria-hidden style={{ width: 6, height: 6, borderRadius: '50%', flex: 'none', background: toCss(p[modelTone(m.name)]) }} /> })),
              ]} />
            </label>
          </div>
        </DialogForm>
      )} />
  );
}

export function showCreateEmployeeDialog(dialogs: Dialogs, list: EmployeeListController): Promise<unknown> {
  return showDesktopDialog(dialogs, () => <CreateEmployeeForm list={list} />);
}
