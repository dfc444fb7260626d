// The notes of a space as the web UI reaches them.
import { ZelkNote, ZelkNoteRecord } from '../client/noteRecords';
import type { ZelkResponse } from '../client/models/zelkResponse';
import { defineService } from './serviceDescriptor';

export interface NoteService {
  createNote(note: ZelkNote): Promise<ZelkNote | null>;
  updateNote(note: ZelkNote): Promise<ZelkResponse>;
  deleteNote(uuids: string[]): Promise<void>;
  restoreFromRecord(recordUuid: string, noteUuid: string): Promise<ZelkNote | null>;
  queryNoteByUuid(uuid: string): Promise<ZelkNote | null>;
  /** One page of twenty; the cursor is the creation time (epoch ms) and uuid of the last note held. */
  queryNoteList(keyword: string, tagNames: string[], date: string, beforeTime?: number | null, beforeUuid?: string | null): Promise<ZelkNote[]>;
  queryNoteTagList(): Promise<string[]>;
  queryNoteByUuids(uuids: string[]): Promise<ZelkNote[]>;
  queryHeartMap(): Promise<ZelkResponse>;
  queryCount(): Promise<ZelkResponse>;
  queryNoteRecord(uuid: string): Promise<ZelkNoteRecord | null>;
  queryNoteRecords(noteUuid: string): Promise<ZelkNoteRecord[]>;
}

export const NoteServiceDescriptor = defineService<NoteService>({
  name: 'NoteService', perSpace: true,
  methods: {
    createNote: [{ record: ZelkNote.className }],
    updateNote: [{ record: ZelkNote.className }],
    deleteNote: [{ list: 'string' }],
    restoreFromRecord: ['string', 'string'],
    queryNoteByUuid: ['string'],
    queryNoteList: ['string', { list: 'string' }, 'string', { optional: 'integer' }, { optional: 'string' }],
    queryNoteTagList: [],
    queryNoteByUuids: [{ list: 'string' }],
    queryHeartMap: [],
    queryCount: [],
    queryNoteRecord: ['string'],
    queryNoteRecords: ['string'],
  },
});

/** Events the host pushes to the windows for a space. */
export const LocalDataEvents = {
  dataChanged: 'data.changed',
  editEvent: 'edit.event',
} as const;
