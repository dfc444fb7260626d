// The phone configuration tab: name, description and system prompt edited in place, the model of the
// employee's new chats with the way to the model configurations, and the device it is bound to.
import { useEffect, useState, type ReactNode } from 'react';
import { lanDevicesOf, type AiTeamDevice } from '../../../../../../../common/service/aiTeamService';
import type { ModelConfigChoice } from '../../../../../../widgets/ai/employee_list/baseEmployeeListController';
import { useDialogs } from '../../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { BottomSheet } from '../../../../../../ui/mobile/BottomSheet';
import { MobileSurfaceCard } from '../../../../../../ui/mobile/MobileKit';
import type { EmployeeInfoController } from '../../../../../desktop/ai/employee/employee_tab/info/employeeInfoController';
import { InlineEditField } from '../../../../../desktop/ai/employee/widget/InlineEditField';
import { bindableDeviceSubtitle, boundDeviceSubtitle } from '../../../../../../../common/ai/team/employeeDeviceTexts';
import { DialogStyles } from '../../../../../../ui/dialog/dialogStyles';
import { loadWithRetries } from '../../../../../../ui/loadWithRetries';

/**
 * Frames one group of settings. The same `title` goes to the surface as its label and is drawn as
 * the heading, so the two stay in step.
 */
function Card({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <MobileSurfaceCard label={title}>
      <div className="zk-mai-card-title"><LucideIcon icon={icon} size={18} />{title}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
    </MobileSurfaceCard>
  );
}

/**
 * The row for an employee that has a device. Both callers draw it only when the bound id is not
 * empty, and both pass `c.ctx.spaceId` as `local`; the subtitle is worked out by the caller,
 * because it depends on the loaded device list.
 */
function BoundDeviceRow({ bound, local, subtitle }: { bound: string; local: string; subtitle: string }) {
  // One comparison decides the icon, its colour, the text and the extra badge: with bound "a" and
  // local "a" the row reads 本机设备, with bound "b" it reads 远程设备.
  const here = bound === local;
  return (
    <div className="zk-mk-row" style={{ gap: 8 }} data-testid="bound-device">
      <LucideIcon icon={here ? 'smartphone' : 'monitor'} size={18} color={here ? 0xff2e7d32 : undefined} />
      <span>{here ? '本机设备' : '远程设备'}</span>
      {here && <span className="zk-mai-here">本机</span>}
      <span className="zk-mk-muted" style={{ marginLeft: 'auto' }}>{subtitle}</span>
    </div>
  );
}

/**
 * Lets the user pick a device for the employee. The list is held by the parent and handed back
 * through `onDevices`, since the tab's own bound row reads it too. `null` means a load is under
 * way and shows the spinner; an empty array means the load has ended with nothing to offer.
 */
