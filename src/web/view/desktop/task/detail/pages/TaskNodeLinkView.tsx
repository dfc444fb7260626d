// The "资料" tab: add a link by its title and address, open it, edit or delete it.
import { MvcView } from '../../../../../ui/mvc/MvcView';
import { useDialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { PaneInputRow, RowMenuButton, showFieldsDialog, useRowMenu } from './paneParts';
import { openableLink, type TaskNodeLinkController } from './taskNodeLinkController';

/**
 * The two input texts live in the controller, which is why `addLink` takes no arguments.
 * `setInputs` replaces both at once, so each field passes its own new value together with the
 * other's current one; leaving that out would lose what the other field holds.
 */
export function TaskNodeLinkView({ controller }: { controller: TaskNodeLinkController }) {
  const dialogs = useDialogs();
  const menu = useRowMenu();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-pane">
        <PaneInputRow addLabel="添加资料" onAdd={() => void c.addLink()}>
          <input aria-label="请输入资料标题" placeholder="请输入资料标题" value={c.title} onChange={(e) => c.setInputs(e.target.value, c.address)} />
          <input aria-label="请输入资料链接" placeholder="请输入资料链接" value={c.address} onChange={(e) => c.setInputs(c.title, e.target.value)} />
        </PaneInputRow>
        <div className="zk-pane-list" role="list" aria-label="资料">
          {c.links.map((link) => {
            // `openableLink` decides whether the stored address may be opened. Without a result
            // the click on the row does nothing, while the address is still shown as text. The new
            // tab gets neither a handle on this window nor a referrer.
            const href = openableLink(link.link);
            return (
              <div key={link.uuid} role="listitem" aria-label={link.title ?? ''} className="zk-pane-row"
                onClick={() => { if (href) window.open(href, '_blank', 'noopener,noreferrer'); }}>
                <span className="zk-pane-link-icon"><LucideIcon icon="link" size={18} /></span>
                <div className="zk-pane-grow zk-pane-lines"><strong>{link.title ?? ''}</strong><span>{link.link ?? ''}</span></div>
                <RowMenuButton onClick={async (e) => {
                  const action = await menu(e);
                  if (action === 'delete') await c.deleteTaskLink(link);
                  else if (action === 'edit') {
                    // No submit callback is passed here, so the dialog just hands back the values
                    // and the update runs after it has answered. The values come in the order of
                    // the fields, title first and address second.
                    const values = await showFieldsDialog(dialogs, '编辑资料', [
                      { label: '资料标题', hint: '请输入资料标题', value: link.title ?? '' }, { label: '资料链接', hint: '请输入资料链接', value: link.link ?? '', enterSubmits: true }]);
                    // A dialog that answers without values leaves the link untouched.
                    if (values) await c.updateTaskNodeLink(link, values[0], values[1]);
                  }
                }} />
              </div>
            );
          })}
        </div>
      </div>
    )} />
  );
}
