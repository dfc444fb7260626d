// The "设备管理" category: the devices of the current space's LAN link, this device first, each with a
// detail dialog that renames it or opens its files; then the devices this one has paired with, to remove one.
import { useMemo } from 'react';
import type { LanDeviceRecord } from '../../../../../common/service/deviceManagerService';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, useDialogs, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showDeviceRenameDialog } from '../../../../widgets/lan/DeviceRenameDialog';
import { DeviceListController } from '../../../../widgets/lan/deviceListController';
import {
  connectedTimeText, desktopDeviceInfo, deviceDisplayName, deviceInfoEntries, deviceKind, deviceModel, deviceSystem, explorerDeviceName, isOnline,
} from '../../../../widgets/lan/deviceTexts';
import { PairedDeviceList } from '../../../../widgets/lan/PairedDeviceList';
import { useLanDevices } from '../../../../widgets/lan/useLanDevices';
import '../../../../widgets/lan/lanDevices.css';
import { openRemoteFileExplorer } from './RemoteFileExplorerView';

/**
 * What the detail dialog answers when it closes; null means that nothing further is to be done.
 */
type DetailChoice = 'files' | 'rename' | null;

/**
 * Phones and tablets share one icon; any other kind shows as a monitor.
 */
const deviceIcon = (device: LanDeviceRecord) => (deviceKind(device) === 'phone' || deviceKind(device) === 'tablet' ? 'smartphone' : 'monitor');

/**
 * The second line of a row: model, system and IP address, as far as they are known. The model is
 * asked for only if the type or the platform is known.
 */
function infoLine(device: LanDeviceRecord): string {
  const parts = [
    device.type !== null || device.platform !== null ? deviceModel(device, '') : '',
    device.os ? deviceSystem(device) : '',
    device.ip ?? '',
  ];
  // Dropping the blanks first avoids stray separators: 'A', '' and 'C' give "A · C". With nothing
  // known the result is empty and the row leaves the line out.
  return parts.filter((p) => p).join(' · ');
}

/**
 * Shows the details and offers the actions, but performs none itself: each button pops its choice
 * and `openDevice` carries it out. An offline device offers only closing; file access also
 * requires that the device is not the host.
 */
function DeviceDetailDialog({ c, device }: { c: DeviceListController; device: LanDeviceRecord }) {
  const pop = usePopDialog();
  const online = isOnline(device);
  // A local device that is also the host reads "本机设备 · Host"; one that is neither gives an empty
  // string, and the hint is not drawn.
  const badges = [c.isLocalDevice(device) ? '本机设备' : null, device.isHost ? 'Host' : null].filter((b) => b).join(' · ');
  return (
    <DesktopDialogFrame title={deviceDisplayName(device)} icon={deviceIcon(device)} width={460} content={(
      <div className="zk-lan-panel" style={{ paddingTop: 0 }}>
        {badges && <span className="zk-lan-hint">{badges}</span>}
        {deviceInfoEntries(device, Date.now(), desktopDeviceInfo).map((e) => (
          <div key={e.label} className="zk-lan-row"><span className="zk-lan-hint">{e.label}</span><strong>{e.value}</strong></div>
        ))}
      </div>
    )} actions={[
      ...(online && !device.isHost ? [<button key="files" type="button" className="zk-lan-button zk-lan-primary" onClick={() => pop('files')}>文件管理</button>] : []),
      ...(online ? [<button key="rename" type="button" className="zk-lan-button" disabled={c.isRefreshing} onClick={() => pop('rename')}>编辑名称</button>] : []),
      <button key="close" type="button" className="zk-lan-button" onClick={() => pop(null)}>关闭</button>,
    ]} />
  );
}

/**
 * Runs the whole flow of a click on a row: it waits for the detail dialog to close, then acts on
 * the answer. `device` is the record from the time of the click, so a refresh in the meantime does
 * not change what the dialogs are given.
 */
async function openDevice(dialogs: Dialogs, c: DeviceListController, device: LanDeviceRecord): Promise<void> {
  const choice = await showDesktopDialog<DetailChoice>(dialogs, () => <DeviceDetailDialog c={c} device={device} />);
  if (choice === 'files') openRemoteFileExplorer(dialogs, explorerDeviceName(device), device.id);
  // Ends the flow for 'files', already handled above, as well as for a plain close.
  if (choice !== 'rename') return;
  const name = await showDeviceRenameDialog(dialogs, device, c.isUpdating, desktopDeviceInfo);
  // Only null skips the update; an empty string would be passed on.
  if (name !== null) await c.updateDeviceInfoForDevice(device.id, name);
}

/**
 * One device as a button in a list item. The local device is tinted and labelled "本机设备" for
 * assistive technology instead of by its name. The connection time is worked out at render, so its
 * text moves on only when the row renders again.
 */
