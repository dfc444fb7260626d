// "密钥配置": a space's key settings read-only. The identifier shows as stored; the key shows as a
// fixed mask, whatever its length, and reaches the browser only when the user copies it.
import { useMemo } from 'react';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { toastNotice } from '../../../../widgets/ai/team/aiTeamContext';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { Spinner } from '../../../../ui/layout/Spinner';
import { CardCopyButton, SpaceInfoCard } from './SpaceInfoCard';
import { KeyConfigDialogController } from './keyConfigDialogController';
import { copyPlainText } from '../../../../context/platform/copyPlainText';

/**
 * Built once when the module loads and from a constant, so drawing the mask needs nothing from the
 * key itself. The flag hasSecret alone decides whether the card shows it.
 */
const keyMask = '•'.repeat(32);

/**
 * KeyConfigBody draws these cards only when hasKeyConfig holds. Identifier and key are tested
 * apart, so a space with an identifier but no key shows the first with its copy button and "未设置"
 * without one for the second.
 */
function KeyBoxes({ c }: { c: KeyConfigDialogController }) {
  const keyId = c.getSecretKey();
  // The identifier is handed to copyToClipboard from here, while copyKey takes no argument because
  // this view holds only the flag, not the key.
  return (
    <>
      <SpaceInfoCard icon={c.isPublic ? 'network' : 'lock'} iconColor="var(--zk-primary)" label="密钥类型" value={c.isPublic ? '公开' : '非公开'} />
      <SpaceInfoCard icon="key-round" iconColor="#2563eb" label="密钥标识" value={keyId ?? '未设置'} mono={keyId !== null}
        trailing={keyId !== null ? <CardCopyButton label="复制" onClick={() => void c.copyToClipboard(keyId)} /> : undefined} />
      <SpaceInfoCard icon="lock" iconColor="#ea580c" label="密钥" value={c.hasSecret ? <span className="zk-space-key-mask">{keyMask}</span> : '未设置'} mono={c.hasSecret}
        trailing={c.hasSecret ? <CardCopyButton label="复制" onClick={() => void c.copyKey()} /> : undefined} />
    </>
  );
}

/**
 * The loading test must come first: spaceConfig may still be empty then, and testing it earlier
 * would report a missing space before the answer is in.
 */
function KeyConfigBody({ c }: { c: KeyConfigDialogController }) {
  if (c.isLoading) return <div className="zk-space-detail-empty"><Spinner size={28} stroke={3} color="var(--zk-primary)" label="加载中" /></div>;
  if (!c.spaceConfig) return <div className="zk-space-detail-empty"><LucideIcon icon="triangle-alert" size={64} />空间不存在</div>;
  return (
    <div className="zk-space-detail">
      <div className="zk-space-detail-body">
        <div className="zk-space-key-head"><h2>密钥配置</h2><p>密钥用于加密空间数据，请妥善保管</p></div>
        {c.hasKeyConfig ? <KeyBoxes c={c} /> : (
          <div className="zk-space-key-none">
            <LucideIcon icon="lock" size={48} />
            <strong>此空间未配置密钥</strong>
            <small>公开模式无需配置密钥</small>
          </div>
        )}
      </div>
    </div>
  );
}

function KeyConfigView({ client, spaceId }: { client: BridgeClient; spaceId: string | null }) {
  // useMemo keeps one controller across renders, since a new one each time would drop the loaded
  // state. Another client or spaceId gets its own controller, which onInitState then loads through
  // refresh.
  const controller = useMemo(() => new KeyConfigDialogController(client, spaceId, toastNotice, copyPlainText), [client, spaceId]);
  return <MvcView controller={controller} onInitState={(c) => void c.refresh()} builder={(_ctx, c) => <KeyConfigBody c={c} />} />;
}

export const KeyConfigDialog = {
  /** Opens the key settings of the space; completes when the dialog closes. */
  show(dialogs: Dialogs, client: BridgeClient, spaceId: string | null): Promise<void> {
    // The final then drops the dialog's own result, so callers learn only that it closed.
    return showDesktopDialog(dialogs, () => (
      <DesktopDialogFrame width={600} height={500} title="密钥配置" content={<KeyConfigView client={client} spaceId={spaceId} />} />
    )).then(() => undefined);
  },
};
