// Registers the space data services on the bridge and forwards their change and edit events.
import { eventRow } from '../../common/service/eventBodies';
import { LocalDataEvents, NoteServiceDescriptor } from '../../common/service/noteService';
import { TaskServiceDescriptor } from '../../common/service/taskService';
import { ZelkLinkServiceDescriptor } from '../../common/service/linkService';
import { RecentItemsServiceDescriptor } from '../../common/service/recentItems';
import { NoteTabServiceDescriptor } from '../../common/service/noteTabs';
import { DocServiceDescriptor } from '../../common/service/docService';
import { TagServiceDescriptor } from '../../common/service/tagService';
import { ProjectServiceDescriptor } from '../../common/service/projectService';
import { AIChatStoreServiceDescriptor } from '../../common/service/aiChatStore';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { DesktopNoteCreateServiceDescriptor } from '../../common/service/desktopNoteCreate';
import { SystemFontServiceDescriptor } from '../../common/service/systemFonts';
import { DrawboardPersistenceServiceDescriptor } from '../../common/service/drawboardPersistence';
import { DocContentPersistenceServiceDescriptor } from '../../common/service/docContentPersistence';
import { NoteExportServiceDescriptor, noteExportProgressEvent } from '../../common/service/noteExport';
import { DocContentPersistenceServiceImpl } from '../service/doc/docContentPersistenceServiceImpl';
import { NoteExportServiceImpl } from '../service/noteExport/noteExportServiceImpl';
import { NoteExportJobs } from '../service/noteExport/noteExportJobs';
import { burstWindowMs, dataChangeBursts } from './dataChangeBursts';
import { EventBursts } from './eventBursts';
import { noteSidebarChangedEvent, NoteSidebarServiceDescriptor } from '../../common/service/noteSidebar';
import { NoteTypeConversionServiceDescriptor } from '../../common/service/noteTypeConversion';
import { DataChangeNotifier } from '../service/dataChange/dataChangeNotifier';
import { EditServiceImpl } from '../service/edit/editServiceImpl';
import { NoteServiceImpl } from '../service/note/noteServiceImpl';
import { TaskServiceImpl } from '../service/task/taskServiceImpl';
import { ZelkLinkServiceImpl } from '../service/link/zelkLinkServiceImpl';
import { RecentItemsServiceImpl } from '../service/recent/recentItemsServiceImpl';
import { NoteTabServiceImpl } from '../service/noteTab/noteTabServiceImpl';
import { DocServiceImpl } from '../service/doc/docServiceImpl';
import { TagServiceImpl } from '../service/tag/tagServiceImpl';
import { ProjectServiceImpl } from '../service/project/projectServiceImpl';
import { AIChatStoreServiceImpl } from '../service/ai/aiChatStoreServiceImpl';
import { DesktopNoteCreateServiceImpl } from '../service/note/desktopNoteCreateServiceImpl';
import { SystemFontServiceImpl } from '../service/drawboard/systemFontServiceImpl';
import { DrawboardPersistenceServiceImpl } from '../service/drawboard/drawboardPersistenceServiceImpl';
import { NoteSidebarServiceImpl } from '../service/note/noteSidebarServiceImpl';
import { NoteTypeConverter } from '../service/utils/note/noteTypeConverter';
import { appMigrationServices } from '../app/upgrade/appMigrations';
import { ZariradServiceImpl } from '../service/dataChange/zariradServiceImpl';
import { LocalTagScanService } from '../local/localTagScanService';
import type { BridgeHost } from './bridgeHost';

/**
 * Turns a missing space into an argument error that names `spaceId`, before a service is looked
 * up. The test is for falsiness, so an empty id is refused like null and never becomes a key for
 * `getInstance`.
 */
const spaceOf = (space: string | null): string => {
  if (!space) throw new BridgeArgumentError('spaceId不能为空');
  return space;
};

/**
 * Connects the space services to the bridge in three steps: hooks for the data upgrade, a factory
 * for each service, then listeners that publish events. The factories take the space of the call,
 * so `spaceOf` refuses a bad call when it is made, not at registration.
 */
