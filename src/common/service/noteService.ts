// The notes of a space as the web UI reaches them.
import { ZelkNote, ZelkNoteRecord, ZelkNoteShare } from '../client/noteRecords';
import type { ZelkResponse } from '../client/models/zelkResponse';
import type { NoteCardMediaJson } from './model/noteCardMediaResources';
import { defineService } from './serviceDescriptor';

/** A live note's uuid and stored title. */
export interface LiveNoteTitle { uuid: string; title: string | null }

export interface NoteService {
  createNote(note: ZelkNote): Promise<ZelkNote | null>;
  updateNote(note: ZelkNote): Promise<ZelkResponse>;
  deleteNote(uuids: string[]): Promise<void>;
  restoreFromRecord(recordUuid: string, noteUuid: string): Promise<ZelkNote | null>;
  queryNoteByUuid(uuid: string): Promise<ZelkNote | null>;
  /** One page of twenty; the cursor is the creation time (epoch ms) and uuid of the last note held. */
  queryNoteList(keyword: string, tagNames: string[], date: string, beforeTime?: number | null, beforeUuid?: string | null): Promise<ZelkNote[]>;
  /** How many notes `queryNoteList` of these filters lists over all its pages. */
  countNoteList(keyword: string, tagNames: string[], date: string): Promise<number>;
  queryNoteTagList(): Promise<string[]>;
  queryNoteByUuids(uuids: string[]): Promise<ZelkNote[]>;
  /** Which of the uuids name a stored note that is not deleted; nothing else of the notes is read. */
  queryLiveNoteUuids(uuids: string[]): Promise<string[]>;
  /** The stored titles of those of the uuids that name a live note, in the order given; no body is read. */
  queryLiveNoteTitles(uuids: string[]): Promise<LiveNoteTitle[]>;
  /**
   * The images and videos of the stored bodies of those listed live rich-text notes that have any, for cards
   * whose list records come without a body; at most `maxNoteCardMediaBatch` uuids a call.
   */
  queryNoteCardMedia(uuids: string[]): Promise<NoteCardMediaJson[]>;
  queryHeartMap(): Promise<ZelkResponse>;
  queryCount(): Promise<ZelkResponse>;
  queryNoteRecord(uuid: string): Promise<ZelkNoteRecord | null>;
  queryNoteRecords(noteUuid: string): Promise<ZelkNoteRecord[]>;
  queryDrawboardNoteCandidates(keyword: string): Promise<ZelkNote[]>;
  queryShare(noteUuid: string): Promise<ZelkNoteShare | null>;
  createShare(share: ZelkNoteShare): Promise<ZelkNoteShare | null>;
  updateShare(share: ZelkNoteShare): Promise<void>;
  deleteShare(shareUuids: string[]): Promise<void>;
  getSharePublicUrl(): Promise<string>;
  isPublic(shareUuid: string): Promise<boolean>;
  checkPassword(shareUuid: string, password: string): Promise<boolean>;
  queryShareNote(shareUuid: string, password: string): Promise<ZelkNote | null>;
}

/** More cards than a list shows at once; a call for more is refused rather than reading that many bodies. */
export const maxNoteCardMediaBatch = 100;

/** Where the public share pages live when the server names no address of its own. */
export const defaultSharePublicUrl = 'https://share.zelkvane.com';

export const NoteServiceDescriptor = defineService<NoteService>({
  largeMethods: ['createNote', 'updateNote'],
  name: 'NoteService', perSpace: true,
  methods: {
    createNote: [{ record: ZelkNote.className }],
    updateNote: [{ record: ZelkNote.className }],
    deleteNote: [{ list: 'string' }],
    restoreFromRecord: ['string', 'string'],
    queryNoteByUuid: ['string'],
    queryNoteList: ['string', { list: 'string' }, 'string', { optional: 'integer' }, { optional: 'string' }],
    countNoteList: ['string', { list: 'string' }, 'string'],
    queryNoteTagList: [],
    queryNoteByUuids: [{ list: 'string' }],
    queryLiveNoteUuids: [{ list: 'string' }],
    queryLiveNoteTitles: [{ list: 'string' }],
    queryNoteCardMedia: [{ list: 'string' }],
    queryHeartMap: [],
    queryCount: [],
    queryNoteRecord: ['string'],
    queryNoteRecords: ['string'],
    queryDrawboardNoteCandidates: ['string'],
    queryShare: ['string'],
    createShare: [{ record: ZelkNoteShare.className }],
    updateShare: [{ record: ZelkNoteShare.className }],
    deleteShare: [{ list: 'string' }],
    getSharePublicUrl: [],
    isPublic: ['string'],
    checkPassword: ['string', 'string'],
    queryShareNote: ['string', 'string'],
  },
});

/** Events the host pushes to the windows for a space. */
export const LocalDataEvents = {
  dataChanged: 'data.changed',
  editEvent: 'edit.event',
} as const;

/**
 * Rows of one kind written together, as a data-change event carries them. A burst of more rows than
 * one event carries comes with `partial` set and no rows: whatever shows rows of that kind reloads.
 */
export interface DataChangePayload {
  spaceId: string;
  eventId: string;
  source: string;
  dataType: string;
  changeType: string;
  data: unknown[];
  dataUuids: string[];
  timestamp: number;
  partial?: boolean;
}
