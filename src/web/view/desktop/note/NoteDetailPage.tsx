// "/note" and "/note/detail/:noteId": the note list, the tabs of open notes and the open note in the editor of its kind.
import { useEffect, useMemo } from 'react';
import { useParams } from 'react-router';
import { toast } from 'sonner';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { ConfigKeys } from '../../../../common/service/configService';
import { NoteServiceDescriptor } from '../../../../common/service/noteService';
import { NoteSidebarServiceDescriptor } from '../../../../common/service/noteSidebar';
import { NoteTabServiceDescriptor } from '../../../../common/service/noteTabs';
import { useAppServices } from '../../../app/appContext';
import { NavigationHelper } from '../../../app/nav/navigationHelper';
import { DesktopNoteCreateService, type DesktopNoteCreateType } from '../../../app/shell/desktopNoteCreateService';
import { DesktopPageWrapper } from '../../../app/shell/DesktopPageWrapper';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { DrawboardNoteContent, useDrawboardNote } from '../../../draw/drawboard/DrawboardNotePage';
import { DesktopEmptyState } from '../../../widgets/desktop/DesktopEmptyState';
import { ZelkMindContentController } from '../../../widgets/editor/mindmap/zelkMindContentController';
import { ZelkMindContentView } from '../../../widgets/editor/mindmap/ZelkMindContentView';
import { ZelkRichContentController } from '../../../widgets/editor/richtext/zelkRichContentController';
import { ZelkRichContentView } from '../../../widgets/editor/richtext/ZelkRichContentView';
import { noteEditorKind, useContentController } from '../../../widgets/editor/useContentController';
import { ZelkNoteProvider } from '../../../widgets/editor/zelkNoteProvider';
import { useDialogs } from '../../../widgets/dialog/DialogLayer';
import { NoteCardActions } from './card/noteCardActions';
import { NoteListSidebar } from './NoteListSidebar';
import { NoteListSidebarController } from './noteListSidebarController';
import { NoteTabsController, untitledNoteTab } from './noteTabsController';
import { NoteTabStrip } from './NoteTabStrip';
import { useNoteExports } from './useNoteExports';
import { useNoteMenuDialogs } from './useNoteMenuDialogs';
import { useRestoredNote } from './useRestoredNote';
import { tagPopupServicesOf } from './tag/noteTagServices';
import './notePage.css';

function useNotePageControllers(space: string) {
  const { client } = useAppServices();
  const dialogs = useDialogs();
  const controllers = useMemo(() => (space ? {
    sidebar: new NoteListSidebarController(serviceProxy(client, NoteSidebarServiceDescriptor, space), client, space),
    tabs: new NoteTabsController(serviceProxy(client, NoteTabServiceDescriptor, space)),
    create: new DesktopNoteCreateService(serviceProxy(client, NoteServiceDescriptor, space)),
    cardHooks: {
      actions: new NoteCardActions(client, space, dialogs),
      tagServices: tagPopupServicesOf(client, space),
    },
  } : null), [client, space, dialogs]);
  useEffect(() => {
    if (!controllers) return;
    void controllers.sidebar.start();
    void controllers.tabs.start();
    return () => controllers.sidebar.close();
  }, [controllers]);
  return controllers;
}

export function NoteDetailPage() {
  const { noteId = '' } = useParams();
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const page = useNotePageControllers(space);
  const drawboard = useDrawboardNote();
  const note: ZelkNote | null = drawboard.kind === 'other' ? drawboard.note : null;
  const restores = useRestoredNote(client, space, noteId);
  const content = useContentController(client, space, note ? `${note.uuid}:${restores}` : null, noteEditorKind(note?.noteType),
    () => ZelkNoteProvider.open(client, space, note!.uuid, note));
  const exports = useNoteExports(client, space);
  const noteDialogs = useNoteMenuDialogs(space);

  const opened = drawboard.kind === 'drawboard' ? { title: drawboard.title } : note ? { title: note.title } : null;
  useEffect(() => {
    if (!page || !noteId || !opened) return;
    void page.tabs.open(noteId, opened.title);
    page.sidebar.setCurrentNoteId(noteId);
  }, [page, noteId, opened?.title]);
  useEffect(() => {
    if (!content || !page) return;
    return content.addListener(() => void page.tabs.retitle(content.provider.content?.uuid ?? '', content.title));
  }, [content, page]);
  // "/note" shows the tab the user was on last
  useEffect(() => {
    if (!page || noteId) return;
    void page.tabs.start().then(() => { if (page.tabs.activeNoteId) NavigationHelper.navigateToNoteDetail(page.tabs.activeNoteId); });
  }, [page, noteId]);

  const create = async (type: DesktopNoteCreateType) => {
    const made = await page?.create.createNote(type).catch(() => null);
    if (made) NavigationHelper.navigateToNoteDetail(made.uuid);
    else toast('创建笔记失败');
  };
  const closeTab = async (id: string) => {
    const { wasActive, next } = (await page?.tabs.close(id)) ?? { wasActive: false, next: null };
    if (!wasActive) return;
    if (next) NavigationHelper.navigateToNoteDetail(next);
    else NavigationHelper.navigateToNote();
  };

  // A drawboard takes the whole page, as its own tool bars and panels expect.
  if (drawboard.kind === 'drawboard') {
    return <DesktopPageWrapper title={drawboard.title} bare><DrawboardNoteContent state={drawboard} onHistory={(n) => noteDialogs.history(n)} /></DesktopPageWrapper>;
  }
  let editor;
  if (!noteId) editor = <DesktopEmptyState icon="notebook-pen" title="选择或新建一条笔记" />;
  else if (drawboard.kind === 'loading') editor = null;
  else if (!note) editor = <DesktopEmptyState icon="file-x" title="笔记不存在或已删除" />;
  else if (content instanceof ZelkRichContentController) editor = <ZelkRichContentView key={`${note.uuid}:${restores}`} controller={content} onExport={exports.richExport} noteDialogs={noteDialogs} />;
  else if (content instanceof ZelkMindContentController) editor = <ZelkMindContentView key={`${note.uuid}:${restores}`} controller={content} noteDialogs={noteDialogs} />;
  else if (noteEditorKind(note.noteType)) editor = null;
  else editor = <DesktopEmptyState icon="file-question" title="暂不支持此笔记类型" />;

  return (
    <DesktopPageWrapper title={opened?.title?.trim() || (noteId ? untitledNoteTab : '笔记')} bare>
      <div className="zk-note-page">
        {page && <NoteListSidebar controller={page.sidebar} currentNoteId={noteId || null} spaceId={space}
          hooks={{
            ...page.cardHooks, onOpen: (id) => { if (id !== noteId) NavigationHelper.navigateToNoteDetail(id); },
            onHistory: (id) => void page.cardHooks.actions.storedNote(id).then((n) => noteDialogs.history(n)),
            onShare: noteDialogs.share && ((id) => void page.cardHooks.actions.storedNote(id).then((n) => noteDialogs.share?.(n))),
            onSend: noteDialogs.sendToEmployee && ((id) => void page.cardHooks.actions.storedNote(id).then((n) => noteDialogs.sendToEmployee?.(n))),
          }} onCreate={(t) => void create(t)} />}
        <section className="zk-note-main" aria-label="笔记内容">
          {page && <NoteTabStrip controller={page.tabs} onSwitch={(id) => NavigationHelper.navigateToNoteDetail(id)} onClose={(id) => void closeTab(id)} />}
          <div className="zk-note-editor">{editor}</div>
        </section>
      </div>
    </DesktopPageWrapper>
  );
}