export function registerLocalDataServices(bridge: BridgeHost): void {
  // Upgrade steps reach the tag scanner through this hook, by database path instead of space id,
  // and so need no import of the scan service.
  appMigrationServices.tagScanner = (dbPath) => {
    const scanner = LocalTagScanService.getInstance(dbPath);
    return {
      scanTags: async () => {
        const result = await scanner.scanTags();
        // Only the two counts pass on, under shorter names: `tagsCreated: 3, tagsUpdated: 1`
        // becomes `{ created: 3, updated: 1 }`.
        return { created: result.tagsCreated, updated: result.tagsUpdated };
      },
      scanTagRelations: async () => (await scanner.scanTagRelations()).relationsCreated,
      refreshUseCount: () => scanner.refreshUseCount(),
    };
  };
  // A space without a usable sync store answers false and has nothing to reload.
  appMigrationServices.reloadAllData = async (spaceId) => (await ZariradServiceImpl.getInstance(spaceId).reloadAllData()) !== false;
  // The pattern for services bound to a space: the lookup sits inside the factory, so the instance
  // is found by the space the call names.
  bridge.register(NoteServiceDescriptor, (space) => NoteServiceImpl.getInstance(spaceOf(space)));
  bridge.register(TaskServiceDescriptor, (space) => TaskServiceImpl.getInstance(spaceOf(space)));
  bridge.register(DocServiceDescriptor, (space) => DocServiceImpl.getInstance(spaceOf(space)));
  bridge.register(TagServiceDescriptor, (space) => TagServiceImpl.getInstance(spaceOf(space)));
  bridge.register(ProjectServiceDescriptor, (space) => ProjectServiceImpl.getInstance(spaceOf(space)));
  bridge.register(AIChatStoreServiceDescriptor, (space) => AIChatStoreServiceImpl.getInstance(spaceOf(space)));
  bridge.register(ZelkLinkServiceDescriptor, (space) => ZelkLinkServiceImpl.getInstance(spaceOf(space)));
  // Not bound to a space: the factory ignores its argument, so a call with a null space is
  // accepted here.
  bridge.register(RecentItemsServiceDescriptor, () => RecentItemsServiceImpl.instance);
  bridge.register(NoteTabServiceDescriptor, (space) => NoteTabServiceImpl.getInstance(spaceOf(space)));
  // The wrapper is built anew by the factory, but the note service inside comes from
  // `getInstance`, the same lookup as for `NoteServiceDescriptor` above.
  bridge.register(DesktopNoteCreateServiceDescriptor, (space) => new DesktopNoteCreateServiceImpl({ noteService: NoteServiceImpl.getInstance(spaceOf(space)) }));
  bridge.register(SystemFontServiceDescriptor, () => SystemFontServiceImpl.instance);
  bridge.register(DrawboardPersistenceServiceDescriptor, (space) => DrawboardPersistenceServiceImpl.getInstance(spaceOf(space)));
  bridge.register(NoteSidebarServiceDescriptor, (space) => NoteSidebarServiceImpl.getInstance(spaceOf(space)));
  // The converter itself serves as the implementation, with no instance and no space check.
  bridge.register(NoteTypeConversionServiceDescriptor, () => NoteTypeConverter);
  bridge.register(DocContentPersistenceServiceDescriptor, (space) => new DocContentPersistenceServiceImpl(spaceOf(space)));
  // Created once, outside the factory: each export service built below gets this same object, so
  // jobs are not tied to the instance that started them. Progress is published with a null space,
  // not under the space being exported.
  const exportJobs = new NoteExportJobs((progress) => bridge.publish(noteExportProgressEvent, null, progress));
  bridge.register(NoteExportServiceDescriptor, (space) => new NoteExportServiceImpl(spaceOf(space), exportJobs));
  // What is gathered are the space ids themselves, which is all the event needs. The payload is
  // null: a window learns that the sidebar of this space changed, not what changed, and has to ask
  // for the content.
  const sidebars = new EventBursts<string>(burstWindowMs, (space) => space, (space) => bridge.publish(noteSidebarChangedEvent, space, null));
  // Listens across all sidebars, so one listener serves every space; the space id is passed for
  // both arguments.
  NoteSidebarServiceImpl.listenAll((sidebar) => sidebars.add(sidebar.spaceId, sidebar.spaceId));
  // `data` has to follow the spread, or the payload's raw rows would replace the ones converted by
  // `eventRow`. The conversion sits in the publishing callback, so it is applied to what
  // `dataChangeBursts` hands on, not to each change as it is reported.
  DataChangeNotifier.listenAll(dataChangeBursts((space, payload) => bridge.publish(LocalDataEvents.dataChanged, space, { ...payload, data: payload.data.map(eventRow) })));
  // Edit events skip the burst handling: each one is published as it comes, under its own space
  // and in its JSON form.
  EditServiceImpl.listenAll((event) => bridge.publish(LocalDataEvents.editEvent, event.spaceId, event.toJson()));
}
