// The me page's confirmation of a sign-out or an exit.
import { TriangleAlert } from 'lucide-react';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import './mobileAccount.css';

/**
 * Asks the user to confirm before leaving, warning that local data may be lost. confirmExit shows
 * the dialog and waits; the dialog's two buttons pop it with true or false, which becomes the
 * answer. The chosen action's name is put before this shared warning and also labels the
 * confirming button.
 */
const lossWarning = '本地数据将可能丢失。请确保数据已经同步或备份，避免数据丢失。';

function ExitConfirm({ action }: { action: '退出登录' | '退出系统' }) {
  const pop = usePopDialog();
  return (
    <div className="zk-ma-dialog" role="alertdialog" aria-modal aria-label="确认退出">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '8px 0 12px' }}>
        <span style={{ width: 40, height: 40, borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(255,152,0,0.15)' }}>
          <TriangleAlert size={22} color="#ff9800" />
        </span>
        <strong style={{ fontSize: 18 }}>确认退出</strong>
      </div>
      <p style={{ margin: '0 0 20px', lineHeight: 1.5 }}>{action}后，{lossWarning}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="zk-ma-link" style={{ padding: '10px 16px' }} onClick={() => pop(false)}>取消</button>
        <button type="button" className="zk-ma-button" style={{ width: 'auto', minHeight: 40, padding: '0 18px', background: 'var(--zk-color-error, #b3261e)', color: '#fff' }}
          onClick={() => pop(true)}>{action}</button>
      </div>
    </div>
  );
}

export async function confirmExit(dialogs: Dialogs, action: '退出登录' | '退出系统'): Promise<boolean> {
  // Comparing with true turns a result of undefined, from a dialog closed without either button,
  // into false, so nothing but the confirming button lets the caller go on.
  return (await dialogs.show<boolean>(() => <ExitConfirm action={action} />)) === true;
}
