// The title bar's way to the phone access card: its QR code, fingerprint and token reset.
import { Smartphone } from 'lucide-react';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { PhoneAccessCard } from '../../../../widgets/lan/PhoneAccessCard';

export function TitlebarPhoneAccessButton() {
  const dialogs = useDialogs();
  const open = () => showDesktopDialog(dialogs, () => <DesktopDialogFrame width={520} title="手机访问" content={<PhoneAccessCard heading={false} />} />);
  return (
    <button type="button" className="zk-icon-button" title="手机访问" aria-label="手机访问" onClick={() => void open()}>
      <Smartphone size={18} />
    </button>
  );
}
