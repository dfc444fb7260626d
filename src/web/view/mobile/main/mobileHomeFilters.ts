// The filters of the phone home's lists, kept by the home page for its life so the drawer and the
// tabs share them: the notes tab reads `note` (and `task` for its tasks segment), the documents tab `doc`.
import { createContext, useContext } from 'react';
import { DocServiceDescriptor } from '../../../../common/service/docService';
import { NoteServiceDescriptor } from '../../../../common/service/noteService';
import { TaskServiceDescriptor } from '../../../../common/service/taskService';
import type { ZelkResponse } from '../../../../common/client/models/zelkResponse';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcController } from '../../../ui/mvc/mvcController';
import { MobileListFilter } from './mobileListFilter';

export type NotesSegment = 0 | 1;

const countText = (v: unknown) => String(typeof v === 'number' && Number.isInteger(v) ? v : 0);
const dataOf = (response: ZelkResponse | null | undefined): Record<string, unknown> => response?.data ?? {};
const heatList = (response: ZelkResponse | null | undefined): unknown => dataOf(response).list;

export class MobileHomeFilters extends MvcController {
  readonly note: MobileListFilter;
  readonly doc: MobileListFilter;
  readonly task: MobileListFilter;
  /** The notes tab's segment: 0 its notes, 1 its tasks; the notes tab sets it. */
  notesSegment: NotesSegment = 0;

  constructor(client: BridgeClient, space: string) {
    super();
    const notes = serviceProxy(client, NoteServiceDescriptor, space);
    const docs = serviceProxy(client, DocServiceDescriptor, space);
    const tasks = serviceProxy(client, TaskServiceDescriptor, space);
    this.note = new MobileListFilter({
      queryTags: () => notes.queryNoteTagList(),
      queryHeartMap: async () => heatList(await notes.queryHeartMap()),
      queryFigures: async () => { const d = dataOf(await notes.queryCount()); return [countText(d.allTotal), countText(d.weekTotal)]; },
    });
    this.doc = new MobileListFilter({
      queryTags: () => docs.queryDocRepoTagList(),
      queryHeartMap: async () => heatList(await docs.queryHeartMap()),
      queryFigures: async () => {
        const d = dataOf(await docs.queryCount().catch(() => null));
        return [countText(d.allTotal), countText(d.weekTotal)];
      },
    });
    this.task = new MobileListFilter({
      queryTags: () => tasks.queryTaskTagList(),
      queryHeartMap: async () => heatList(await tasks.queryHeartMap()),
      queryFigures: async () => {
        const d = dataOf(await tasks.queryTaskStatistics());
        const used = typeof d.todayUseTime === 'number' ? d.todayUseTime : 0;
        return [countText(d.weekCount), countText(d.todayCount), ZelkDateUtils.formatDuration(used, true)];
      },
    });
  }

  setNotesSegment(segment: NotesSegment): void {
    if (this.notesSegment === segment) return;
    this.notesSegment = segment;
    this.updateView();
  }

  refresh(): Promise<void> {
    return Promise.all([this.note.refresh(), this.doc.refresh(), this.task.refresh()]).then(() => undefined);
  }
}

export const MobileHomeFiltersContext = createContext<MobileHomeFilters | null>(null);

/** The home's filters; none on a list page shown outside the home. */
export function useMobileHomeFilters(): MobileHomeFilters | null {
  return useContext(MobileHomeFiltersContext);
}
