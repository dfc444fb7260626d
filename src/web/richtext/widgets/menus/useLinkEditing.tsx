// Opening the link dialog for a selection captured when it opens; the answer sets or removes the link there.
import { useState, type ReactNode } from 'react';
import type { ZelkRichTextController } from '../../../../common/richtext/controller/zelkRichTextController';
import type { DocumentSelection } from '../../../../common/richtext/core/position/documentSelection';
import { useEditorTokens } from '../editorTokens';
import { LinkEditDialog } from './LinkEditDialog';

/**
 * A null url means the selection holds no link yet: the dialog then starts with an empty field and
 * offers no removal.
 */
interface Editing { readonly selection: DocumentSelection; readonly url: string | null }

export function useLinkEditing(controller: ZelkRichTextController): { open: (selection: DocumentSelection | null, url: string | null) => void; dialog: ReactNode } {
  const [editing, setEditing] = useState<Editing | null>(null);
  const { mobileLayout } = useEditorTokens();
  const open = (selection: DocumentSelection | null, url: string | null) => {
    // Without a selection, or while the controller cannot be edited, the state stays as it was and
    // no dialog opens.
    if (selection && controller.canEdit) setEditing({ selection, url });
  };
  const dialog = editing && (
    <LinkEditDialog initial={editing.url ?? ''} canRemove={editing.url !== null} sheet={mobileLayout}
      onDone={(result) => {
        // Closes the dialog for every answer; a null result then ends here with the document
        // untouched.
        setEditing(null);
        if (result === null) return;
        // `editing` is this render's value, so its captured selection is still at hand after the
        // state was cleared.
        controller.setLink(result === '' ? null : result, editing.selection);
        controller.requestFocus();
      }} />
  );
  return { open, dialog };
}
