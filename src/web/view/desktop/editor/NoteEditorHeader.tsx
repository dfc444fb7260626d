// The title row of an open note: the title, the save button (enabled while unsaved changes wait) and the note menu.
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { isActingEnter, isImeKey } from '../../../ui/keys/enterKey';

export interface NoteEditorHeaderProps {
  title: string;
  /** Without it the title is shown, not edited (a mind map takes its title from its first node). */
  onTitleChanged?: (title: string) => void;
  /** The title is shown in its field but takes no typing. */
  titleReadOnly?: boolean;
  /** The title takes the focus when first shown (where the document does not take it). */
  titleAutoFocus?: boolean;
  /** Enter in the title, or Tab in the header, moves on into the document. */
  onTitleDone?: () => void;
  dirty: boolean;
  onSave: () => void;
  onMenu: (event: MouseEvent<HTMLButtonElement>) => void;
  /** The editor's own tool buttons, before save. */
  tools?: ReactNode;
  /** Between save and the menu. */
  afterSave?: ReactNode;
}

/**
 * Tab anywhere in the header goes on into the document (Shift+Tab keeps its way back); keys from a popup the header
 * opened are the popup's.
 */
export function tabIntoDocument(done: (() => void) | undefined) {
  return (e: KeyboardEvent<HTMLElement>) => {
    if (!done || e.defaultPrevented || e.key !== 'Tab' || e.shiftKey || isImeKey(e) || !e.currentTarget.contains(e.target as Node)) return;
    e.preventDefault();
    done();
  };
}

export function NoteEditorHeader(props: NoteEditorHeaderProps) {
  return (
    <div className="zk-rich-header" onKeyDown={tabIntoDocument(props.onTitleDone)}>
      <div className="zk-rich-column zk-rich-title-row">
        {props.onTitleChanged ? (
          <input className="zk-rich-title" aria-label="笔记标题" placeholder="笔记标题" value={props.title} readOnly={props.titleReadOnly} autoFocus={props.titleAutoFocus}
            onChange={(e) => props.onTitleChanged?.(e.target.value)}
            onKeyDown={(e) => { if (isActingEnter(e)) { e.preventDefault(); props.onTitleDone?.(); } }} />
        ) : <h2 className="zk-rich-title" aria-label="笔记标题">{props.title || '未命名'}</h2>}
        {props.tools}
        <button type="button" className="zk-rich-icon-button" title="保存数据" aria-label="保存数据" disabled={!props.dirty}
          onClick={props.onSave}><LucideIcon icon="save" size={20} /></button>
        {props.afterSave}
        <button type="button" className="zk-rich-icon-button" title="更多" aria-label="更多" onMouseDown={(e) => e.preventDefault()} onClick={props.onMenu}><LucideIcon icon="ellipsis-vertical" size={20} /></button>
      </div>
    </div>
  );
}
