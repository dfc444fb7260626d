// "/mobile/ai/model-config": the space's model configurations, each tested, chosen, edited or deleted,
// and the editor that creates or changes one from a vendor preset or a custom provider; one page in
// list mode or edit mode, whose back control first leaves edit mode. An employee or a chat pushes it
// over itself: "选择" hands the configuration back to that caller, whose own one is marked "当前";
// the space's default stays as it is.
import { useMemo } from 'react';
import { platformLook } from '../../../../../../../common/ai/aiPlatformPreset';
import type { BridgeClient } from '../../../../../../bridge/bridgeClient';
import { ConfigKeys } from '../../../../../../../common/service/configService';
import { useAppServices } from '../../../../../../context/appContext';
import { NavigationHelper } from '../../../../../../context/nav/navigationHelper';
import { MvcView } from '../../../../../../ui/mvc/MvcView';
import { toastNotice } from '../../../../../../widgets/ai/team/aiTeamContext';
import { usePopDialog, useDialogs, type Dialogs } from '../../../../../../ui/dialog/DialogLayer';
import { toCss } from '../../../../../../ui/desktop/argbColor';
import { MobileDialog } from '../../../../../../ui/dialog/MobileDialog';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { MobileIconBox, MobileStatusPill, MobileSurfaceCard } from '../../../../../../ui/mobile/MobileKit';
import { pushMobilePage } from '../../../../../../ui/mobile/MobilePageRoute';
import { MobileSettingsScaffold } from '../../../../../../ui/mobile/MobileSettingsScaffold';
import { Spinner } from '../../../../../../ui/layout/Spinner';
import type { ModelConfigForm } from '../../../../../desktop/settings/ai/aiModelSettingsController';
import { MobileAiEmptyState } from '../../../MobileAiEmptyState';
import '../../../mobileAi.css';
import { ModelConfigEditForm } from '../../../../../desktop/settings/ai/ModelConfigEditForm';
import { MobileModelConfigController } from './mobileModelConfigController';

/** The caller's side: its own configuration, and where a chosen one goes (none from the settings). */
interface ConfigCaller { currentConfigUuid: string | null; choose: (config: ModelConfigForm) => void }

/**
 * Leaving out onTap is what disables the button. The busy flag only swaps the icon for a spinner,
 * so a caller that wants a running action blocked must drop onTap as well, as the test button in
 * ConfigCard does. The label stays beside the spinner, which also carries it as its own label.
 */
function CardAction({ icon, label, onTap, color, busy = false }: { icon: string; label: string; onTap?: () => void; color?: string; busy?: boolean }) {
  return (
    <button type="button" className="zk-mmc-card-action" disabled={!onTap} style={color ? { color } : undefined} onClick={onTap}>
      {busy ? <Spinner size={14} stroke={2} color="var(--zk-color-primary)" label={label} /> : <LucideIcon icon={icon} size={16} />}{label}
    </button>
  );
}

/**
 * One stored configuration with its actions. Tapping the card's main area and tapping the pencil
 * both enter edit mode in the shared controller, after which ConfigPage shows the form in place of
 * the list. Choosing goes to the caller instead and leaves the controller untouched.
 */
function ConfigCard({ c, config, caller }: { c: MobileModelConfigController; config: ModelConfigForm; caller: ConfigCaller }) {
  const dialogs = useDialogs();
  const look = platformLook(config);
  const accent = toCss(look.color);
  // A null currentConfigUuid equals no configuration's uuid, so a page without a caller's
  // configuration marks no card and offers "选择" on each one. With a uuid given, the matching card
  // gets the border and the pill and loses its "选择" button.
  const current = config.uuid === caller.currentConfigUuid;
  // Asked by uuid, so several cards can be testing at once and a running test blocks only its own
  // card's test button. Editing, choosing and deleting stay possible meanwhile.
  const testing = c.isTestingConfig(config.uuid);
  const remove = async () => {
    // Only an answer of exactly true deletes; any other result of the dialog leaves the
    // configuration alone. The uuid is read from the config this card was rendered with, so a list
    // that changes while the dialog is open cannot redirect the deletion to another entry.
    if (await MobileDialog.showDeleteConfirm(dialogs, `确定要删除配置"${config.name}"吗？`) === true) await c.remove(config.uuid);
  };
  return (
    <div role="listitem" aria-label={config.name} aria-current={current || undefined}>
      <MobileSurfaceCard padding={0} borderColor={current ? 'color-mix(in srgb, var(--zk-color-primary) 50%, transparent)' : undefined}>
        <button type="button" className="zk-mmc-card-main" onClick={() => c.enterEditMode(config)}>
          <MobileIconBox icon={look.icon} iconColor={accent} color={`color-mix(in srgb, ${accent} 15%, transparent)`} />
          <span className="zk-mk-text">
            <span className="zk-mk-row" style={{ gap: 6 }}><strong className="zk-mk-one-line">{config.name}</strong>{current && <MobileStatusPill label="当前" />}</span>
            <span className="zk-mk-muted zk-mk-one-line">{`${look.label} · ${config.model || '未指定模型'}`}</span>
          </span>
          <LucideIcon icon="chevron-right" size={18} />
        </button>
        <div className="zk-mmc-card-actions">
          {!current && <CardAction icon="circle-check" label="选择" onTap={() => caller.choose(config)} />}
          <CardAction icon="arrow-up-down" label={testing ? '测试中' : '测试'} busy={testing} onTap={testing ? undefined : () => void c.testStored(config)} />
          <CardAction icon="pencil" label="编辑" onTap={() => c.enterEditMode(config)} />
          <span style={{ flex: 1 }} />
          <CardAction icon="trash-2" label="删除" color="var(--zk-color-error)" onTap={() => void remove()} />
        </div>
      </MobileSurfaceCard>
    </div>
  );
}