function BindDeviceSheet({ c, open, onClose, devices, onDevices }: { c: EmployeeInfoController; open: boolean; onClose: () => void; devices: AiTeamDevice[] | null;
  onDevices: (d: AiTeamDevice[] | null) => void }) {
  // Setting `null` first brings the spinner back on a refresh. A failed load is turned into an
  // empty list, so the spinner ends and the sheet shows 未发现局域网设备, the same text as when no device
  // is found.
  const load = () => { onDevices(null); void c.ctx.team.getDevices().then(onDevices, () => onDevices([])); };
  // The sheet stays mounted while closed, so the load hangs on `open`: nothing is fetched until
  // the first opening, and each later opening fetches again.
  useEffect(() => { if (open) load(); }, [open]);
  const bound = c.employee?.currentDeviceId ?? '';
  const online = lanDevicesOf(devices ?? []);
  // The bound device is left out, as choosing it would change nothing. `online` is kept apart to
  // word the empty case: bound "a" with online [a] offers nothing and reads 所有设备均已绑定, while online
  // [] reads 未发现局域网设备.
  const offered = online.filter((d) => d.id !== bound);
  // Picking a device closes the sheet first and then starts `bindDevice` without waiting for it,
  // so the sheet does not stay open for the outcome.
  return (
    <BottomSheet open={open} onClose={onClose} title="绑定设备" testId="bind-device-sheet">
      <div style={{ padding: '4px 16px calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div className="zk-mk-sheet-title" style={{ margin: 0 }}>绑定设备</div>
        {bound !== '' && (
          <MobileSurfaceCard>
            <div className="zk-mai-card-title"><LucideIcon icon="monitor" size={18} />当前绑定设备</div>
            <BoundDeviceRow bound={bound} local={c.ctx.spaceId} subtitle={boundDeviceSubtitle(bound, devices ?? [])} />
            <em className="zk-mk-muted">选择下方设备将替换当前绑定</em>
          </MobileSurfaceCard>
        )}
        <div className="zk-mk-row">
          <strong style={{ flex: 1 }}>{bound !== '' ? '选择新设备' : '局域网设备'}</strong>
          <button type="button" className="zk-mai-icon-button" aria-label="刷新设备列表" title="刷新设备列表" onClick={load}><LucideIcon icon="refresh-cw" size={18} /></button>
        </div>
        {devices === null ? <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}><span className="zk-spinner" role="progressbar" aria-label="加载中" /></div>
          : offered.length === 0 ? <span className="zk-mk-muted" style={{ textAlign: 'center', padding: 12 }}>{online.length === 0 ? '未发现局域网设备' : bound !== '' ? '所有设备均已绑定' : '没有可用设备'}</span>
            : <div style={{ maxHeight: 200, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}>
              {offered.map((d) => (
                <div key={d.id} className="zk-mk-row" style={{ gap: 10 }}>
                  <LucideIcon icon="monitor" size={18} />
                  <span className="zk-mk-text"><span>{d.name || '未命名设备'}</span><span className="zk-mk-muted">{bindableDeviceSubtitle(d)}</span></span>
                  <button type="button" className="zk-mai-tonal" onClick={() => { onClose(); void c.bindDevice(d.id); }}>绑定</button>
                </div>
              ))}
            </div>}
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button type="button" style={DialogStyles.secondaryButtonStyle} onClick={onClose}>关闭</button>
        </div>
      </div>
    </BottomSheet>
  );
}

/** `reloadModels` refreshes `models` once the configuration list is left, since it may have changed there. */
export function MobileEmployeeConfigView({ c, models, reloadModels }: { c: EmployeeInfoController; models: readonly ModelConfigChoice[]; reloadModels: () => void }) {
  // These hooks must stay above the early return for a missing employee, because React needs the
  // same hooks in the same order on every render.
  const dialogs = useDialogs();
  const [binding, setBinding] = useState(false);
  // Stays `null` until the sheet is first opened; up to then the bound row gets its subtitle from
  // an empty list. Once loaded, the list outlives the closing of the sheet.
  const [devices, setDevices] = useState<AiTeamDevice[] | null>(null);
  const e = c.employee;
  if (!e) return <div className="zk-mk-muted" style={{ textAlign: 'center', padding: 32 }}>加载中...</div>;
  const bound = e.currentDeviceId ?? '';
  // The employee stores a model and a provider, not a configuration's uuid, so the choice is found
  // by comparing both: the model exactly, the provider without regard to case, so "Abc" matches
  // "abc". The first match wins. With no match the select falls back to its empty option.
  const selected = models.find((m) => m.model === e.model && m.providerType.toLowerCase() === (e.provider ?? '').toLowerCase());
  const manageConfigs = async () => {
    // The list's page loads on first use, as its route does.
    const { pushModelConfigPage } = await loadWithRetries(() => import('../model_config/MobileModelConfigPage'));
    // Waits until the list page gives its result; the current choice is passed along by uuid, or
    // `null` when none matched.
    const chosen = await pushModelConfigPage(dialogs, c.ctx.client, c.ctx.spaceId, selected?.uuid ?? null);
    // Leaving without a choice keeps the employee's model. A choice is saved before the reload
    // below starts.
    if (chosen) await c.saveModel(chosen.uuid);
    reloadModels();
  };
  // Text fields save one named field each through `saveField`. The model select's empty option has
  // the value "", which is turned into `null` before `saveModel`.
  return (
    <div className="zk-mai-tab-scroll">
      <Card icon="user-round" title="基础信息">
        <span className="zk-mk-muted">名称</span>
        <InlineEditField label="名称" value={e.name} saveButton onSave={(v) => void c.saveField('name', v)} />
        <span className="zk-mk-muted">描述</span>
        <InlineEditField label="描述" value={e.description ?? ''} placeholder="点击添加描述" saveButton onSave={(v) => void c.saveField('description', v)} />
      </Card>
      <Card icon="brain" title="模型配置">
        <span className="zk-mk-muted">以下配置作为新会话的默认推荐值</span>
        <label className="zk-mai-field"><span>默认模型</span>
          <span><select aria-label="AI 模型" value={selected?.uuid ?? ''} onChange={(ev) => void c.saveModel(ev.target.value || null)}>
            <option value="">使用默认模型</option>
            {models.map((m) => <option key={m.uuid} value={m.uuid}>{`${m.name} (${m.model ?? ''})`}</option>)}
          </select><LucideIcon icon="chevron-down" size={18} /></span>
        </label>
        <button type="button" className="zk-mk-action" style={{ padding: '8px 0' }} onClick={() => void manageConfigs()}>
          <LucideIcon icon="sliders-horizontal" size={18} /><span style={{ flex: 1 }}>管理AI配置</span><LucideIcon icon="chevron-right" size={18} />
        </button>
      </Card>
      <Card icon="file-text" title="系统提示词">
        <InlineEditField label="系统提示词" value={e.systemPrompt ?? ''} placeholder="点击编辑系统提示词" lines={6} saveButton onSave={(v) => void c.saveField('systemPrompt', v)} />
      </Card>
      <Card icon="monitor" title="设备绑定">
        {bound === '' ? (
          <div className="zk-mk-row" style={{ gap: 8 }}>
            <LucideIcon icon="monitor" size={18} /><span style={{ flex: 1 }} className="zk-mk-muted">未绑定设备（本机直接使用）</span>
            <button type="button" className="zk-mai-tonal" onClick={() => setBinding(true)}>绑定设备</button>
          </div>
        ) : <>
          <div className="zk-mk-row" style={{ gap: 8 }}>
            <LucideIcon icon="monitor" size={18} /><span style={{ flex: 1 }}>已绑定设备</span>
            <button type="button" className="zk-mai-tonal" onClick={() => setBinding(true)}>更换设备</button>
          </div>
          <BoundDeviceRow bound={bound} local={c.ctx.spaceId} subtitle={boundDeviceSubtitle(bound, devices ?? [])} />
        </>}
      </Card>
      <BindDeviceSheet c={c} open={binding} onClose={() => setBinding(false)} devices={devices} onDevices={setDevices} />
    </div>
  );
}