function DeviceRow({ c, device, onOpen }: { c: DeviceListController; device: LanDeviceRecord; onOpen: () => void }) {
  const online = isOnline(device);
  const local = c.isLocalDevice(device);
  const line = infoLine(device);
  return (
    <li aria-label={local ? '本机设备' : deviceDisplayName(device)}>
      <button type="button" className="zk-lan-card zk-lan-device" onClick={onOpen}
        style={{ width: '100%', font: 'inherit', color: 'inherit', textAlign: 'start', cursor: 'pointer', ...(local ? { borderColor: 'var(--zk-primary)', background: 'color-mix(in srgb, var(--zk-primary) 6%, transparent)' } : {}) }}>
        <span className={`zk-lan-dot${online ? ' zk-lan-online' : ''}`} aria-hidden />
        <LucideIcon icon={deviceIcon(device)} size={18} />
        <span className="zk-lan-device-main">
          <strong>{deviceDisplayName(device)} {local && <span className="zk-lan-hint">本机</span>} {device.isHost && <span className="zk-lan-hint">Host</span>} <span className="zk-lan-hint">{online ? '在线' : '离线'}</span></strong>
          {line && <span className="zk-lan-hint">{line}</span>}
        </span>
        {device.appVersion && <span className="zk-lan-hint">v{device.appVersion}</span>}
        {device.connectedAt && <span className="zk-lan-hint">{connectedTimeText(device.connectedAt, Date.now())}</span>}
        <LucideIcon icon="chevron-right" size={16} />
      </button>
    </li>
  );
}

/** `onOpenLanSettings` leads from an unconnected list to the LAN settings, where a connection is made. */
export function DeviceListView({ onOpenLanSettings }: { onOpenLanSettings: () => void }) {
  const { client, config } = useAppServices();
  const dialogs = useDialogs();
  // Falls back to an empty string when no space is stored, which disables the refresh button
  // below.
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Memoised so that a render keeps the same controller and with it the loaded devices. A new
  // client or space makes a new controller, since each is bound to the space it was built with.
  const controller = useMemo(() => new DeviceListController(client, space), [client, space]);
  // Pairing is a second source beside the controller: its error and its list are drawn even while
  // the LAN is unconnected or the devices are being refreshed. After a removal has run, the
  // controller's devices are read again to bring the upper list up to date.
  const pairing = useLanDevices();
  // While refreshing, the progress line replaces the device list, though the count in the header
  // stays if devices are held. Afterwards either the list or an empty message shows, and the
  // button to the LAN settings appears only if the list is empty and there is no connection.
  return (
    <MvcView controller={controller} onInitState={(c) => c.start()} builder={(_ctx, c) => (
      <div className="zk-lan-panel" style={{ paddingTop: 0 }}>
        <header className="zk-lan-row">
          <span className="zk-lan-device">
            <LucideIcon icon="monitor" size={20} />
            <span className="zk-lan-device-main">
              <strong>在线设备</strong>
              <span className="zk-lan-hint">查看局域网设备并打开远程文件管理。</span>
            </span>
          </span>
          <span className="zk-lan-actions" style={{ alignItems: 'center' }}>
            {c.devices.length > 0 && <span className="zk-lan-hint" aria-label="设备数">{c.devices.length}</span>}
            {!c.isConnected && <span className="zk-lan-error" role="status"><LucideIcon icon="wifi-off" size={14} /> 未连接</span>}
            <button type="button" className="zk-lan-button" title="刷新" aria-label="刷新" disabled={c.isRefreshing || !space} onClick={() => void c.refreshDevices()}>
              <LucideIcon icon="refresh-cw" size={15} />
            </button>
          </span>
        </header>
        {c.isRefreshing && <p className="zk-lan-hint" role="progressbar" aria-label="正在刷新设备">正在读取设备…</p>}
        {!c.isRefreshing && c.devices.length === 0 && <p className="zk-lan-hint">{c.isConnected ? '暂无在线设备' : '未连接到局域网'}</p>}
        {!c.isRefreshing && c.devices.length === 0 && !c.isConnected && (
          <button type="button" className="zk-lan-button" onClick={onOpenLanSettings}><LucideIcon icon="network" size={15} /> 局域网设置</button>
        )}
        {!c.isRefreshing && c.devices.length > 0 && (
          <ul className="zk-lan-devices" aria-label="在线设备列表">
            {c.sortedDevices.map((d) => <DeviceRow key={d.id} c={c} device={d} onOpen={() => void openDevice(dialogs, c, d)} />)}
          </ul>
        )}
        {pairing.error && <p className="zk-lan-error" role="alert">{pairing.error}</p>}
        {pairing.state && <PairedDeviceList devices={pairing.state.devices} onRemove={(fingerprint) => void pairing.run((s) => s.removeDevice(fingerprint)).then(() => c.refreshDevices())} />}
      </div>
    )} />
  );
}
