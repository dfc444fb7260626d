// The desktop view of an open note's content, from its kind's editor module: that has loaded wherever a
// controller of the kind was built, so the view is drawn in the same frame as the controller arrives.
import type { ReactNode } from 'react';
import { loadedNoteEditor } from './noteEditorKinds';
import type { ZelkRichContentViewProps } from './richtext/ZelkRichContentView';
import type { NoteContentController } from './useContentController';

export type NoteContentViewProps = Omit<ZelkRichContentViewProps, 'controller'> & { controller: NoteContentController };

export function NoteContentView({ controller, onExport, ...shared }: NoteContentViewProps): ReactNode {
  const mind = loadedNoteEditor('mind');
  if (mind && controller instanceof mind.ZelkMindContentController) return <mind.ZelkMindContentView controller={controller} {...shared} />;
  const rich = loadedNoteEditor('rich');
  if (rich && controller instanceof rich.ZelkRichContentController) return <rich.ZelkRichContentView controller={controller} onExport={onExport} {...shared} />;
  return null;
}