/**
 * The two buttons wait on separate flags: isTesting disables only the test and isSaving only the
 * save, so a slow connection test does not hold up saving. The save button needs its fixed
 * aria-label because the spinner replaces its visible text while saving.
 */
function EditFooter({ c }: { c: MobileModelConfigController }) {
  return (
    <div className="zk-mai-bottom zk-mmc-footer">
      <button type="button" className="zk-mmc-outlined" disabled={c.isTesting} onClick={() => void c.testConnection()}>
        {c.isTesting ? <Spinner size={16} stroke={2} color="var(--zk-color-primary)" label="测试中" /> : <LucideIcon icon="arrow-up-down" size={16} />}
        {c.isTesting ? '测试中...' : '测试连接'}
      </button>
      <button type="button" className="zk-mai-primary" disabled={c.isSaving} aria-label="保存" onClick={() => void c.saveConfig()}>
        {c.isSaving ? <Spinner size={18} stroke={2} color="#fff" label="保存中" /> : '保存'}
      </button>
    </div>
  );
}

/**
 * Shows the spinner, the empty state or the cards. The add button appears in both of the latter
 * states, so a first configuration can be created from an empty list.
 */
function ConfigList({ c, caller }: { c: MobileModelConfigController; caller: ConfigCaller }) {
  // The flag spans the whole of loadConfigs. On opening, that is the pull from the LAN devices
  // followed by the load, so the spinner stays until both are done. While it shows, the add button
  // is absent too.
  if (c.isLoadingConfigs) return <div className="zk-mai-empty"><Spinner size={28} stroke={3} color="var(--zk-color-primary)" label="加载中" /></div>;
  return <>
    {c.configs.length === 0 ? <MobileAiEmptyState icon="brain" title="暂无模型配置" hint="点击右下角 + 新建配置" /> : (
      <div className="zk-mai-tab-scroll" role="list" aria-label="模型配置">{c.configs.map((x) => <ConfigCard key={x.uuid} c={c} config={x} caller={caller} />)}</div>
    )}
    <button type="button" className="zk-mai-fab" aria-label="新建配置" onClick={() => c.enterCreateMode()}><LucideIcon icon="plus" size={28} /></button>
  </>;
}

/**
 * The title, back action, footer and body all follow isEditing, so they switch together. Within
 * edit mode a null editingConfig means a new configuration. For example, after enterCreateMode the
 * title is "新建配置", back calls cancelEdit, and only the next back calls leave.
 */
function ConfigPage({ c, caller, leave }: { c: MobileModelConfigController; caller: ConfigCaller; leave: () => void }) {
  const title = c.isEditing ? (c.editingConfig === null ? '新建配置' : '编辑配置') : '模型配置';
  return (
    <MobileSettingsScaffold title={title} onBack={() => (c.isEditing ? c.cancelEdit() : leave())}
      bottomNavigationBar={c.isEditing ? <EditFooter c={c} /> : undefined}>
      <div className="zk-mai-page">{c.isEditing ? <ModelConfigEditForm c={c} /> : <ConfigList c={c} caller={caller} />}</div>
    </MobileSettingsScaffold>
  );
}

function ModelConfigView({ client, space, caller, leave }: { client: BridgeClient; space: string; caller: ConfigCaller; leave: () => void }) {
  // Kept across renders because the controller holds the form being typed; building one on each
  // render would start from a fresh controller every time. A changed client or space does make a
  // new one, whose onReplace copies the edit state from the old controller and reloads the list.
  const controller = useMemo(() => new MobileModelConfigController(client, space, toastNotice), [client, space]);
  // The caller and leave are handed over on each build rather than stored in the controller, so
  // new closures from the parent reach the cards without replacing the controller and its form.
  return <MvcView controller={controller} builder={(_ctx, c) => <ConfigPage c={c} caller={caller} leave={leave} />} />;
}

/** The page opened from the settings: no caller takes a choice, so "选择" only leaves. */
export function MobileModelConfigPage() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const leave = () => NavigationHelper.popPage();
  // leave serves as choose and simply ignores the configuration it is given.
  return <ModelConfigView client={client} space={space} caller={{ currentConfigUuid: null, choose: leave }} leave={leave} />;
}

/**
 * A component of its own, since usePopDialog is a hook and has to run inside the pushed page. Both
 * ways out go through pop: a chosen configuration is passed on, while leaving passes null. Back in
 * edit mode does neither, as ConfigPage handles it first.
 */
function PushedModelConfig({ client, space, currentConfigUuid }: { client: BridgeClient; space: string; currentConfigUuid: string | null }) {
  const pop = usePopDialog();
  return <ModelConfigView client={client} space={space} caller={{ currentConfigUuid, choose: (config) => pop(config) }} leave={() => pop(null)} />;
}

/** The list over the caller's page; the configuration chosen there, or null when it was left without one. */
export function pushModelConfigPage(dialogs: Dialogs, client: BridgeClient, space: string, currentConfigUuid: string | null): Promise<ModelConfigForm | null> {
  // The type argument ties the result to what PushedModelConfig pops, a ModelConfigForm or null,
  // so callers have to handle the null case.
  return pushMobilePage<ModelConfigForm>(dialogs, () => <PushedModelConfig client={client} space={space} currentConfigUuid={currentConfigUuid} />);
}
