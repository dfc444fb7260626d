// A link of a link set as a card of its note, document or task: title, preview, tags and time, a menu to
// open the original or remove the link, and a quick view on tap.
import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import type { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import { ConfigKeys } from '../../../../../common/service/configService';
import { cardContentKind } from '../../../../../common/service/noteKinds';
import { useAppServices } from '../../../../context/appContext';
import { NoteContentView } from '../../editor/NoteContentView';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { useOneAtATime } from '../../../../ui/useOneAtATime';
import { StoredMindMapPreview } from '../../note/card/StoredMindMapPreview';
import { noteEditorKind, useContentController, type NoteContentController } from '../../editor/useContentController';
import { ZelkNoteProvider } from '../../../../service/note/zelkNoteProvider';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import type { Rect } from '../../../../ui/menu/rect';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { showCustomDropMenu } from '../../../../ui/popup/dropMenus';
import { useHideDropMenu } from '../../../../ui/popup/PopupWindow';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { DesktopPopupHeader } from '../../../../ui/desktop/DesktopPopupPanel';
import { desktopPopupMenuItem } from '../../../../ui/desktop/desktopMenu';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { useNoteExports } from '../../note/useNoteExports';
import { useNoteMenuDialogs } from '../../note/useNoteMenuDialogs';
import { TaskNodeListController } from '../../task/taskNodeListController';
import { TaskNodeListPage } from '../../task/TaskNodeListPage';
import { showTagPopup } from '../../note/tag/TagPopupWidget';
import { splitTagText, TagPopupController } from '../../note/tag/tagPopupController';
import type { ZelkLinkServices } from '../zelkLinkServices';
import { showCardMenu } from './cardMenu';
import type { ZelkLinkCardController } from './zelkLinkCardController';

/**
 * Answers null without a time, which lets the cards leave the time out instead of drawing an empty
 * element.
 */
const timeText = (time: ZelkDateTime | null | undefined) => (time ? ZelkDateUtils.formatDateTime(time.toDate()) : null);

/**
 * The shell shared by note, document and task cards: icon, title and menu, with the kind's own
 * content as children. What a tap, opening and deletion do is left to the caller.
 */
function CardFrame(props: { icon: string; title: string; onTap: () => void; onOpen: () => void; onDelete: () => void; children?: ReactNode }) {
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const menu = async (e: MouseEvent<HTMLButtonElement>) => {
    const action = await showCardMenu(e, dialogs, theme, [
      desktopPopupMenuItem('external-link', '打开原始内容', 'open', { theme }),
      desktopPopupMenuItem('trash-2', '删除链接', 'delete', { theme, danger: true }),
    ]);
    // Any other answer than these two does nothing. Deleting only passes the request on; the panel
    // asks for confirmation and removes the link.
    if (action === 'open') props.onOpen();
    else if (action === 'delete') props.onDelete();
  };
  return (
    <article className="zk-linkcard" role="listitem" aria-label={props.title} onClick={props.onTap}>
      <div className="zk-linkcard-top">
        <LucideIcon icon={props.icon} size={16} color={T.primaryColor(theme)} />
        <strong>{props.title}</strong>
        <button type="button" className="zk-icon-button" title="更多操作" aria-label="更多操作" onClick={(e) => void menu(e)}>
          <LucideIcon icon="ellipsis-vertical" size={16} /></button>
      </div>
      {props.children}
    </article>
  );
}

/** The tag row of a note or document card: the picker button, the chips, and the creation time. */
function TagRow(props: { services: ZelkLinkServices; tags: string | null; time: string | null; type: 'note' | 'doc';
  onChanged: (tags: readonly string[]) => void }) {
  const theme = useDesktopTheme();
  // Made on the first opening and then kept for the life of the row, so a card whose tags are
  // never edited creates no picker.
  const picker = useRef<TagPopupController | null>(null);
  const open = (e: MouseEvent<HTMLButtonElement>) => {
    // The row sits inside the clickable card, and without this the same click would count as a tap
    // on the card.
    e.stopPropagation();
    // Document tags are picked from the tags of notes, as on a note.
    picker.current ??= new TagPopupController(props.services, 'note');
    const c = picker.current;
    // The kept picker still holds its last selection and typed text, so each opening starts again
    // from the card's current tags and an empty input.
    c.setSelectTags(props.tags ?? '');
    c.clearInputTag();
    void showTagPopup(e.currentTarget, { controller: c, onChanged: () => props.onChanged(c.selectTags) });
  };
  // Clicks on chips, on the time or between them also stop here, so the tag row never triggers the
  // card's tap.
  return (
    <div className="zk-linkcard-tags" onClick={(e) => e.stopPropagation()}>
      <button type="button" className="zk-icon-button" title="标签" aria-label="标签" onClick={open}>
        <LucideIcon icon="tag" size={16} color={T.primaryColor(theme)} /></button>
      <div className="zk-linkcard-chips">{splitTagText(props.tags).map((t, i) => <span key={`${t}-${i}`} className="zk-linkcard-chip">{t}</span>)}</div>
      {props.time && <span className="zk-linkcard-time">{props.time}</span>}
    </div>
  );
}

/** The popup's header names the loaded editor's note; "笔记详情" until the editor is there, or for a note without a title. */
function NotePopupFrame(props: { content: NoteContentController | null; onOpen: () => void; children: ReactNode }) {
  // The open button hides the popup before it navigates, so the popup does not stay above the page
  // it leads to.
  const hide = useHideDropMenu();
  const theme = useDesktopTheme();
  // `content` is null until the editor has loaded. The subscription then redraws the header when
  // the note's title changes while it is edited in the popup.
  useListenable(props.content);
  const title = props.content?.title || '笔记详情';
  return (
    <div className="zk-link-popup" role="dialog" aria-label={title}>
      <DesktopPopupHeader title={title} icon="notebook-text" iconTooltip="笔记" onClose={hide} actions={[
        <StyledButton key="open" style={T.iconButtonStyle(theme)} tooltip="打开笔记详情" onPress={() => { hide(); props.onOpen(); }}>
          <LucideIcon icon="external-link" size={16} /></StyledButton>,
      ]} />
      <div className="zk-link-popup-body">{props.children}</div>
    </div>
  );
}

/** The note of a card in a popup: its title above the note's own editor, which loads and saves it. */
function NotePopup(props: { note: ZelkNote; onOpen: () => void }) {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // Empty for a note type that has no editor here, which selects the last of the three bodies
  // below.
  const kind = noteEditorKind(props.note.noteType);
  // The note is opened through a function handed to the hook, and the result may be null on the
  // first renders. The popup is therefore drawn at once and its editor follows.
  const content = useContentController(client, space, props.note.uuid, kind, () => ZelkNoteProvider.open(client, space, props.note.uuid));
  const noteDialogs = useNoteMenuDialogs(space);
  const exports = useNoteExports(client, space);
  // The order of the cases matters: a loaded editor comes first, a known kind without one is still
  // loading, and only a missing kind means the note type is unsupported. Asking for the kind first
  // would show the spinner forever.
  let body;
  // each editor controller gets a view of its own
  if (content) body = <NoteContentView key={props.note.uuid} controller={content} noteDialogs={noteDialogs} onExport={exports.richExport} />;
  else if (kind) body = <div className="zk-pane-center"><span className="zk-spinner-small" role="progressbar" /></div>;
  else body = <div className="zk-pane-center">暂不支持此笔记类型</div>;
  return <NotePopupFrame content={content} onOpen={props.onOpen}>{body}</NotePopupFrame>;
}

/** A mind-map note's or document's drawn preview on its card, "{}" without a stored one. */
function CardMindMap(props: { services: ZelkLinkServices; id: string; source: string | null; title: string | null; updateTime: ZelkDateTime | null }) {
  return <StoredMindMapPreview source={props.source || '{}'} title={props.title ?? ''} updateTime={props.updateTime?.epochMicros ?? null}
    spaceId={props.services.space} id={props.id} />;
}

/**
 * The gap in pixels kept at the window's top and above the status bar.
 */
const popupMargin = 8;

/**
 * Where a popup of that height sits beside the card, level with its top, moved up (and shortened when the window
 * is low) so that it stays clear of the status bar at the window's foot, as the page above it does.
 */
function besideCardAboveStatusBar(card: Element, height: number): { anchor: Rect; height: number } {
  // With the status bar at 700, the floor is 692. A 500 high popup for a card at 400 then moves up
  // to 192 and ends at 692. With the bar at 300, the floor is 292, the height shrinks to 284 and
  // the top is 8.
  const r = card.getBoundingClientRect();
  // A page without a status bar uses the window's lower edge instead.
  const floor = (document.querySelector('.zk-statusbar')?.getBoundingClientRect().top ?? window.innerHeight) - popupMargin;
  // The margin is taken off once more for the top, and the outer bound keeps the height from going
  // negative in a very low window.
  const fitted = Math.max(0, Math.min(height, floor - popupMargin));
  const top = Math.min(Math.max(popupMargin, r.top), floor - fitted);
  // Left and right are the card's, but top and bottom are the popup's. As the anchor is exactly as
  // tall as the popup, aligning their centres also aligns their tops.
  return { anchor: { left: r.left, right: r.right, top, bottom: top + fitted }, height: fitted };
}

/**
 * Fetches the task anew by its uuid rather than using the card's copy, so the popup starts from
 * the stored state. A failed fetch and a task that no longer exists each end in a message of their
 * own, and no popup opens.
 */
async function showTaskPopup(anchor: Element, services: ZelkLinkServices, taskUuid: string): Promise<void> {
  let task;
  try {
    task = await services.tasks.queryTask(taskUuid);
  } catch (error) {
    toast.error(`加载任务失败: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (!task) { toast.error('任务不存在'); return; }
  const list = new TaskNodeListController(services.tasks);
  // Not awaited, so the popup appears at once and its page fills in as the list controller loads.
  void list.setTask(task);
  // Kept as a constant because the null check on `task` does not carry over into the function
  // declared below.
  const uuid = task.uuid;
  // A component of its own, so that the hook for hiding runs inside the popup. It is created once
  // per opening, which keeps its identity, and so its state, stable while the popup is drawn
  // again.
  function Body() {
    const hide = useHideDropMenu();
    return (
      <div className="zk-link-popup">
        <TaskNodeListPage controller={list} inPopup onClose={hide}
          onOpenDetail={() => { hide(); NavigationHelper.navigateToTaskDetail(uuid); }} />
      </div>
    );
  }
  // The card is measured only now, after the task has loaded, so scrolling in the meantime is
  // taken into account. The spread supplies both the anchor rectangle and the fitted height.
  await showCustomDropMenu(<Body />, anchor, { width: 400, alignment: 'centerLeft', modal: true, ...besideCardAboveStatusBar(anchor, 500) });
}

/** A tag pick that could not be stored is told, with the host's reason. */
function storeTags(card: ZelkLinkCardController, tags: readonly string[]): void {
  card.updateTags(tags).catch((error: unknown) => { toast.error(`保存失败: ${error instanceof Error ? error.message : String(error)}`); });
}

/**
 * The controller comes from the panel and outlives the mounted card, so a card hidden by a filter
 * returns with its record. `onDelete` is expected to do the asking and the removing.
 */
export interface ZelkLinkCardProps {
  controller: ZelkLinkCardController;
  services: ZelkLinkServices;
  onDelete: () => void;
}

/**
 * Draws one link according to its type and the record its controller has loaded. Notes and tasks
 * open a popup beside the card on tap, while a document goes straight to its page.
 */
export function ZelkLinkCard({ controller, services, onDelete }: ZelkLinkCardProps) {
  // Refers to the outer element, which stays in place while the content changes from spinner to
  // card, and serves as the anchor for the popups.
  const box = useRef<HTMLDivElement>(null);
  // the task popup opens once its task is loaded: a double click meanwhile opens one
  const taskPopup = useOneAtATime();
  // Runs after mounting and again if another controller is passed in. Loading in an effect keeps
  // requests out of rendering.
  useEffect(() => { void controller.loadOriginalContent(); }, [controller]);
  // Serves both the tap and the menu's open entry. The page needs the document's group besides its
  // node, so the target is looked up first; without one, nothing happens.
  const openDoc = async () => {
    const target = await controller.docTarget();
    if (target) await NavigationHelper.navigateToDocGroup(target.groupId, target.nodeId);
  };
  return (
    <div ref={box}>
      <MvcView controller={controller} builder={(_ctx, c) => {
        // Comes before the checks by type, since a record that is merely not loaded yet would
        // otherwise look like a failed or missing one.
        if (!c.isContentLoaded) return <div className="zk-linkcard-placeholder"><span className="zk-spinner-small" role="progressbar" /></div>;
        if (c.link.type === 'note' && c.note) {
          // Held in a constant so the handlers below work on the note that was drawn, even if the
          // controller replaces its own meanwhile.
          const note = c.note;
          // Rich text shows its preview as text and a mind map as a drawing. For 'other' both the
          // preview and the tag row are left out, and only the frame with title and menu remains.
          const kind = cardContentKind(note.noteType);
          const open = () => NavigationHelper.navigateToNoteDetail(note.uuid);
          // The position is measured at the tap, not while rendering, so it fits the card's place
          // after scrolling or resizing.
          const tap = () => {
            if (box.current) void showCustomDropMenu(<NotePopup note={note} onOpen={open} />,
              box.current, { width: 600, alignment: 'centerLeft', modal: true, ...besideCardAboveStatusBar(box.current, 500) });
          };
          return (
            <CardFrame icon="notebook-text" title={note.title ?? ''} onTap={tap} onOpen={open} onDelete={onDelete}>
              {kind === 'richtext' && <p className="zk-linkcard-body">{note.previewContent ?? ''}</p>}
              {kind === 'mindmap' && <CardMindMap services={services} id={note.uuid} source={note.previewContent} title={note.title} updateTime={note.updateTime} />}
              {kind !== 'other' && <TagRow services={services} type="note" tags={note.tags} time={timeText(note.createTime)}
                onChanged={(tags) => storeTags(c, tags)} />}
            </CardFrame>
          );
        }
        if (c.link.type === 'doc') {
          // Checked inside the branch, not in its condition as for notes and tasks, so a document
          // that failed to load shows a message instead of an empty place.
          if (!c.docContent) {
            console.error(`文档卡片显示失败: _docContent 为 null, targetId=${c.link.targetUuid ?? ''}`);
            return <div className="zk-linkcard-failed" role="listitem" aria-label={c.link.title ?? ''}><LucideIcon icon="circle-alert" size={16} />文档内容加载失败</div>;
          }
          const doc = c.docContent;
          // Unlike a note, a document of kind 'other' still shows its preview as text; only its
          // tag row is left out.
          const kind = cardContentKind(doc.docNodeType);
          return (
            <CardFrame icon="file-text" title={doc.title ?? ''} onTap={() => void openDoc()} onOpen={() => void openDoc()} onDelete={onDelete}>
              {kind === 'mindmap'
                ? <CardMindMap services={services} id={doc.uuid} source={doc.previewContent} title={doc.title} updateTime={doc.updateTime} />
                : <p className="zk-linkcard-body">{doc.previewContent ?? ''}</p>}
              {kind !== 'other' && <TagRow services={services} type="doc" tags={doc.tags} time={timeText(doc.createTime)}
                onChanged={(tags) => storeTags(c, tags)} />}
            </CardFrame>
          );
        }
        // The tap passes on just the uuid, and the guard from `useOneAtATime` spans the fetch
        // inside `showTaskPopup`. The element is read at the tap, as the ref may be empty by the
        // time the task arrives.
        if (c.link.type === 'task' && c.task) {
          const task = c.task;
          const time = timeText(task.createTime);
          return (
            <CardFrame icon="square-check-big" title={task.name ?? ''} onDelete={onDelete}
              onTap={() => { const at = box.current; if (at) taskPopup(() => showTaskPopup(at, services, task.uuid)); }}
              onOpen={() => NavigationHelper.navigateToTaskDetail(task.uuid)}>
              {task.description ? <p className="zk-linkcard-body">{task.description}</p> : null}
              {time && <span className="zk-linkcard-time zk-linkcard-time-right">{time}</span>}
            </CardFrame>
          );
        }
        // Reached by a note or task link whose record is absent after loading, and by an unknown
        // type: the wrapper stays but holds no card.
        return null;
      }} />
    </div>
  );
}
