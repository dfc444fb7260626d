// The kept editors' mounted views on the editor stage: each stays laid out, the shown one alone painted; the others
// are out of reach of the pointer, the focus and find, so showing one again only paints it.
import { memo, type ReactNode } from 'react';
import { useListenable } from '../../../ui/mvc/useListenable';
import { NoteContentView } from '../editor/NoteContentView';
import type { ZelkRichContentViewProps } from '../editor/richtext/ZelkRichContentView';
import type { NoteMenuDialogs } from '../editor/noteMenuDialogs';
import type { KeptNoteEditor, KeptNoteEditors } from './keptNoteEditors';

interface KeptNoteStageProps {
  editors: KeptNoteEditors;
  /** The shown note was deleted: its editor, covered by the stage's notice, takes no keys either. */
  shownNoteDeleted: boolean;
  onExport: ZelkRichContentViewProps['onExport'];
  noteDialogs: NoteMenuDialogs;
}

/** Follows the editors' shown note rather than the route, so a tab's click shows its editor before the route changes. */
export function KeptNoteStage({ editors, shownNoteDeleted, onExport, noteDialogs }: KeptNoteStageProps): ReactNode {
  useListenable(editors);
  return editors.viewed.map((e) => (
    <KeptNoteView key={e.key} editor={e} shown={e.noteId === editors.shownNoteId && !shownNoteDeleted} onExport={onExport} noteDialogs={noteDialogs} />
  ));
}

const KeptNoteView = memo(function KeptNoteView(props: { editor: KeptNoteEditor; shown: boolean } & Pick<KeptNoteStageProps, 'onExport' | 'noteDialogs'>) {
  return (
    <div className={props.shown ? 'zk-note-kept' : 'zk-note-kept zk-note-kept-hidden'} inert={!props.shown} aria-hidden={props.shown ? undefined : true}
      data-note-id={props.editor.noteId}>
      <NoteContentView controller={props.editor.controller} onExport={props.onExport} noteDialogs={props.noteDialogs} active={props.shown} />
    </div>
  );
});
