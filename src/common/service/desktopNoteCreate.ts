// The kinds of note that the desktop create menu offers, and the service that creates one.
import { ZelkNote } from '../client/noteRecords';
import { defineService } from './serviceDescriptor';

export const desktopNoteCreateTypes = ['richText', 'mindMap', 'drawBoard'] as const;
export type DesktopNoteCreateType = (typeof desktopNoteCreateTypes)[number];

export const desktopNoteCreateLabels: Readonly<Record<DesktopNoteCreateType, string>> = {
  richText: '创建笔记',
  mindMap: '创建思维导图',
  drawBoard: '创建绘图白板',
};

/** A new, unsaved note of the kind: rich text starts as an empty block list, a drawboard as empty text. */
export function desktopNoteOf(type: DesktopNoteCreateType): ZelkNote {
  switch (type) {
    case 'richText': return new ZelkNote({ noteType: 'richtext', noteContent: '[]' });
    case 'mindMap': return new ZelkNote({ noteType: 'mindmap' });
    case 'drawBoard': return new ZelkNote({ noteType: 'drawboard', noteContent: '' });
  }
}

export interface DesktopNoteCreateService {
  createNote(type: DesktopNoteCreateType): Promise<ZelkNote | null>;
}

export const DesktopNoteCreateServiceDescriptor = defineService<DesktopNoteCreateService>({
  name: 'DesktopNoteCreateService', perSpace: true,
  methods: { createNote: [{ oneOf: desktopNoteCreateTypes }] },
});
