// "添加设备" on the host: the QR code and the 26-character code, the time left, then the new
// device's short string for the user to compare before confirming.
import { useEffect, useState } from 'react';
import type { LanPairingCode, LanPendingPairing } from '../../../common/service/lanDeviceService';
import { groupedCode } from './lanText';
import { useQrImage } from './useQrImage';
import { copyPlainText } from '../../context/platform/copyPlainText';

export interface PairingCodeCardProps {
  code: LanPairingCode;
  pending: LanPendingPairing | null;
  onConfirm: () => void;
  onReject: () => void;
  onRenew: () => void;
  onClose: () => void;
}

/**
 * Has two views: the code with its countdown while `pending` is null, and the digits to compare
 * once a device has asked, even if the code has run out meanwhile. The panel may pass an empty
 * code when only `pending` is set, so the confirming view must not show anything from `code`.
 */
export function PairingCodeCard({ code, pending, onConfirm, onReject, onRenew, onClose }: PairingCodeCardProps) {
  // This hook and those below stay above the `pending` branch: React needs the same hooks on each
  // render, and the card changes its view while mounted.
  const qr = useQrImage(code.link, 220);
  const [now, setNow] = useState(() => Date.now());
  const [copied, setCopied] = useState(false);
  // Each tick stores the clock's time instead of taking one off a counter, so late or skipped
  // ticks, as in a background tab, do not make the countdown drift. The cleanup stops the timer
  // when the card goes.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Rounded up and held at 0: with 1200 ms to go it reads 2, with 1 ms still 1, and the expired
  // text comes only when no time is left. The clock moves once a second, so that text can come up
  // to about a second late.
  const left = Math.max(0, Math.ceil((code.expiresAt - now) / 1000));

  if (pending) {
    return (
      <section className="zk-lan-card zk-lan-pairing" aria-label="确认配对">
        <h2>“{pending.name}” 请求配对</h2>
        <p className="zk-lan-hint">请确认新设备上显示的数字与下面一致，再点确认。</p>
        <output className="zk-lan-sas" aria-label="验证数字">{pending.sas}</output>
        <div className="zk-lan-actions">
          <button type="button" className="zk-lan-button zk-lan-primary" onClick={onConfirm}>确认</button>
          <button type="button" className="zk-lan-button" onClick={onReject}>拒绝</button>
        </div>
      </section>
    );
  }
  return (
    <section className="zk-lan-card zk-lan-pairing" aria-label="添加设备">
      <h2>添加设备</h2>
      <p className="zk-lan-hint">在新设备上扫描二维码，或输入下面的配对码和主机地址 {code.host}:{code.port}。</p>
      <div className="zk-lan-code-row">
        {qr ? <img className="zk-lan-qr" src={qr} alt="配对二维码" width={180} height={180} /> : <div className="zk-lan-qr" aria-hidden />}
        <div className="zk-lan-code-box">
          <code className="zk-lan-code" aria-label="配对码">{groupedCode(code.code)}</code>
          <span className={left > 0 ? 'zk-lan-hint' : 'zk-lan-error'}>{left > 0 ? `${left} 秒内有效，只能使用一次` : '配对码已过期'}</span>
          <div className="zk-lan-actions">
            <button type="button" className="zk-lan-button" onClick={() => void copyPlainText(code.link).then(() => setCopied(true), () => setCopied(false))}>
              {copied ? '已复制' : '复制配对链接'}
            </button>
            <button type="button" className="zk-lan-button" onClick={onRenew}>重新生成</button>
            <button type="button" className="zk-lan-button" onClick={onClose}>关闭</button>
          </div>
        </div>
      </div>
    </section>
  );
}
