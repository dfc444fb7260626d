// The document pages' editors, each kind loaded when the first document of it is opened.
import { lazy } from 'react';
import { registerDocEditor } from '../view/desktop/doc/group/content/docEditorSeam';

const DocNoteEditor = lazy(() => import('../view/desktop/doc/group/content/DocNoteEditors').then((m) => ({ default: m.DocNoteEditor })));
const DocDrawboardEditor = lazy(() => import('../view/desktop/doc/group/content/DocDrawboardEditor').then((m) => ({ default: m.DocDrawboardEditor })));

export function registerDocEditors(): void {
  registerDocEditor('richtext', DocNoteEditor);
  registerDocEditor('mindmap', DocNoteEditor);
  registerDocEditor('drawboard', DocDrawboardEditor);
}
