// The note list beside the open note on the desktop: its filters, order and loaded pages, kept by the
// host per space so that a reopened page finds them as it left them.
import type { ZelkNote } from '../client/noteRecords';
import { defineService } from './serviceDescriptor';

export const noteSidebarSortModes = ['updatedDesc', 'createdDesc', 'titleAsc'] as const;
export type NoteSidebarSortMode = (typeof noteSidebarSortModes)[number];

export const noteSidebarSortLabels: Readonly<Record<NoteSidebarSortMode, string>> = {
  updatedDesc: '更新',
  createdDesc: '创建',
  titleAsc: '标题',
};

/** What the phone notes tab asks of its controller: reload from the first page, or merge the changes. */
export type RefreshType = 'full' | 'incremental';

export const noteSidebarPageSize = 20;

export interface NoteSidebarState {
  keyword: string | null;
  tagList: string[];
  selectedTags: string[];
  /** Local midnight of the chosen creation day. */
  selectedDate: Date | null;
  sortMode: NoteSidebarSortMode;
  noteList: ZelkNote[];
  isLoadingMoreNotes: boolean;
  isNoteListEnd: boolean;
  isLoadMoreError: boolean;
  scrollOffset: number | null;
  currentNoteId: string | null;
  hasActiveFilters: boolean;
}

/** Every operation answers with the state it left, so that a window can draw it without another call. */
export interface NoteSidebarService {
  snapshot(): Promise<NoteSidebarState>;
  loadRecentNotes(): Promise<NoteSidebarState>;
  searchNotes(keyword: string): Promise<NoteSidebarState>;
  clearSearch(): Promise<NoteSidebarState>;
  setSelectedTags(tags: string[]): Promise<NoteSidebarState>;
  /** Any instant of the day, as epoch milliseconds; none clears the day filter. */
  setSelectedDate(dayMillis: number | null): Promise<NoteSidebarState>;
  clearFilters(): Promise<NoteSidebarState>;
  setSortMode(mode: NoteSidebarSortMode): Promise<NoteSidebarState>;
  loadMoreNotes(): Promise<NoteSidebarState>;
  refreshInBackground(): Promise<NoteSidebarState>;
  setScrollOffset(offset: number | null): Promise<void>;
  setCurrentNoteId(noteId: string | null): Promise<void>;
}

export const NoteSidebarServiceDescriptor = defineService<NoteSidebarService>({
  name: 'NoteSidebarService', perSpace: true,
  methods: {
    snapshot: [], loadRecentNotes: [], searchNotes: ['string'], clearSearch: [], setSelectedTags: [{ list: 'string' }],
    setSelectedDate: [{ optional: 'number' }], clearFilters: [], setSortMode: [{ oneOf: noteSidebarSortModes }],
    loadMoreNotes: [], refreshInBackground: [], setScrollOffset: [{ optional: 'number' }], setCurrentNoteId: [{ optional: 'string' }],
  },
});

/** Pushed to the windows, without a payload, whenever a space's sidebar changed; they ask for the snapshot. */
export const noteSidebarChangedEvent = 'noteSidebar.changed';
