// The document pages' editors, each kind loaded when the first document of it is opened.
import { lazyComponent } from '../ui/lazyComponent';
import { registerDocEditor } from '../view/desktop/doc/group/content/docEditorSeam';

const DocNoteEditor = lazyComponent(() => import('../view/desktop/doc/group/content/DocNoteEditors').then((m) => m.DocNoteEditor));
const DocDrawboardEditor = lazyComponent(() => import('../view/desktop/doc/group/content/DocDrawboardEditor').then((m) => m.DocDrawboardEditor));

export function registerDocEditors(): void {
  registerDocEditor('richtext', DocNoteEditor);
  registerDocEditor('mindmap', DocNoteEditor);
  registerDocEditor('drawboard', DocDrawboardEditor);
}
