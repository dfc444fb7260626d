// "/mobile/ai/employee/create": name, description, the device and the model of a new employee. A
// failed creation keeps the page and what was typed; a successful one closes it.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { useClosePage } from '../../../../ui/mobile/useClosePage';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { MobileIconBox, MobileSectionLabel, MobileSurfaceCard } from '../../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../../ui/mobile/MobileSettingsScaffold';
import { mobileAiMessageController } from '../mobileAiMessageController';
import type { MobileEmployeeListController } from './mobileEmployeeListController';
import '../mobileAi.css';

/**
 * The label element wraps the control, so a tap on the text or the icon reaches the input. A
 * select passes its chevron in as a second child.
 */
function Field({ label, icon, children }: { label: string; icon: string; children: React.ReactNode }) {
  return (
    <label className="zk-mai-field"><span>{label}</span>
      <span><LucideIcon icon={icon} size={18} />{children}</span>
    </label>
  );
}

/**
 * What is typed lives in this component's state, not in the controller, so it survives the
 * controller's view updates but is gone once the page closes. The controller supplies the devices
 * and models and carries out the creation.
 */
function CreateForm({ c, spaceId, close }: { c: MobileEmployeeListController; spaceId: string; close: () => void }) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // The empty value stands for 自动分配 and is sent as null when creating; modelUuid treats 使用默认模型 the
  // same way.
  const [deviceId, setDeviceId] = useState('');
  const [modelUuid, setModelUuid] = useState('');
  const [loading, setLoading] = useState(true);
  const [creating, setCreating] = useState(false);
  // Loads the devices and models first and then picks the defaults from them, which is why the
  // choices are set in the callback and not as initial state.
  useEffect(() => {
    // Turned off by the cleanup, so a load that ends after the page has closed, or after c or
    // spaceId changed, sets no state.
    let shown = true;
    void c.loadCreateEmployeeResources().then(() => {
      if (!shown) return;
      // This device is preselected if it is among the online ones. If it is not, the choice stays
      // on 自动分配, since the select would have no option with that id.
      if (c.onlineDevices.some((d) => d.id === spaceId)) setDeviceId(spaceId);
      // Takes the configuration marked as selected, else the first, else the empty default. With
      // two configurations A and B where B is marked, B is chosen; with neither marked, A is.
      setModelUuid((c.modelConfigs.find((m) => m.isSelected) ?? c.modelConfigs[0])?.uuid ?? '');
      setLoading(false);
    });
    return () => { shown = false; };
  }, [c, spaceId]);
  const create = async () => {
    const trimmed = name.trim();
    // A name of nothing but spaces is trimmed to nothing and stops here, before the button is
    // disabled or a request made.
    if (trimmed === '') {
      toast.error('请输入员工名称');
      return;
    }
    // Disables the button until the answer is in, so a second tap cannot create the employee
    // twice.
    setCreating(true);
    // The name goes last. The three arguments before it are all a string or null, so the type
    // checker would not notice if two of them changed places. A description of only spaces becomes
    // null.
    const created = await c.createEmployee(deviceId || null, description.trim() || null, modelUuid || null, trimmed);
    setCreating(false);
    // null means that nothing was created; the form then stays as it was, with the button enabled
    // again.
    if (created !== null) close();
  };
  // The form is held back until the defaults are set, so a late default cannot overwrite a choice
  // the user has made.
  if (loading) return <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}><span className="zk-spinner" role="progressbar" aria-label="加载中" /></div>;
  // Dragging over the form takes the focus from the field being edited, which puts the on-screen
  // keyboard away. The create button sits outside the scrolling part and stays in view.
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px' }} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}>
        <MobileSurfaceCard><span className="zk-mk-row"><MobileIconBox icon="users-round" /><span>创建一个新的 AI 员工，并选择部署设备和默认模型。</span></span></MobileSurfaceCard>
        <MobileSectionLabel label="基础信息" />
        <MobileSurfaceCard padding={0}>
          <div className="zk-mai-form">
            <Field label="名称" icon="user-round"><input autoFocus value={name} placeholder="输入员工名称" aria-label="名称" onChange={(e) => setName(e.target.value)} /></Field>
            <Field label="描述" icon="scroll-text"><textarea rows={3} value={description} placeholder="输入员工描述（可选）" aria-label="描述" onChange={(e) => setDescription(e.target.value)} /></Field>
          </div>
        </MobileSurfaceCard>
        <MobileSectionLabel label="运行配置" />
        <MobileSurfaceCard padding={0}>
          <div className="zk-mai-form">
            <Field label="分配设备" icon="monitor">
              <select value={deviceId} aria-label="分配设备" onChange={(e) => setDeviceId(e.target.value)}>
                <option value="">自动分配</option>
                {c.onlineDevices.map((d) => <option key={d.id} value={d.id}>{d.name || d.id}</option>)}
              </select><LucideIcon icon="chevron-down" size={18} />
            </Field>
            <Field label="AI 模型" icon="bot">
              <select value={modelUuid} aria-label="AI 模型" onChange={(e) => setModelUuid(e.target.value)}>
                <option value="">使用默认模型</option>
                {c.modelConfigs.map((m) => <option key={m.uuid} value={m.uuid}>{`${m.name} (${m.model ?? ''})`}</option>)}
              </select><LucideIcon icon="chevron-down" size={18} />
            </Field>
          </div>
        </MobileSurfaceCard>
      </div>
      <div className="zk-mai-bottom">
        <button type="button" className="zk-mai-primary" disabled={creating} onClick={() => void create()}>
          {creating ? <span className="zk-spinner" role="progressbar" aria-label="正在创建" style={{ width: 18, height: 18, borderWidth: 2 }} /> : '创建'}
        </button>
      </div>
    </>
  );
}

export function MobileEmployeeCreatePage() {
  const { client, config } = useAppServices();
  // Serves two purposes: it selects the message controller, and it is the id the form looks for
  // among the online devices.
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Reached through the same call as on the employee list page, so creation goes through the
  // list's kind of controller and not one made for this form.
  const list = mobileAiMessageController(client, space).employeeListController;
  const close = useClosePage();
  return (
    <MobileSettingsScaffold title="创建员工">
      <div className="zk-mai-page">
        <MvcView controller={list} builder={(_ctx, c) => <CreateForm c={c} spaceId={space} close={close} />} />
      </div>
    </MobileSettingsScaffold>
  );
}
