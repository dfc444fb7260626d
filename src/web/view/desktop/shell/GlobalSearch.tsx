// The global search dialog, opened by Ctrl+H, the title bars' search buttons and pages with presets; Escape, a press
// outside it and Back close it.
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { failedToOpen } from '../../../ui/dialog/failedToOpen';
import { SyncQueueServiceDescriptor } from '../../../../common/app/syncQueueBridge';
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { ConfigKeys } from '../../../../common/service/configService';
import { DocServiceDescriptor } from '../../../../common/service/docService';
import { NoteServiceDescriptor } from '../../../../common/service/noteService';
import { TaskServiceDescriptor } from '../../../../common/service/taskService';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { GlobalSearchController, type GlobalSearchPresets } from '../global/search/globalSearchController';
import { GlobalSearchView } from '../global/search/GlobalSearchView';
import { defaultOpen } from '../global/search/openSearchHit';
import { tagPopupServicesOf } from '../note/tag/noteTagServices';
import type { SearchResult } from '../global/search/searchResult';
import { useAppServices } from '../../../context/appContext';
import { loadWithRetries } from '../../../ui/loadWithRetries';
import { LayerBackEntry } from '../../../ui/overlay/LayerBackEntry';

/**
 * The whole object goes to the search controller as its presets; the provider itself reads only
 * the two fields added here.
 */
export interface GlobalSearchOptions extends GlobalSearchPresets {
  /** Takes the picked hit instead of opening it. */
  onResultTap?: (hit: SearchResult) => void;
  /** The panel: the search's own, or the tag link dialog's. */
  frame?: 'search' | 'tagLink';
}

interface GlobalSearchControl {
  /** Opens the search without presets; usable as a click handler. */
  open: () => void;
  /**
   * Does nothing when there is no current space or a search is already open; the options of such a
   * call are dropped, not queued.
   */
  show: (options: GlobalSearchOptions) => void;
  /**
   * Disposes the open search's controller and takes the dialog away. With no search open there is
   * nothing to dispose.
   */
  close: () => void;
  /**
   * Up to date right after `show` or `close`, but a change of it does not render the components
   * that read it.
   */
  isOpen: boolean;
}

/**
 * The null default is what lets the hook below tell a missing provider from a present one.
 */
const GlobalSearchContext = createContext<GlobalSearchControl | null>(null);

/**
 * Throws outside the provider, so callers never have to check for null.
 */
export function useGlobalSearch(): GlobalSearchControl {
  const control = useContext(GlobalSearchContext);
  if (!control) throw new Error('GlobalSearchProvider is missing');
  return control;
}

/**
 * What is fixed at the moment of opening. The dialog keeps working on this space even if the
 * configured current space changes while it is open.
 */
interface OpenSearch { controller: GlobalSearchController; onResultTap?: (hit: SearchResult) => void; space: string; tagLink: boolean }

export function GlobalSearchProvider(props: { children: ReactNode }) {
  const { client, config } = useAppServices();
  const dialogs = useDialogs();
  const [open, setOpen] = useState<OpenSearch | null>(null);
  // The same value as the state, but readable at once. State changes only with the next render, so
  // of two `show` calls in one event the second would still see no open search and build another
  // controller; through the ref it sees the first one and returns.
  const current = useRef<OpenSearch | null>(null);
  // Does not depend on the open search, so opening and closing leave the context value the same
  // and its consumers are not rendered for it.
  const control = useMemo<GlobalSearchControl>(() => {
    const close = () => {
      // The ref still holds the search here, so the disposal must come before the line that clears
      // it. A repeated close finds null and skips it.
      current.current?.controller.onDispose();
      current.current = null;
      setOpen(null);
    };
    const show = (options: GlobalSearchOptions) => {
      const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
      if (!space || current.current) return;
      // Every service is bound to the space read above, so results, tags and sync all belong to
      // the same one.
      const controller = new GlobalSearchController({
        notes: serviceProxy(client, NoteServiceDescriptor, space),
        docs: serviceProxy(client, DocServiceDescriptor, space),
        tasks: serviceProxy(client, TaskServiceDescriptor, space),
        sync: serviceProxy(client, SyncQueueServiceDescriptor, space),
        tagPicker: tagPopupServicesOf(client, space),
      }, options);
      // Filled before the state is set and the search starts, so from here on another `show` is
      // refused.
      current.current = { controller, onResultTap: options.onResultTap, space, tagLink: options.frame === 'tagLink' };
      setOpen(current.current);
      // Not awaited: the first search runs with the presets while the dialog is still waiting to
      // be rendered.
      void controller.performSearch();
      controller.syncAll();
    };
    // `open` takes no arguments, so a click event handed to it never ends up as search options.
    // `isOpen` is a getter because the object is built once; a plain field would keep the value
    // from that time.
    return { show, close, open: () => show({}), get isOpen() { return current.current !== null; } };
  }, [client, config]);
  return (
    <GlobalSearchContext.Provider value={control}>
      {props.children}
      {open ? (
        <div className="zk-dialog-scrim zk-search-scrim" onClick={control.close} onKeyDown={(e) => { if (e.key === 'Escape') control.close(); }}>
          <div className={open.tagLink ? 'zk-search-panel zk-tag-link-panel' : 'zk-search-panel'} role="dialog"
            aria-label={open.tagLink ? '标签关联' : '全局搜索'} onClick={(e) => e.stopPropagation()}>
            <LayerBackEntry closes close={control.close} />
            <GlobalSearchView controller={open.controller} spaceId={open.space} onClose={control.close}
              // the employee picker loads when first opened, not with the app
              onSendToEmployee={(note) => void loadWithRetries(() => import('../note/dialog/SendToEmployeeDialog'))
                .then(({ showSendToEmployeeDialog }) => showSendToEmployeeDialog({ dialogs, client, space: open.space }, note)).catch(failedToOpen)}
              onOpen={(hit) => {
                const take = open.onResultTap;
                // Closing clears the ref at once, so a handler that runs in the next frame may
                // open a new search without being refused. The controller is disposed by then, and
                // the handler gets only the hit.
                control.close();
                requestAnimationFrame(() => (take ? take(hit) : defaultOpen(hit)));
              }} />
          </div>
        </div>
      ) : null}
    </GlobalSearchContext.Provider>
  );
}
