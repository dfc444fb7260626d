// "密钥详情" at "/mobile/space/key-detail?uuid=…": the key identifier, the key masked, each copied on
// a tap, and the key's QR code shown when asked for, its card copying the key too.
import { Copy, KeyRound, Lock, QrCode } from 'lucide-react';
import { useMemo } from 'react';
import { useAppServices } from '../../../context/appContext';
import { copyPlainText } from '../../../context/platform/copyPlainText';
import { MvcView } from '../../../ui/mvc/MvcView';
import { useQrImage } from '../../../widgets/lan/useQrImage';
import { MobileEmptyState, MobileIconBox, MobileInfoTile, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { MobileSpaceKeyDetailController } from './mobileSpaceKeyDetailController';
import './mobileSpace.css';
import { useSpaceUuid } from './useSpaceUuid';

const keyMask = '••••••••';
const noKey = '未设置';
/** A missing key is masked too, one dot a character of its placeholder, as a stored one is. */
const noKeyMask = '•'.repeat(noKey.length);

/** `title` is the tooltip; `label` tells the page's copy buttons apart to a screen reader. */
const copyButton = (title: string, label: string, run: () => void) => (
  <button type="button" className="zk-icon-button" aria-label={label} title={title} onClick={run}><Copy size={18} /></button>
);

function QrCard({ c }: { c: MobileSpaceKeyDetailController }) {
  // the lowest correction keeps a long key's code small and coarse, read from a screen by a camera
  const image = useQrImage(c.shownKey, 200, 'L');
  return (
    <MobileSurfaceCard label="二维码">
      <div className="zk-mk-row">
        <MobileIconBox icon={QrCode} />
        <span className="zk-mk-text"><b>二维码</b></span>
        {c.shownKey === null && <button type="button" className="zk-mspace-button" onClick={() => void c.showQrCode()}>显示二维码</button>}
        {copyButton('复制密钥', '复制二维码的密钥', () => void c.copyKey())}
      </div>
      {image && <div className="zk-mspace-qr-box"><img src={image} width={200} height={200} alt="密钥二维码" /></div>}
    </MobileSurfaceCard>
  );
}

export function MobileSpaceKeyDetailPage() {
  const { client } = useAppServices();
  const uuid = useSpaceUuid();
  const controller = useMemo(() => new MobileSpaceKeyDetailController(client, uuid, toastNotice, copyPlainText), [client, uuid]);
  return (
    <MvcView controller={controller} onInitState={(c) => void c.refresh()} builder={(_ctx, c) => {
      const keyId = c.getSecretKey();
      return (
        <MobileSettingsScaffold title="密钥详情">
          {c.isLoading ? <div className="zk-spinner" role="progressbar" />
            : c.getKeyConfig() === null ? <MobileEmptyState icon={KeyRound} title="未配置密钥" />
              : (
                <div className="zk-mspace-list">
                  <MobileInfoTile icon={KeyRound} label="密钥标识" value={keyId ?? noKey} trailing={keyId && copyButton('复制', '复制密钥标识', () => void c.copyToClipboard(keyId))} />
                  <MobileInfoTile icon={Lock} label="密钥" value={c.hasSecret ? keyMask : noKeyMask} trailing={c.hasSecret && copyButton('复制', '复制密钥', () => void c.copyKey())} />
                  {c.hasSecret && <QrCard c={c} />}
                </div>
              )}
        </MobileSettingsScaffold>
      );
    }} />
  );
}
