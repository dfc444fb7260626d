// The phone documents tab: the space's repositories as cards, newest first, the next page asked for near the
// end; the empty and failure states, a pull down to reload, and the floating button that creates a repository.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { FolderOpen, Plus, Search } from 'lucide-react';
import { ConfigKeys } from '../../../../common/service/configService';
import { DocServiceDescriptor } from '../../../../common/service/docService';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { useLocationEntry } from '../../../context/nav/useLocationEntry';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { signedInUserName } from '../../desktop/user/signedInUserName';
import { loadMoreDistance } from '../../../ui/loadMoreState';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { MobilePagedListBody, MobileSectionLabel } from '../../../ui/mobile/MobileKit';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { pushMobilePage } from '../../../ui/mobile/MobilePageRoute';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { useListenable } from '../../../ui/mvc/useListenable';
import { tagPopupServicesOf } from '../../desktop/note/tag/noteTagServices';
import { MobileCreateDocPage } from './MobileCreateDocPage';
import { MobileDocCard } from './MobileDocCard';
import { MobileDocListMemory } from './mobileDocListMemory';
import { MobileHomeFilters } from '../main/mobileHomeFilters';
import type { MobileListFilter } from '../main/mobileListFilter';
import type { MobileDocController } from './mobileDocController';
import { useMobileDocController } from './useMobileDocController';
import '../note/mobileNotes.css';
import './mobileDoc.css';

function DocList({ controller, checkEnd }: { controller: MobileDocController; checkEnd: () => void }) {
  const dialogs = useDialogs();
  const state = controller.loadMoreState;
  // a short first page leaves the end in view: the next one is asked for without a scroll
  useEffect(checkEnd, [controller.repositoryList.length]);
  return (
    <div className="zk-mobile-doc-list" data-testid="mobile-doc-list">
      <MobileSectionLabel label="文档仓库" />
      {controller.repositoryList.map((repo) => <MobileDocCard key={repo.uuid} repo={repo} dialogs={dialogs} onDelete={(r) => controller.deleteDoc(r)} />)}
      <div className="zk-mobile-note-footer zk-mobile-doc-footer">
        {state.isLoading ? <span className="zk-rich-spinner" role="status" aria-label="正在加载" /> : state.noMore ? <MobileSectionLabel label="没有更多了" /> : null}
      </div>
    </div>
  );
}

export function MobileDocPage({ controller }: { controller: MobileDocController }) {
  useListenable(controller);
  const dialogs = useDialogs();
  const { client } = useAppServices();
  const space = controller.spaceId;
  const services = useMemo(() => ({ ...tagPopupServicesOf(client, space), docs: serviceProxy(client, DocServiceDescriptor, space) }), [client, space]);
  // a failed look-up of the account leaves the new repository without an author, it does not stop the creation
  const userName = useMemo(() => signedInUserName(client), [client]);
  const state = controller.loadMoreState;
  const empty = controller.repositoryList.length === 0;
  const scroller = useRef<HTMLDivElement>(null);
  const checkEnd = () => {
    const el = scroller.current;
    if (el) controller.onScrollUpdate(el.scrollTop + el.clientHeight >= el.scrollHeight - loadMoreDistance, el.scrollTop);
  };
  // back on the home, the list stands where it was left
  useLayoutEffect(() => {
    if (scroller.current && controller.scrollOffset !== null) scroller.current.scrollTop = controller.scrollOffset;
  }, [controller]);
  const create = async () => {
    if (await pushMobilePage<boolean>(dialogs, () => <MobileCreateDocPage services={services} userName={userName} />) === true) await controller.refresh();
  };
  return (
    <div className="zk-mobile-note-tab">
      <MobilePullToRefresh scrollRef={scroller} onScroll={checkEnd} label="文档仓库列表" onRefresh={() => controller.syncAndRefresh().catch((e: unknown) => console.error(e))}>
        <MobilePagedListBody state={state} empty={empty} retry={() => controller.refresh()}
          emptyState={{ icon: FolderOpen, title: '还没有文档', message: '通过搜索或创建功能创建你的第一个文档' }}>
          <DocList controller={controller} checkEnd={checkEnd} />
        </MobilePagedListBody>
      </MobilePullToRefresh>
      <div className="zk-mobile-note-fabs">
        <button type="button" className="zk-mobile-fab" aria-label="创建文档仓库" onClick={() => void create().catch((e: unknown) => console.error(e))}><Plus size={24} /></button>
      </div>
    </div>
  );
}

function useCurrentSpaceId(): string {
  const { config } = useAppServices();
  return config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
}

/** The documents' app-bar search: the phone search, set to documents. */
export function MobileDocSearchButton() {
  return <button type="button" className="zk-icon-button" aria-label="搜索" onClick={() => NavigationHelper.navigateToSearch('文档')}><Search size={22} /></button>;
}

/** The home's 文档 tab, over the home's document filter that the drawer sets. */
export function MobileDocTab({ filter }: { filter: MobileListFilter }) {
  const controller = useMobileDocController(useCurrentSpaceId(), filter);
  return controller && <MobileDocPage controller={controller} />;
}

/** "/mobile/doc": the documents tab as a page of its own, over a filter of its own. */
export function MobileDocListPage() {
  const { client } = useAppServices();
  const space = useCurrentSpaceId();
  const entry = useLocationEntry();
  const filter = useMemo(() => MobileDocListMemory.pageFilter(entry, space, () => new MobileHomeFilters(client, space).doc), [entry, client, space]);
  return (
    <div className="zk-mobile-note-page">
      <MobileSettingsScaffold title="文档" actions={<MobileDocSearchButton />}><MobileDocTab filter={filter} /></MobileSettingsScaffold>
    </div>
  );
}
