// How a phone opens this host: the QR code of the UI's HTTPS address with the token, the
// certificate's fingerprint to compare with the phone's warning, and "重置访问令牌".
import { useState } from 'react';
import { resetAccessToken } from '../../bridge/accessTokenReset';
import { useAppServices } from '../../context/appContext';
import { DesktopConfirmDialog } from '../../ui/dialog/DesktopConfirmDialog';
import { useDialogs } from '../../ui/dialog/DialogLayer';
import { usePhoneAccess } from './usePhoneAccess';
import { useQrImage } from './useQrImage';
import './lanDevices.css';

/**
 * Asks for confirmation, then resets the token, and shows a failure below the button. It keeps its
 * own error state, so the card can offer it whether or not a phone can reach this host.
 */
function ResetTokenButton() {
  const { client } = useAppServices();
  const dialogs = useDialogs();
  const [error, setError] = useState<string | null>(null);
  const reset = async () => {
    const confirmed = await DesktopConfirmDialog.show(dialogs, {
      title: '重置访问令牌', message: '所有已打开的窗口（包括手机上的）都会断开，需用新的地址或二维码重新打开。', confirmText: '重置', danger: true,
    });
    // Cancelling changes nothing, so an error from an earlier try stays visible; it is cleared
    // only when a new try starts.
    if (!confirmed) return;
    setError(null);
    // The reload is passed in as a callback, so resetAccessToken decides when it runs. The click
    // handler drops the promise, so a failure has to be caught here, where its message becomes the
    // error text.
    await resetAccessToken(client, window.localStorage, () => window.location.reload()).catch((e: unknown) => setError((e as Error).message));
  };
  return (
    <>
      <button type="button" className="zk-lan-button" onClick={() => void reset()}>重置访问令牌</button>
      {error ? <p className="zk-lan-error" role="alert">{error}</p> : null}
    </>
  );
}

/** `heading` is left out where the card's frame already carries the title. */
export function PhoneAccessCard({ heading = true }: { heading?: boolean }) {
  const { client } = useAppServices();
  // The "local" state shows how to start the UI on a LAN address, and "lan" shows the QR code with
  // the fingerprint. In another state neither part is drawn, and the card has only its heading, if
  // wanted, and the reset button.
  const phone = usePhoneAccess(client);
  // A hook may not be skipped, so outside the "lan" state it is called with null instead of a
  // link. While there is no image, an empty box of the same class takes its place.
  const qr = useQrImage(phone.state === 'lan' ? phone.link : null, 220);
  return (
    <section className="zk-lan-card" aria-label="手机访问">
      {heading ? <h2>手机访问</h2> : null}
      {phone.state === 'local' ? (
        <p className="zk-lan-hint">界面只在本机地址上监听。用 npm start -- --host=本机的局域网地址 启动后，手机扫描这里的二维码即可打开。</p>
      ) : null}
      {phone.state === 'lan' ? (
        <div className="zk-lan-code-row">
          {qr ? <img className="zk-lan-qr" src={qr} alt="手机访问二维码" width={180} height={180} /> : <div className="zk-lan-qr" aria-hidden />}
          <div className="zk-lan-code-box">
            <p className="zk-lan-hint">用手机相机扫描二维码，在浏览器中打开 {phone.access.address}。浏览器提示证书不受信任时，先核对证书指纹与下面一致再继续访问。</p>
            <span className="zk-lan-hint">证书指纹 (SHA-256)</span>
            <code className="zk-lan-fingerprint" aria-label="证书指纹">{phone.access.fingerprint}</code>
          </div>
        </div>
      ) : null}
      <div className="zk-lan-actions"><ResetTokenButton /></div>
    </section>
  );
}
