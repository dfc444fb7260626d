// The day and tag filters of the phone home's lists, kept for the page load, through every return to the home:
// the drawer shows them until a tab's own controller takes its list's filter over (the notes tab does).
import { DocServiceDescriptor } from '../../../../common/service/docService';
import { NoteServiceDescriptor } from '../../../../common/service/noteService';
import { TaskServiceDescriptor } from '../../../../common/service/taskService';
import type { ZelkResponse } from '../../../../common/client/models/zelkResponse';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MobileListFilter } from './mobileListFilter';

const countText = (v: unknown) => String(typeof v === 'number' && Number.isInteger(v) ? v : 0);
const dataOf = (response: ZelkResponse | null | undefined): Record<string, unknown> => response?.data ?? {};
const heatList = (response: ZelkResponse | null | undefined): unknown => dataOf(response).list;

/** The home's filters of each space, kept for the page load: a page opened from a list replaces the home, which comes back with them. */
const homeFilters = new WeakMap<BridgeClient, Map<string, MobileHomeFilters>>();

export class MobileHomeFilters {
  readonly note: MobileListFilter;
  readonly doc: MobileListFilter;
  readonly task: MobileListFilter;

  constructor(client: BridgeClient, space: string) {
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
      // the document store answers its day rows under "data", where the notes' and tasks' use "list"
      queryHeartMap: async () => { const d = dataOf(await docs.queryHeartMap()); return d.list ?? d.data; },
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

  /** The phone home's filters of the space, the same on each return to the home. */
  static ofHome(client: BridgeClient, space: string): MobileHomeFilters {
    const spaces = homeFilters.get(client) ?? new Map<string, MobileHomeFilters>();
    homeFilters.set(client, spaces);
    const kept = spaces.get(space) ?? new MobileHomeFilters(client, space);
    spaces.set(space, kept);
    return kept;
  }

  refresh(): Promise<void> {
    return Promise.all([this.note.refresh(), this.doc.refresh(), this.task.refresh()]).then(() => undefined);
  }
}
