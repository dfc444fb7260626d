// The open notes as tabs: a click switches, the cross closes, dragging reorders.
import { useRef } from 'react';
import { LucideIcon } from '../../../widgets/icons/LucideIcon';
import { useListenable } from '../../../widgets/mvc/useListenable';
import type { NoteTabsController } from './noteTabsController';

export function NoteTabStrip(props: { controller: NoteTabsController; onSwitch: (noteId: string) => void; onClose: (noteId: string) => void }) {
  const c = props.controller;
  useListenable(c);
  const dragged = useRef<number | null>(null);
  if (c.tabs.length === 0) return null;
  return (
    <div className="zk-note-tabs" role="tablist" aria-label="打开的笔记">
      {c.tabs.map((tab, i) => {
        const active = tab.noteId === c.activeNoteId;
        return (
          <div key={tab.noteId} role="tab" aria-selected={active} tabIndex={0} draggable title={tab.title}
            className={active ? 'zk-note-tab zk-note-tab-on' : 'zk-note-tab'}
            onClick={() => { if (!active) props.onSwitch(tab.noteId); }}
            onKeyDown={(e) => { if (e.key === 'Enter') props.onSwitch(tab.noteId); }}
            onDragStart={(e) => { dragged.current = i; e.dataTransfer.effectAllowed = 'move'; }}
            onDragOver={(e) => { if (dragged.current !== null) e.preventDefault(); }}
            onDrop={(e) => {
              e.preventDefault();
              const from = dragged.current;
              dragged.current = null;
              if (from === null || from === i) return;
              const box = e.currentTarget.getBoundingClientRect();
              const gap = e.clientX > box.left + box.width / 2 ? i + 1 : i;
              void c.reorder(from, gap);
            }}>
            <span className="zk-note-tab-title">{tab.title}</span>
            <button type="button" className="zk-note-tab-close" aria-label={`关闭 ${tab.title}`}
              onClick={(e) => { e.stopPropagation(); props.onClose(tab.noteId); }}><LucideIcon icon="x" size={13} /></button>
          </div>
        );
      })}
    </div>
  );
}
