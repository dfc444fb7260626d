// The configuration tab: name, description and system prompt edited in place, the model and the
// device the employee runs on; each save is one patch of the stored record.
import { useEffect, useState } from 'react';
import { bindableDeviceSubtitle, boundDeviceSubtitle, temperatureLabel } from '../../../../../../../../common/ai/team/employeeDeviceTexts';
import { lanDevicesOf, type AiTeamDevice } from '../../../../../../../../common/service/aiTeamService';
import { StyledButton } from '../../../../../../../ui/button/StyledButton';
import { toCss } from '../../../../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog } from '../../../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../../ui/icons/LucideIcon';
import { ModelSelectorView } from '../../../../../../../widgets/ai';
import { useListenable } from '../../../../../../../ui/mvc/useListenable';
import { InlineEditField } from '../../../widget/InlineEditField';
import type { EmployeeInfoController } from '../employeeInfoController';

function Card({ icon, title, children }: { icon: string; title: string; children: React.ReactNode }) {
  return (
    <section className="zk-team-box" aria-label={title}>
      <div className="zk-team-box-title"><LucideIcon icon={icon} size={16} />{title}</div>
      {children}
    </section>
  );
}

function BindDeviceDialog({ c }: { c: EmployeeInfoController }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const [devices, setDevices] = useState<AiTeamDevice[] | null>(null);
  const load = () => {
    setDevices(null);
    void c.ctx.team.getDevices().catch(() => []).then((loaded) => {
      setDevices(loaded);
      // The card names a bound device only as the LAN lists it: this device off the LAN stays its shortened id.
      c.lanDevices = lanDevicesOf(loaded);
      c.updateView();
    });
  };
  useEffect(load, [c]);
  const bound = c.employee?.currentDeviceId ?? '';
  const online = lanDevicesOf(devices ?? []);
  const available = online.filter((d) => d.id !== bound);
  const note = online.length === 0 ? '未发现局域网设备' : available.length === 0 ? (bound !== '' ? '所有设备均已绑定' : '没有可用设备') : null;
  return (
    <DesktopDialogFrame width={480} icon="monitor" title="绑定设备" scrollable maxContentHeight={560}
      actions={[<StyledButton key="close" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>关闭</StyledButton>]}
      content={
        <div className="zk-team-form">
          {bound !== '' && (
            <div className="zk-team-box zk-team-bound-box">
              <div className="zk-team-box-title" style={{ color: toCss(T.palette(theme).strongPrimary) }}><LucideIcon icon="monitor" size={16} />当前绑定设备</div>
              <div className="zk-team-row">
                {bound === c.ctx.spaceId ? <LucideIcon icon="smartphone" size={16} color={T.palette(theme).strongPrimary} /> : <LucideIcon icon="monitor" size={16} color={T.palette(theme).muted} />}
                {bound === c.ctx.spaceId ? '本机设备' : '远程设备'}{bound === c.ctx.spaceId && <span className="zk-team-badge">本机</span>}</div>
              <em className="zk-team-muted">选择下方设备将替换当前绑定</em>
            </div>
          )}
          <div className="zk-team-row"><span className="zk-team-label zk-team-grow">{bound !== '' ? '选择新设备' : '局域网设备'}</span>
            <button type="button" className="zk-team-icon-button" title="刷新设备列表" aria-label="刷新设备列表" onClick={load}><LucideIcon icon="refresh-cw" size={16} /></button>
          </div>
          {devices === null ? <div className="zk-team-row" style={{ justifyContent: 'center' }}><span className="zk-team-spinner" role="progressbar" aria-label="加载中" style={{ width: 16, height: 16 }} /></div>
            : <>{note !== null && <div className="zk-team-muted" style={{ textAlign: 'center' }}>{note}</div>}
            {available.length > 0 && <div role="list" aria-label="可绑定设备" style={{ maxHeight: 240, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>{available.map((d) => (
              <div key={d.id} role="listitem" className="zk-team-row">
                <LucideIcon icon="monitor" size={18} />
                <div className="zk-team-grow"><div>{d.name ?? '未命名设备'}</div><div className="zk-team-muted">{bindableDeviceSubtitle(d)}</div></div>
                <button type="button" className="zk-team-button zk-team-button-primary" onClick={() => { pop(null); void c.bindDevice(d.id); }}>绑定</button>
              </div>
            ))}</div>}</>}
        </div>
      } />
  );
}

export function EmployeeConfigView({ c }: { c: EmployeeInfoController }) {
  const dialogs = useDialogs();
  const theme = useDesktopTheme();
  useListenable(c.modelSelector);
  const e = c.employee;
  if (!e) return <div className="zk-team-empty">请先选择一个员工</div>;
  const bound = e.currentDeviceId ?? '';
  const selected = c.modelSelector.selectedConfig;
  return (
    <div className="zk-team-scroll zk-team-config">
      <div className="zk-team-grid">
        <div className="zk-team-form">
          <Card icon="user-round" title="基础信息">
            <div className="zk-team-field-pair">
              <div className="zk-team-field-row zk-team-inline-name"><span className="zk-team-field-label">名称</span>
                <InlineEditField label="名称" value={e.name} shownLines={2} saveButton onSave={(v) => void c.saveField('name', v)} /></div>
              <div className="zk-team-field-row"><span className="zk-team-field-label">状态</span><span className="zk-team-field-value">{c.isOnline ? '在线' : '离线'}</span></div>
            </div>
            <div className="zk-team-field-row zk-team-inline-description"><span className="zk-team-field-label">描述</span>
              <InlineEditField label="描述" value={e.description ?? ''} placeholder="点击添加描述" shownLines={2} saveButton onSave={(v) => void c.saveField('description', v)} /></div>
          </Card>
          <Card icon="file-text" title="系统提示词">
            <InlineEditField label="系统提示词" value={e.systemPrompt ?? ''} placeholder="点击编辑系统提示词" lines={6} saveButton onSave={(v) => void c.saveField('systemPrompt', v)} />
          </Card>
        </div>
        <div className="zk-team-form">
          <Card icon="brain" title="模型配置">
            <span className="zk-team-muted">以下配置作为新会话的默认推荐值</span>
            <div className="zk-team-field-pair">
              <div className="zk-team-field-row"><span className="zk-team-field-label">默认模型</span><span className="zk-team-field-value">{selected?.name ?? (e.model || '未配置')}</span></div>
              <div className="zk-team-field-row"><span className="zk-team-field-label">温度</span><span className="zk-team-field-value">{temperatureLabel(e.modelConfig)}</span></div>
            </div>
            <div className="zk-team-field-row"><span className="zk-team-field-label">上下文策略</span>
              <span className="zk-team-field-description">优先读取当前会话、项目上下文与员工技能配置。</span></div>
            <span className="zk-ai" style={{ alignSelf: 'flex-start' }}><ModelSelectorView controller={c.modelSelector} /></span>
            {e.hasApiKey && <span className="zk-team-muted">API Key：{e.apiKey}</span>}
          </Card>
          <Card icon="monitor" title="设备绑定">
            <div className="zk-team-row">
              <LucideIcon icon="monitor" size={18} color={bound === '' ? T.palette(theme).muted : undefined} />
              <div className="zk-team-grow">
                <div>{bound === '' ? '未绑定设备' : bound === c.ctx.spaceId ? '本机设备' : '远程设备'}</div>
                <div className="zk-team-muted">{bound === '' ? '本机直接使用' : boundDeviceSubtitle(bound, c.lanDevices) || '已绑定设备'}</div>
              </div>
              <button type="button" className="zk-team-button" onClick={() => void showDesktopDialog(dialogs, () => <BindDeviceDialog c={c} />)}>{bound === '' ? '绑定设备' : '更换设备'}</button>
            </div>
          </Card>
        </div>
      </div>
    </div>
  );
}
