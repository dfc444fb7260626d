// The notes tab of the phone home: the note cards of the space in a virtual list that asks for the next page
// near its end, the empty and failure states, the create menu and the floating search and write buttons.
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { EllipsisVertical, FilePlus, Search, SquarePen } from 'lucide-react';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { isDrawBoardNote, isMindMapNote } from '../../../../common/service/noteKinds';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { showMobileActionSheet } from '../../../ui/mobile/MobileActionSheet';
import { MobilePagedListBody, MobileSectionLabel } from '../../../ui/mobile/MobileKit';
import { MobilePullToRefresh } from '../../../ui/mobile/MobilePullToRefresh';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { MobileSwipePager } from '../../../ui/mobile/MobileSwipePager';
import { useListenable } from '../../../ui/mvc/useListenable';
import { NoteCardActions } from '../../desktop/note/card/noteCardActions';
import type { NoteCardController } from '../../desktop/note/card/noteCardController';
import { useCardControllers } from '../../desktop/note/card/useCardControllers';
import { MobileNoteCard, type MobileNoteCardHooks } from '../widgets/MobileNoteCard';
import { loadMoreDistance } from '../../../ui/loadMoreState';
import type { MobileTaskController } from '../task/mobileTaskController';
import { MobileTaskTab, MobileTaskTabMenu } from '../task/MobileTaskTab';
import type { MobileNoteController } from './mobileNoteController';
import { useMobileNoteController } from './useMobileNoteController';
import { MobileNoteListMemory } from './mobileNoteListMemory';
import { useAppServices } from '../../../context/appContext';
import { useCurrentSpaceId } from '../../desktop/shell/useCurrentSpaceId';
import { MobileHomeFilters } from '../main/mobileHomeFilters';
import { useMobileTaskController } from '../task/useMobileTaskController';
import { showMobileNoteHistory } from './history/NoteHistoryListPage';
import { showSendToEmployeeDialog } from '../../desktop/note/dialog/SendToEmployeeDialog';
import './mobileNotes.css';

/**
 * A card's first guess before it is measured, near its real height: a map's or board's fixed drawing box makes most of
 * its card, and a guess far below it would have the first page build cards that end up out of view.
 */
const estimatedCardPx = (n: ZelkNote): number => {
  const type = n.noteType ?? '';
  return isMindMapNote(type) ? 300 : isDrawBoardNote(type) ? 240 : 150;
};

function CreateNoteMenu({ controller }: { controller: MobileNoteController }) {
  const open = () => void showMobileActionSheet([
    { icon: 'newspaper', title: '图文笔记', onTap: () => void controller.createRichTextNote() },
    { icon: 'network', title: '思维导图', onTap: () => void controller.createMindMapNote() },
    { icon: 'pen-tool', title: '绘图白板', onTap: () => void controller.createDrawBoardNote() },
  ], '创建笔记');
  return <button type="button" className="zk-icon-button" aria-label="创建笔记" title="创建笔记" onClick={open}><EllipsisVertical size={22} /></button>;
}

/** Browsers without `scrollend` get one after a short rest of scroll events. */
const scrollRestMs = 150;
/** Where the browser tells a scroll's end itself, no timer is set again on every scroll event. */
const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

function useScrollEnd(onEnd: () => void): { arm: () => void; now: () => void } {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onEnd);
  latest.current = onEnd;
  useEffect(() => () => { if (timer.current) clearTimeout(timer.current); }, []);
  const now = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    latest.current();
  };
  return { now, arm: () => {
    if (hasScrollEnd) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(now, scrollRestMs);
  } };
}

/** Within `loadMoreDistance` of the list's greatest offset; read from the virtualizer, so a scroll forces no layout. */
const nearEnd = (v: Virtualizer<HTMLDivElement, Element>) => (v.scrollOffset ?? 0) + (v.scrollRect?.height ?? 0) >= v.getTotalSize() - loadMoreDistance;

