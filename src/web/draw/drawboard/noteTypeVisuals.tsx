import { FileText, LayoutDashboard, Network } from 'lucide-react';
import { type NoteTypeKind, noteTypeKindOf } from '../../../common/draw/drawboard/zelkDrawNoteCardData';

/** The picker's and the preview's colour of a note type; other types take the theme's primary colour. */
export function noteTypeColorOf(noteType: string | null | undefined): string {
  const kind = noteTypeKindOf(noteType);
  return kind === 'drawboard' ? '#b85c00' : kind === 'mindmap' ? '#6d5bd0' : 'var(--zk-color-primary, #2563eb)';
}

export function NoteTypeIcon(props: { kind: NoteTypeKind; size: number; color?: string }) {
  const Icon = props.kind === 'mindmap' ? Network : props.kind === 'drawboard' ? LayoutDashboard : FileText;
  return <Icon size={props.size} color={props.color} aria-hidden />;
}
