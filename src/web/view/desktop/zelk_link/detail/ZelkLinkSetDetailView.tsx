// The panel of one link set: its links as cards by kind and text, links added from the global search and by
// quick creation of a note or a task, and links removed.
import { useEffect, useRef } from 'react';
import { toast } from 'sonner';
import type { ZelkLink } from '../../../../../common/client/linkRecords';
import { LocalDataEvents } from '../../../../../common/service/noteService';
import { useAppServices } from '../../../../context/appContext';
import { useGlobalSearch } from '../../shell/GlobalSearch';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { DesktopEmptyState } from '../../../../ui/desktop/DesktopEmptyState';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { DesktopSegmentedNav } from '../../../../ui/desktop/DesktopSegmentedNav';
import { DesktopSidebarSearchField } from '../../../../ui/desktop/DesktopSidebarSearchField';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopConfirmDialog } from '../../../../ui/dialog/DesktopConfirmDialog';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { showTaskCreateDialog } from '../../task/dialog/ZelkTaskFormDialog';
import { ZelkLinkCard } from '../widgets/ZelkLinkCard';
import { linkCardKey, ZelkLinkCardController } from '../widgets/zelkLinkCardController';
import type { ZelkLinkServices } from '../zelkLinkServices';
import type { showQuickCreateNoteDialog as ShowQuickCreateNoteDialog } from './QuickCreateNoteDialog';
import { tabLabel, ZelkLinkSetDetailController, type LinkType } from './zelkLinkSetDetailController';
import '../zelkLink.css';
import { loadWithRetries } from '../../../../ui/loadWithRetries';
import { useOneAtATime } from '../../../../ui/useOneAtATime';
import { failedToOpen } from '../../../../ui/dialog/failedToOpen';

/** The quick note's dialog holds a rich-text editor: it loads when first opened, not with the pane. */
async function showQuickCreateNote(...args: Parameters<typeof ShowQuickCreateNoteDialog>): Promise<void> {
  // The catch covers only loading the module. When that fails for good, the error is reported and
  // null stands for the module, so the next step opens nothing and the call still resolves.
  const loaded = await loadWithRetries(() => import('./QuickCreateNoteDialog')).catch((error: unknown) => {
    failedToOpen(error);
    return null;
  });
  await loaded?.showQuickCreateNoteDialog(...args);
}

/**
 * Has the shape of the controller's `LinkToast`, which keeps the toast library out of the
 * controller.
 */
export function linkToast(kind: 'success' | 'error', text: string): void {
  if (kind === 'success') toast.success(text);
  else toast.error(text);
}

/**
 * The caller owns the set's controller; this view owns one controller per card and the dialogs.
 * Additions and removals go through the set's controller, which fetches the list again and so
 * redraws the panel.
 */