/** The cards in a virtual list on the pull-to-refresh's body, which comes back to where it was left. */
function NoteList({ controller, hooks, cardOf, scroller, onScrollUpdate }: {
  controller: MobileNoteController; hooks: MobileNoteCardHooks; cardOf: (n: ZelkNote) => NoteCardController; scroller: RefObject<HTMLDivElement | null>;
  /** Whether the end is within reach, told from the virtualizer's own figures as its range moves or a scroll stops. */
  onScrollUpdate: (nearEnd: boolean) => void;
}) {
  const notes = controller.noteList;
  const state = controller.loadMoreState;
  const rows = notes.length + 2;
  const [kept] = useState(() => MobileNoteListMemory.scroll(controller.spaceId));
  const virtualizer = useVirtualizer({
    count: rows, getScrollElement: () => scroller.current, estimateSize: (i) => (i === 0 || i === rows - 1 ? 40 : estimatedCardPx(notes[i - 1])), overscan: 2,
    getItemKey: (i) => (i === 0 ? 'label' : i === rows - 1 ? 'footer' : notes[i - 1].uuid),
    initialOffset: kept?.offset, initialMeasurementsCache: kept ? [...kept.rows] : undefined,
    onChange: (v) => onScrollUpdate(nearEnd(v)),
  });
  // a short first page leaves the end in view: the next one is asked for without a scroll
  useEffect(() => onScrollUpdate(nearEnd(virtualizer)), [notes.length]);
  // Mounted in one commit with its scroller, the list's layout effects run before the scroller's ref is set. An update
  // asked for here renders again right after that commit, before the frame is painted, and the virtualizer finds it.
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => { if (!virtualizer.scrollElement) renderAgain(); }, [virtualizer]);
  useEffect(() => () => MobileNoteListMemory.keepScroll(controller.spaceId, { offset: virtualizer.scrollOffset ?? 0, rows: virtualizer.takeSnapshot() }),
    [controller, virtualizer]);
  const row = (i: number) => {
    if (i === 0) return <MobileSectionLabel label="最近笔记" />;
    if (i === rows - 1) {
      if (state.isLoading) return <div className="zk-mobile-note-footer" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>;
      return state.noMore ? <MobileSectionLabel label="没有更多了" /> : <div className="zk-mobile-note-footer" />;
    }
    return <MobileNoteCard controller={cardOf(notes[i - 1])} hooks={hooks} />;
  };
  return (
    <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}
          className={item.index === rows - 1 ? 'zk-mobile-note-row zk-mobile-note-row-last' : 'zk-mobile-note-row'}
          style={{ transform: `translateY(${item.start}px)` }}>
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}

/** The notes tab: the notes and the tasks segments side by side, swiped between or chosen by their titles. */
export function MobileNoteTabPage({ controller, tasks = null }: { controller: MobileNoteController; tasks?: MobileTaskController | null }) {
  useListenable(controller);
  // the tasks segment is built once it first comes into view
  const [tasksBuilt, setTasksBuilt] = useState(controller.tabIndex === 1);
  const onPosition = (position: number) => {
    controller.segmentPosition.set(position);
    if (position > 0) setTasksBuilt(true);
  };
  const taskBody = tasks && (tasksBuilt || controller.tabIndex === 1)
    ? <MobileTaskTab tasks={tasks} />
    : <div className="zk-mobile-note-state" role="status"><span className="zk-rich-spinner" aria-label="正在加载" /></div>;
  return (
    <MobileSwipePager index={controller.tabIndex} onPosition={onPosition} onRest={(index) => controller.setTabIndex(index)}
      pages={[{ label: '笔记', body: <MobileNoteSegment controller={controller} /> }, { label: '任务', body: taskBody }]} />
  );
}

