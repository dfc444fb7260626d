// What the key identifier and the key are for, and why one identifier must keep its key.
import { DesktopDialogFrame, showDesktopDialog } from '../../../../ui/dialog/DesktopDialogFrame';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { usePopDialog } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';

/**
 * Each title is also the React key of its block, so titles must stay distinct.
 */
const sections = [
  ['Key（密钥标识）', 'Key用于区分网盘不同存储位置。每个存储位置都有唯一的Key标识。'],
  ['密钥（加密密钥）', '密钥用于加密数据，确保数据安全。相同Key必须使用相同密钥，否则无法正确解密数据。'],
] as const;

/**
 * A component of its own because `usePopDialog` is a hook: it has to run while the dialog's
 * content renders, which the plain function `showKeyHelp` cannot provide.
 */
function KeyHelpActions() {
  const pop = usePopDialog();
  // The arrow function keeps the click event from being passed to `pop` as an argument.
  return <button type="button" className="zk-team-button zk-team-button-primary" onClick={() => pop()}>我知道了</button>;
}

export function showKeyHelp(dialogs: Dialogs): Promise<unknown> {
  // The button sits in an array, so React needs the `key` on it.
  return showDesktopDialog(dialogs, () => (
    <DesktopDialogFrame width={440} title="密钥帮助" icon="info" actions={[<KeyHelpActions key="ok" />]} content={(
      <div className="zk-team-form" style={{ gap: 12 }}>
        {sections.map(([title, text]) => (
          <div key={title}><b style={{ color: 'var(--zk-primary)' }}>{title}</b><div style={{ fontSize: 13 }}>{text}</div></div>
        ))}
        <div className="zk-server-note" data-tone="warning"><LucideIcon icon="triangle-alert" size={18} />重要提示：网盘同一Key空间不能修改密钥，否则会导致数据无法解密。</div>
      </div>
    )} />
  ));
}
