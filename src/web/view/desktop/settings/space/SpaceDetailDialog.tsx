// "空间详情": a space's name (renamed in place), folder, sync server, creation time and key type, with
// the ways to the server configuration and key dialogs. Those open on top and are not awaited: "刷新"
// reads the space again.
import { useMemo } from 'react';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { toastNotice } from '../../../../widgets/ai/team/aiTeamContext';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { Spinner } from '../../../../ui/layout/Spinner';
import { mobileServerLabel as serverLabel } from '../../../mobile/space/MobileSpaceDetailPage';
import { spaceTimeText, unnamedSpace } from '../../../mobile/space/mobileSpaceDetailController';
import { ServerConfigDialog } from '../ServerConfigDialog';
import { KeyConfigDialog } from './KeyConfigDialog';
import { CardCopyButton, SpaceInfoCard } from './SpaceInfoCard';
import { SpaceDetailDialogController } from './spaceDetailDialogController';
import { copyPlainText } from '../../../../context/platform/copyPlainText';

/**
 * The toast appears only after the copy has succeeded. A failed copy is swallowed without a
 * message here, so callers can drop the promise without an unhandled rejection.
 */
const copyText = (text: string) => copyPlainText(text).then(() => toastNotice.success('已复制到剪贴板'), () => undefined);

/**
 * Switches between a card that shows the name and one that edits it, by the controller's
 * isEditingName.
 */
function NameSection({ c }: { c: SpaceDetailDialogController }) {
  if (!c.isEditingName) {
    // An empty name is treated like a missing one and shows the unnamed label. The whole card
    // starts the editing; the pencil is only a sign for it.
    return <SpaceInfoCard icon="folder" label="空间名称" value={c.spaceConfig?.name || unnamedSpace} titleStyle trailing={<LucideIcon icon="edit" size={16} />} faintTrailing
      onClick={() => c.startEditingName()} />;
  }
  // No onClick is passed here, so SpaceInfoCard draws a plain group instead of a button. That
  // matters because an input and buttons must not be nested inside a button. The typed text lives
  // in the controller as nameInput, which saveName and cancelEditingName work from without
  // arguments.
  return (
    <SpaceInfoCard icon="folder" label="空间名称">
      <input className="zk-space-name-field" aria-label="空间名称" placeholder="请输入空间名称" value={c.nameInput} autoFocus
        onChange={(e) => c.setEditing(true, e.target.value)} />
      <span className="zk-space-actions">
        <button type="button" className="zk-team-button" onClick={() => c.cancelEditingName()}>取消</button>
        <button type="button" className="zk-team-button zk-team-button-primary" onClick={() => void c.saveName()}>保存</button>
      </span>
    </SpaceInfoCard>
  );
}

function SpaceDetailBody({ c, dialogs, client }: { c: SpaceDetailDialogController; dialogs: Dialogs; client: BridgeClient }) {
  const space = c.spaceConfig;
  // Tested before the missing space, as spaceConfig may still be empty during a load and would
  // otherwise flash the warning. A press on "刷新" runs the same refresh as the first load.
  if (c.isLoading) return <div className="zk-space-detail-empty"><Spinner size={28} stroke={3} color="var(--zk-primary)" label="加载中" /></div>;
  if (!space) {
    return <div className="zk-space-detail-empty"><span className="zk-space-detail-warning"><LucideIcon icon="triangle-alert" size={64} /></span>空间不存在</div>;
  }
  // This text is both shown and copied. The copy button is disabled when there is no storagePath,
  // so the placeholder never reaches the clipboard.
  const path = space.storagePath || '未设置';
  // Three cases: a stored configuration gives a gear, neither configuration nor type gives a
  // pencil, and a type without configuration gives no icon. An "official" space without a
  // serverConfig therefore shows just its label. The card opens the server dialog in all three.
  const serverTrailing = space.serverConfig ? <LucideIcon icon="settings" size={16} /> : space.serverType === undefined ? <LucideIcon icon="edit" size={16} /> : undefined;
  // Creation time and key section are left out when the space has none, rather than shown as
  // unset. The follow-up dialogs take null for no space, hence the conversion of a missing uuid.
  return (
    <div className="zk-space-detail">
      <div className="zk-space-detail-body">
        <NameSection c={c} />
        <h3>基本信息</h3>
        <SpaceInfoCard icon="folder-open" label="文件夹路径" value={path} maxLines={3}
          trailing={<CardCopyButton label="复制路径" disabled={!space.storagePath} onClick={() => void copyText(path)} />} />
        <SpaceInfoCard icon="cloud" label="同步服务器" value={serverLabel(space.serverType)} trailing={serverTrailing} faintTrailing={!space.serverConfig}
          onClick={() => void ServerConfigDialog.show(dialogs, client, space.uuid ?? null)} />
        {space.createTime && <SpaceInfoCard icon="calendar" label="创建时间" value={spaceTimeText(space.createTime)} />}
        {c.getKeyConfig() && (
          <>
            <h3>密钥配置</h3>
            <SpaceInfoCard icon="key-round" label="密钥类型" value={c.getKeyTypeLabel()} trailing={<LucideIcon icon="chevron-right" size={16} />}
              onClick={() => void KeyConfigDialog.show(dialogs, client, space.uuid ?? null)} />
          </>
        )}
        <span className="zk-space-actions">
          <button type="button" className="zk-team-button" onClick={() => void c.refresh()}><LucideIcon icon="refresh-cw" size={15} />刷新</button>
        </span>
      </div>
    </div>
  );
}

function SpaceDetailView({ client, spaceId, dialogs }: { client: BridgeClient; spaceId: string | null; dialogs: Dialogs }) {
  // One controller per client and space, kept across renders so that a name being edited is not
  // lost. The dialogs are no dependency because the controller does not use them; they only pass
  // through to the body.
  const controller = useMemo(() => new SpaceDetailDialogController(client, spaceId, toastNotice), [client, spaceId]);
  return <MvcView controller={controller} onInitState={(c) => void c.refresh()} builder={(_ctx, c) => <SpaceDetailBody c={c} dialogs={dialogs} client={client} />} />;
}

export const SpaceDetailDialog = {
  /** Opens the details of the space; completes when the dialog closes. */
  show(dialogs: Dialogs, client: BridgeClient, spaceId: string | null): Promise<void> {
    // The same dialogs object goes into the content, which needs it to open the server and key
    // dialogs from within this one.
    return showDesktopDialog(dialogs, () => (
      <DesktopDialogFrame width={800} height={600} title="空间详情" content={<SpaceDetailView client={client} spaceId={spaceId} dialogs={dialogs} />} />
    )).then(() => undefined);
  },
};