function MobileNoteSegment({ controller }: { controller: MobileNoteController }) {
  const dialogs = useDialogs();
  const actions = useMemo(() => new NoteCardActions(controller.client, controller.spaceId, dialogs), [controller, dialogs]);
  const hooks = useMemo<MobileNoteCardHooks>(() => ({ actions, dialogs, previewScheduler: controller.previewScheduler, onDeleted: (uuid) => controller.removeNote(uuid),
    openHistory: (uuid) => void showMobileNoteHistory(dialogs, controller.client, controller.spaceId, uuid),
    // the note in full: the list's copy carries only the start of its text
    sendToEmployee: (uuid) => void actions.fullNote(uuid).then((note) => note && showSendToEmployeeDialog({ dialogs, client: controller.client, space: controller.spaceId }, note)),
    readCardNote: (uuid) => controller.readCardNote(uuid),
  }), [actions, dialogs, controller]);
  const cardOf = useCardControllers(controller.noteList, controller.spaceId, hooks.readCardNote, actions.images, actions.cardMedia, true);
  const state = controller.loadMoreState;
  const empty = controller.noteList.length === 0;
  const scroller = useRef<HTMLDivElement>(null);
  const onScrollUpdate = (atEnd: boolean) => { if (!empty) controller.onScrollUpdate(atEnd); };
  const scrollEnd = useScrollEnd(() => controller.previewScheduler.onScroll('end'));
  const onScroll = () => {
    controller.previewScheduler.onScroll('update');
    scrollEnd.arm();
  };
  return (
    <div className="zk-mobile-note-tab">
      <MobilePullToRefresh onRefresh={() => controller.syncAndRefresh()} label="笔记列表" scrollRef={scroller} className="zk-mobile-note-scroller"
        testId="mobile-note-list" onScroll={onScroll} onScrollEnd={scrollEnd.now}>
        <MobilePagedListBody state={state} empty={empty} retry={() => controller.refresh()}
          emptyState={{ icon: FilePlus, title: '还没有笔记', message: '通过搜索或编辑功能创建你的第一条笔记' }}>
          <NoteList controller={controller} hooks={hooks} cardOf={cardOf} scroller={scroller} onScrollUpdate={onScrollUpdate} />
        </MobilePagedListBody>
      </MobilePullToRefresh>
      <div className="zk-mobile-note-fabs">
        <button type="button" className="zk-mobile-fab zk-mobile-fab-small" aria-label="搜索笔记" onClick={() => NavigationHelper.navigateToSearch('笔记')}><Search size={22} /></button>
        <button type="button" className="zk-mobile-fab" aria-label="写笔记" onClick={() => void controller.createRichTextNote()}><SquarePen size={24} /></button>
      </div>
    </div>
  );
}

/** The notes tab's segment titles in the home's app bar, "笔记" and "任务"; colour and underline follow a swipe. */
export function MobileNoteTabTitle({ controller }: { controller: MobileNoteController }) {
  useListenable(controller);
  useListenable(controller.segmentPosition);
  return (
    <div className="zk-mobile-note-segments" role="tablist" aria-label="笔记与任务">
      {(['笔记', '任务'] as const).map((label, index) => {
        const near = Math.max(0, Math.min(1, 1 - Math.abs(controller.segmentPosition.value - index)));
        return (
          <button key={label} type="button" role="tab" aria-selected={controller.tabIndex === index} className="zk-mobile-note-segment"
            style={{ color: `color-mix(in srgb, var(--zk-color-on-surface) ${Math.round(near * 100)}%, var(--zk-color-on-surface-variant))` }}
            onClick={() => controller.setTabIndex(index)}>
            {label}<span className="zk-mobile-note-segment-bar" style={{ width: 20 * near, opacity: near }} />
          </button>
        );
      })}
    </div>
  );
}

/** The notes tab's buttons in the home's app bar: search in the shown segment and that segment's menu. */
export function MobileNoteTabActions({ controller, tasks = null }: { controller: MobileNoteController; tasks?: MobileTaskController | null }) {
  useListenable(controller);
  const onTasks = controller.tabIndex === 1;
  return (
    <>
      <button type="button" className="zk-icon-button" aria-label="搜索" onClick={() => NavigationHelper.navigateToSearch(onTasks ? '任务' : '笔记')}><Search size={22} /></button>
      {onTasks ? tasks && <MobileTaskTabMenu tasks={tasks} /> : <CreateNoteMenu controller={controller} />}
    </>
  );
}

/** "/mobile/note": the notes tab as a page of its own, its tasks segment over a task filter of its own. */
export function MobileNoteListPage() {
  const { client } = useAppServices();
  const spaceId = useCurrentSpaceId();
  const taskFilter = useMemo(() => new MobileHomeFilters(client, spaceId).task, [client, spaceId]);
  const controller = useMobileNoteController();
  const tasks = useMobileTaskController(taskFilter);
  return (
    <div className="zk-mobile-note-page">
      <MobileSettingsScaffold title="笔记" heading={controller && <MobileNoteTabTitle controller={controller} />}
        actions={controller && <MobileNoteTabActions controller={controller} tasks={tasks} />}>
        {controller && <MobileNoteTabPage controller={controller} tasks={tasks} />}
      </MobileSettingsScaffold>
    </div>
  );
}
