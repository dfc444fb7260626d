// "设备管理" at "/mobile/devices": the devices of the current space's LAN link, this one first, each
// with a detail sheet that renames it, opens its files or removes its pairing.
import { Cpu, Ellipsis, FolderOpen, Info, MonitorSmartphone, Pencil, RefreshCw, Smartphone, Tablet, Monitor, Trash2, type LucideIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import type { LanDeviceRecord } from '../../../../common/service/deviceManagerService';
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { MvcView } from '../../../ui/mvc/MvcView';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { showDeviceRenameDialog } from '../../../widgets/lan/DeviceRenameDialog';
import { DeviceListController } from '../../../widgets/lan/deviceListController';
import {
  deviceDisplayName, deviceInfoEntries, phoneDeviceInfo, deviceKind, deviceModel, deviceSystem, explorerPath, isOnline, type DeviceKind,
} from '../../../widgets/lan/deviceTexts';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { showMobileActionSheet } from '../../../ui/mobile/MobileActionSheet';
import { MobileEmptyState } from '../../../ui/mobile/MobileKit';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import './mobileDevice.css';

/**
 * Typed as a full record, so a kind added to DeviceKind won't compile until it has an icon here.
 */
const kindIcons: Record<DeviceKind, LucideIcon> = { phone: Smartphone, tablet: Tablet, computer: Monitor, other: Cpu };

/**
 * The wording for the own device comes from the caller: the card passes the short 本机, the sheet
 * the longer 本机设备. The two badges are independent, so a local device that is also the host shows
 * both.
 */
function Badges({ c, device, local }: { c: DeviceListController; device: LanDeviceRecord; local: string }) {
  return (
    <>
      {c.isLocalDevice(device) && <span className="zk-mdev-badge">{local}</span>}
      {device.isHost && <span className="zk-mdev-badge zk-mdev-host">Host</span>}
    </>
  );
}

/**
 * Draws one device from its record alone and keeps no state; a tap is handed up through onOpen,
 * and DeviceBody decides which sheet to show.
 */
function DeviceCard({ c, device, onOpen }: { c: DeviceListController; device: LanDeviceRecord; onOpen: () => void }) {
  const Icon = kindIcons[deviceKind(device)];
  const online = isOnline(device);
  const system = deviceSystem(device);
  // One known value is enough to draw the strip. A device with only an IP gets the model entry,
  // for which 未知 is handed over as the substitute, and the IP entry, while an empty system is left
  // out. With all four null the card ends after its status line.
  const strip = device.type !== null || device.platform !== null || device.os !== null || device.ip !== null;
  return (
    <li aria-label={deviceDisplayName(device)}>
      <button type="button" className={`zk-mdev-card${c.isLocalDevice(device) ? ' zk-mdev-local' : ''}`} onClick={onOpen}>
        <span className="zk-mdev-row">
          <span className={`zk-mdev-icon${online ? ' zk-mdev-on' : ''}`}><Icon size={22} /></span>
          <span className="zk-mdev-main">
            <span className="zk-mdev-title"><strong>{deviceDisplayName(device)}</strong><Badges c={c} device={device} local="本机" /></span>
            <span className="zk-mdev-status"><span className={`zk-lan-dot${online ? ' zk-lan-online' : ''}`} aria-hidden />{online ? '在线' : '离线'}</span>
          </span>
        </span>
        {strip && (
          <span className="zk-mdev-strip">
            <span>型号: <b>{deviceModel(device, '未知')}</b></span>
            {system && <span>系统: <b>{system}</b></span>}
            {device.ip && <span>IP: <b>{device.ip}</b></span>}
          </span>
        )}
      </button>
    </li>
  );
}

/**
 * The actions depend on the device's state: files need it online and not the host, renaming needs
 * it online, and removal needs a pairing, whether it is online or not. An offline device without a
 * pairing therefore shows information only.
 */
function DeviceSheet({ c, device, onClose }: { c: DeviceListController; device: LanDeviceRecord; onClose: () => void }) {
  const navigate = useNavigate();
  const dialogs = useDialogs();
  // Removal takes two taps: the first only swaps the button for a confirm and cancel pair. The
  // flag lives in the sheet, so closing the sheet also drops a pending question.
  const [asking, setAsking] = useState(false);
  const online = isOnline(device);
  const Icon = kindIcons[deviceKind(device)];
  const pairing = c.pairingOf(device);
  // The sheet closes first, so the rename dialog doesn't open on top of it. The dialog's answer is
  // null when there is no name to store, and then no update is sent.
  const rename = async () => {
    onClose();
    const name = await showDeviceRenameDialog(dialogs, device, c.isUpdating, phoneDeviceInfo);
    if (name !== null) await c.updateDeviceInfoForDevice(device.id, name);
  };
  return (
    <div className="zk-mdev-sheet" role="dialog" aria-label={`设备详情 ${deviceDisplayName(device)}`}>
      <div className="zk-mdev-row">
        <span className={`zk-mdev-icon zk-mdev-icon-large${online ? ' zk-mdev-on' : ''}`}><Icon size={28} /></span>
        <span className="zk-mdev-main">
          <span className="zk-mdev-title"><strong>{deviceDisplayName(device)}</strong><Badges c={c} device={device} local="本机设备" /></span>
          <span className="zk-mdev-status"><span className={`zk-lan-dot${online ? ' zk-lan-online' : ''}`} aria-hidden />{online ? '在线' : '离线'}</span>
        </span>
      </div>
      <dl className="zk-mdev-info">
        {deviceInfoEntries(device, Date.now(), phoneDeviceInfo).map((e) => (
          <div key={e.label}><dt><Info size={14} aria-hidden /> {e.label}</dt><dd>{e.value}</dd></div>
        ))}
      </dl>
      {online && !device.isHost && (
        <button type="button" className="zk-lan-button zk-lan-primary zk-mdev-wide" onClick={() => {
          // Closed before navigating, so the sheet isn't left open over the explorer.
          onClose();
          void navigate(explorerPath(device));
        }}><FolderOpen size={16} /> 文件管理</button>
      )}
      {online && (
        <button type="button" className="zk-lan-button zk-mdev-wide" disabled={c.isRefreshing} onClick={() => void rename()}><Pencil size={16} /> 编辑名称</button>
      )}
      {pairing && (asking ? (
        <span className="zk-mdev-confirm">
          <button type="button" className="zk-lan-button zk-lan-danger" onClick={() => {
            // The sheet closes at once and doesn't wait for the removal, whose promise is
            // deliberately not awaited.
            onClose();
            void c.removeDevice(device);
          }}>确认移除</button>
          <button type="button" className="zk-lan-button" onClick={() => setAsking(false)}>取消</button>
        </span>
      ) : (
        <button type="button" className="zk-lan-button zk-mdev-wide zk-mdev-danger" onClick={() => setAsking(true)}><Trash2 size={16} /> 移除设备</button>
      ))}
    </div>
  );
}

function DeviceBody({ c }: { c: DeviceListController }) {
  // Holds the record as it was when tapped; only its id is relied on while the device is still
  // listed. The hook has to stay above the early return below, since React needs the same hooks in
  // the same order on every render.
  const [open, setOpen] = useState<LanDeviceRecord | null>(null);
  // A refresh replaces the whole body, an open sheet included. The choice above survives it, so
  // the sheet comes back when the refresh ends.
  if (c.isRefreshing) return <div className="zk-spinner zk-mdev-spinner" role="progressbar" aria-label="正在刷新设备" />;
  // Takes the current record with the same id, so a new name or online state shows in an open
  // sheet. If the device has dropped out of the list, the tapped record is used and the sheet
  // stays open instead of vanishing.
  const shown = open ? c.devices.find((d) => d.id === open.id) ?? open : null;
  return (
    <>
      {c.devices.length === 0 ? (
        <MobileEmptyState icon={MonitorSmartphone} title={c.isConnected ? '暂无在线设备' : '未连接到局域网'}
          message={c.isConnected ? '等待其他设备加入局域网' : '请先在局域网设置中连接'}
          action={c.isConnected ? undefined : (
            <button type="button" className="zk-lan-button" onClick={() => NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/lan'))}>局域网设置</button>
          )} />
      ) : (
        <MobilePullToRefresh onRefresh={() => c.refreshDevices()} label="设备列表">
          <ul className="zk-mdev-list" aria-label="设备">
            {c.sortedDevices.map((d) => <DeviceCard key={d.id} c={c} device={d} onOpen={() => setOpen(d)} />)}
          </ul>
        </MobilePullToRefresh>
      )}
      <BottomSheet open={shown !== null} onClose={() => setOpen(null)} title="设备详情">
        {shown && <DeviceSheet c={c} device={shown} onClose={() => setOpen(null)} />}
      </BottomSheet>
    </>
  );
}

/**
 * The controller is started once by MvcView's init callback, and both the menu and the pull
 * gesture call its refreshDevices. The menu entry is disabled during a refresh, so it can't start
 * a second one.
 */
export function MobileDeviceListPage() {
  const { client, config } = useAppServices();
  // A missing value becomes an empty string, so the controller gets a string in any case.
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Tied to the client and the space: switching the space builds a new controller instead of
  // showing the old space's devices.
  const controller = useMemo(() => new DeviceListController(client, space), [client, space]);
  return (
    <MvcView controller={controller} onInitState={(c) => c.start()} builder={(_ctx, c) => (
      <MobileSettingsScaffold title="设备管理" actions={(
        <button type="button" className="zk-icon-button" aria-label="更多操作" onClick={() => void showMobileActionSheet([
          { icon: RefreshCw, title: '刷新设备', subtitle: '重新扫描在线设备', enabled: !c.isRefreshing, onTap: () => void c.refreshDevices() },
        ], '设备管理')}><Ellipsis size={22} /></button>
      )}>
        <DeviceBody c={c} />
      </MobileSettingsScaffold>
    )} />
  );
}
