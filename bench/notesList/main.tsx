// The desktop note list over 100,000 loaded notes, every fifth of the first 500 a mind map: the time from mounting
// to the first painted cards (in a fresh page, and again in a page that drew it before), and the frames of
// scrolling through the first 500 cards.
import { createRoot } from 'react-dom/client';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import type { NoteSidebarService, NoteSidebarState } from '../../src/common/service/noteSidebar';
import type { Remote } from '../../src/common/service/serviceDescriptor';
import { NoteListSidebar } from '../../src/web/view/desktop/note/NoteListSidebar';
import { NoteListSidebarController } from '../../src/web/view/desktop/note/noteListSidebarController';
import type { NoteCardActions } from '../../src/web/view/desktop/note/card/noteCardActions';
import type { TagPopupServices } from '../../src/web/view/desktop/note/tag/tagPopupController';
import { DialogLayer } from '../../src/web/ui/dialog/DialogLayer';
import '../../src/web/view/desktop/note/notePage.css';
import { StubBridgeClient } from '../stubBridgeClient';

const mindMap = (i: number) => JSON.stringify({ nodes: [{ uuid: `r${i}`, content: `计划 ${i}` },
  ...Array.from({ length: 8 }, (_, k) => ({ uuid: `n${i}-${k}`, parentId: `r${i}`, content: `分支 ${k}`, isLeft: k % 2 === 0 }))] });
const base = Date.parse('2025-01-01T00:00:00Z');
const count = Number(new URLSearchParams(location.search).get('n') ?? 100_000);
const notes = Array.from({ length: count }, (_, i) => {
  const mind = i < 500 && i % 5 === 0;
  return new ZelkNote({
    uuid: `note-${i}`, title: `笔记 ${i}`, noteType: mind ? 'mindmap' : 'richtext', tags: 'work,ideas',
    previewContent: mind ? mindMap(i) : `第 ${i} 条笔记的预览\n第二行 the second line`, textContent: `第 ${i} 条`,
    updateTime: ZelkDateTime.fromMillis(base - i * 60_000),
  });
});
const state: NoteSidebarState = {
  keyword: null, tagList: [], selectedTags: [], selectedDate: null, sortMode: 'updatedDesc', noteList: notes, isLoadingMoreNotes: false,
  isNoteListEnd: true, isLoadMoreError: false, scrollOffset: null, currentNoteId: null, hasActiveFilters: false,
};
const answer = () => Promise.resolve(state);
const done = () => Promise.resolve();
// every method of the service: one added to it is missed here at type check, not in the benchmark's page
const sidebar: Remote<NoteSidebarService> = {
  snapshot: answer, loadRecentNotes: answer, searchNotes: answer, clearSearch: answer, setSelectedTags: answer, setSelectedDate: answer,
  clearFilters: answer, setSortMode: answer, loadMoreNotes: answer, refreshInBackground: answer, setScrollOffset: done, setCurrentNoteId: done,
};
const client = new StubBridgeClient();
const hooks = {
  actions: { storedNote: () => Promise.resolve(null) } as unknown as NoteCardActions,
  tagServices: {} as TagPopupServices, onOpen: () => undefined,
};

const controller = new NoteListSidebarController(sidebar, client, 'bench');
const started = performance.now();
let paintMs = 0;
await controller.start();
const sidebarView = <DialogLayer><NoteListSidebar controller={controller} currentNoteId={null} spaceId="bench" hooks={hooks} onCreate={() => undefined} /></DialogLayer>;
let root = createRoot(document.getElementById('root')!);
root.render(sidebarView);
const painted = () => document.querySelectorAll('.zk-note-card').length > 0;
/** Resolves after the frame that first shows cards, with the time since `from`. */
const untilPainted = (from: number) => new Promise<number>((ok) => {
  const check = () => (painted() ? requestAnimationFrame(() => ok(performance.now() - from)) : requestAnimationFrame(check));
  check();
});
paintMs = await untilPainted(started);

/** The list built anew in a page that has drawn it before (fonts and styles loaded), as a return to the notes page. */
async function remount(): Promise<number> {
  root.unmount();
  await new Promise((ok) => requestAnimationFrame(ok));
  const from = performance.now();
  root = createRoot(document.getElementById('root')!);
  root.render(sidebarView);
  return untilPainted(from);
}

/** Scrolls the list by `step` pixels a frame until card `last` is past, and answers the gaps between frames. */
async function scrollFrames(step: number, last: number): Promise<number[]> {
  const list = document.querySelector<HTMLElement>('.zk-note-list')!;
  const gaps: number[] = [];
  let at = performance.now();
  while (!document.querySelector(`[data-note-id="note-${last}"]`) || list.scrollTop === 0) {
    list.scrollTop += step;
    await new Promise((ok) => requestAnimationFrame(ok));
    const now = performance.now();
    gaps.push(now - at);
    at = now;
  }
  return gaps;
}

/**
 * The same scroll, answering each frame's own work on this thread: from its animation callbacks until a task queued
 * there runs, that is after the frame's style, layout and paint.
 */
async function scrollWork(step: number, last: number): Promise<number[]> {
  const list = document.querySelector<HTMLElement>('.zk-note-list')!;
  const channel = new MessageChannel();
  const work: number[] = [];
  while (!document.querySelector(`[data-note-id="note-${last}"]`) || list.scrollTop === 0) {
    list.scrollTop += step;
    const start = await new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now())));
    const end = await new Promise<number>((ok) => {
      channel.port1.onmessage = () => ok(performance.now());
      channel.port2.postMessage(0);
    });
    work.push(end - start);
  }
  return work;
}

Object.assign(window, { bench: { paintMs: () => paintMs, remount, domCards: () => document.querySelectorAll('.zk-note-card').length, scrollFrames, scrollWork } });