export function ZelkLinkSetDetailView(props: { controller: ZelkLinkSetDetailController; services: ZelkLinkServices; onClose: () => void }) {
  const { services } = props;
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const search = useGlobalSearch();
  // Cards keep their loaded record while the panel lives, also when a filter hides them for a while.
  const cards = useRef(new Map<string, ZelkLinkCardController>());
  const { client } = useAppServices();
  // a note card shows its note's newer text as soon as the note's edit is announced, also while a filter hides it
  useEffect(() => client.onEvent(LocalDataEvents.editEvent, (e) => {
    // The payload's shape is not guaranteed, so it is read defensively: a null payload or an id
    // that is not a string ends at the check below.
    const id = (e.payload as { id?: unknown } | null)?.id;
    // Events may concern another space than the panel's, and those must not reload its cards.
    if (e.space !== services.space || typeof id !== 'string') return;
    for (const card of cards.current.values()) {
      // A card whose note is not loaded has no uuid to match and is skipped. Each reload catches
      // its own failure, so one failed card neither stops the others nor leaves an unhandled
      // rejection.
      if (card.note?.uuid === id) card.reloadNote().catch((error: unknown) => console.error(error instanceof Error ? error.message : String(error)));
    }
  }), [client, services.space]);
  // Finds a link's card controller or makes it on first use. The key is the one React uses for the
  // card, so a list fetched again, with new link objects, still meets the controllers and records
  // already loaded.
  const cardOf = (link: ZelkLink) => {
    const key = linkCardKey(link);
    let card = cards.current.get(key);
    // The inner assignment fills `card` as well as the map, so the return below has a controller
    // in both cases.
    if (!card) cards.current.set(key, (card = new ZelkLinkCardController(link, services)));
    return card;
  };
  // Opening the quick note may first have to load its module, so repeated clicks are held to one
  // dialog at a time.
  const quickNote = useOneAtATime();
  // Asks first, then removes. On success `removeLink` has also fetched the list again, so nothing
  // is updated here; a failure is only logged and the card stays.
  const remove = async (c: ZelkLinkSetDetailController, link: ZelkLink) => {
    const yes = await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: `确定要删除链接 "${link.title ?? ''}" 吗？`, confirmText: '删除', danger: true });
    if (yes) await c.removeLink(link).catch((error: unknown) => console.error(error));
  };
  // The builder runs again whenever the controller announces a change. Adding a search hit, a
  // created note or a created task is started with `void`, because those methods catch their own
  // errors and show them as toasts.
  return (
    <MvcView controller={props.controller} builder={(_ctx, c) => {
      // Each entry holds label, icon, kind and count; a null kind means no filter by kind.
      // `tabLabel` leaves out a count below one, so two notes read "笔记 2" and none read "笔记".
      const tabs: [string, string, LinkType | null, number][] = [
        ['全部', 'layout-list', null, c.filteredLinks.length], ['笔记', 'notebook-text', 'note', c.noteCount],
        ['文档', 'file-text', 'doc', c.docCount], ['任务', 'square-check-big', 'task', c.taskCount]];
      // While `isLoading` is set, the spinner replaces both the list and the create buttons. Only
      // a full refresh sets it; the fetch after an addition or a removal leaves the current cards
      // in view until the new list arrives.
      return (
        <div className="zk-linkdetail" role="region" aria-label={c.title}>
          <div className="zk-linkdetail-band" />
          <header className="zk-link-header">
            <span className="zk-link-badge"><LucideIcon icon="infinity" size={18} /></span>
            <strong>{c.title}</strong>
            <StyledButton style={T.iconButtonStyle(theme)} tooltip="关闭" onPress={props.onClose}><LucideIcon icon="x" size={18} /></StyledButton>
          </header>
          <div className="zk-link-search">
            <div style={{ flex: 1 }}>
              <DesktopSidebarSearchField controller={c.searchController} hint="搜索链接..." onChanged={() => c.onSearchChanged()}
                onClear={() => { c.searchController.text = ''; c.onSearchChanged(); }} />
            </div>
            <StyledButton style={T.iconButtonStyle(theme)} tooltip="添加链接"
              onPress={() => search.show({ onResultTap: (hit) => void c.addLinkFromSearch(hit) })}><LucideIcon icon="plus" size={18} /></StyledButton>
          </div>
          <div className="zk-linkdetail-tabs">
            <DesktopSegmentedNav items={tabs.map(([label, icon, type, n]) => ({
              label: tabLabel(label, n), icon, selected: c.selectedType === type, onTap: () => c.setType(type),
            }))} />
          </div>
          {c.isLoading ? <div className="zk-linkdetail-list" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span className="zk-spinner-small" role="progressbar" /></div> : <>
            <div className="zk-linkdetail-list" role="list" aria-label="链接">
              {c.filteredLinks.length === 0 ? <DesktopEmptyState icon="unlink" title="暂无链接" />
                : c.filteredLinks.map((link) => <ZelkLinkCard key={linkCardKey(link)} controller={cardOf(link)} services={services}
                  onDelete={() => void remove(c, link)} />)}
            </div>
            <div className="zk-linkdetail-actions">
              <button type="button" onClick={() => quickNote(() => showQuickCreateNote(dialogs, services, (note) => void c.linkCreatedNote(note)))}>
                <LucideIcon icon="file-plus" size={16} />创建笔记</button>
              <button type="button" onClick={() => void showTaskCreateDialog(services, (m) => toast.error(m), (task) => void c.linkCreatedTask(task))}>
                <LucideIcon icon="list-todo" size={16} />创建任务</button>
            </div>
          </>}
        </div>
      );
    }} />
  );
}
