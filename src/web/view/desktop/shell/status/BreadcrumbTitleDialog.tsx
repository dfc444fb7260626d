// The rename dialog of an editable status-bar crumb: answers the trimmed text, or null when cancelled. Back closes
// it as a cancel: the page it would leave for is not the one whose crumb it renames.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { DesktopDialogFrame } from '../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../ui/dialog/DialogLayer';
import { DialogStyles } from '../../../../ui/dialog/dialogStyles';
import { keepImeEnterFromForm } from '../../../../ui/keys/enterKey';
import { breadcrumbItemTexts, type StatusBarBreadcrumbItem } from './statusBarBreadcrumbItem';

function BreadcrumbTitleForm({ item }: { item: StatusBarBreadcrumbItem }) {
  const pop = usePopDialog();
  // The title only seeds the field when the form mounts; a later change of the item does not
  // overwrite what the user has typed.
  const [text, setText] = useState(item.title ?? '');
  const field = useRef<HTMLInputElement>(null);
  // Selects the whole old title once on opening, so typing replaces it.
  useEffect(() => { field.current?.select(); }, []);
  const label = item.fieldLabel ?? breadcrumbItemTexts.fieldLabel;
  // Reached both from the form's submit, with an event, and from the save button, without one. The
  // button sits among the frame's actions, outside the form element, so it has to call this
  // itself. On submit the default must be prevented, or the browser would load a page for the
  // form.
  const save = (e?: FormEvent) => {
    e?.preventDefault();
    // Blank input answers an empty string, not null, since null means cancelled.
    pop(text.trim());
  };
  return (
    <DesktopDialogFrame title={item.dialogTitle ?? breadcrumbItemTexts.dialogTitle} width={400}
      content={
        <form onSubmit={save}>
          <label style={{ display: 'flex', flexDirection: 'column', gap: 6, fontSize: 12 }}>{label}
            <input ref={field} autoFocus type="text" value={text} placeholder="未命名" enterKeyHint="done"
              style={{ ...DialogStyles.inputDecoration, width: 360 }} onChange={(e) => setText(e.target.value)}
              onKeyDown={keepImeEnterFromForm} />
          </label>
        </form>
      }
      actions={[
        <button key="cancel" type="button" style={DialogStyles.secondaryButtonStyle} onClick={() => pop(null)}>取消</button>,
        <button key="save" type="button" style={DialogStyles.primaryButtonStyle} onClick={() => save()}>保存</button>,
      ]} />
  );
}

/**
 * Only collects the text: the item's onTitleChanged is not called here, so saving the answer is up
 * to the caller.
 */
export function showBreadcrumbTitleDialog(dialogs: Dialogs, item: StatusBarBreadcrumbItem): Promise<string | null> {
  return dialogs.show<string>(() => <BreadcrumbTitleForm item={item} />);
}
