// The phone notes tab over 100,000 notes answered by an in-memory host, the first 200 mind maps and boards in
// turn: "?list=app" mounts the tab as the app does (its first page asked for on start), "?list=reference" the
// same cards, the first 220 notes loaded, in react-virtuoso; "&loaded=220" loads them before the app's tab too.
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { ZelkDateTime } from '../../src/common/client/zelkDateTime';
import { ZelkResponse } from '../../src/common/client/models/zelkResponse';
import type { NoteService } from '../../src/common/service/noteService';
import type { Remote } from '../../src/common/service/serviceDescriptor';
import type { TagService } from '../../src/common/service/tagService';
import { StubBridgeClient } from '../stubBridgeClient';
import { NoteCardActions } from '../../src/web/view/desktop/note/card/noteCardActions';
import { useCardControllers } from '../../src/web/view/desktop/note/card/useCardControllers';
import { MobileNoteController } from '../../src/web/view/mobile/note/mobileNoteController';
import { MobileNoteTabPage } from '../../src/web/view/mobile/note/MobileNoteTabPage';
import { MobileNoteCard, type MobileNoteCardHooks } from '../../src/web/view/mobile/widgets/MobileNoteCard';
import { DialogLayer, useDialogs } from '../../src/web/ui/dialog/DialogLayer';
import '../../src/web/app/app.css';

/**
 * The service below answers from an array of this many notes. The first STRUCTURED of them are
 * mind maps and boards, which are the cards a swipe passes through.
 */
const COUNT = 100_000;
const STRUCTURED = 200;
const base = Date.parse('2025-01-01T00:00:00Z');
/**
 * One root with eight children, every even-numbered child placed on the left, so four branches
 * hang on each side.
 */
const mindMap = (i: number) => JSON.stringify({ nodes: [{ uuid: `r${i}`, content: `计划 ${i}` },
  ...Array.from({ length: 8 }, (_, k) => ({ uuid: `n${i}-${k}`, parentId: `r${i}`, content: `分支 ${k}`, isLeft: k % 2 === 0 }))] });
/**
 * Twelve shapes in a grid of four columns and three rows, alternating rectangle and ellipse. Shape
 * 5 is an ellipse in column 1, row 1: left 70, top 50, right 130, bottom 90.
 */
const board = (i: number) => JSON.stringify({ elements: Array.from({ length: 12 }, (_, k) => ({
  type: k % 2 ? 'ellipse' : 'rect', id: `e${i}-${k}`, rect: { left: (k % 4) * 70, top: Math.floor(k / 4) * 50, right: (k % 4) * 70 + 60, bottom: Math.floor(k / 4) * 50 + 40 },
})) });
const kindOf = (i: number) => (i >= STRUCTURED ? 'richtext' : i % 2 === 0 ? 'mindmap' : 'drawboard');
// newest first: note i was created i minutes before the newest
const notes = Array.from({ length: COUNT }, (_, i) => new ZelkNote({
  uuid: `note-${String(i).padStart(6, '0')}`, title: `笔记 ${i}`, noteType: kindOf(i), tags: 'work,ideas',
  previewContent: kindOf(i) === 'mindmap' ? mindMap(i) : `第 ${i} 条笔记的预览\n第二行 the second line`, textContent: `第 ${i} 条`,
  createTime: ZelkDateTime.fromMillis(base - i * 60_000), updateTime: ZelkDateTime.fromMillis(base - i * 60_000),
}));
/**
 * Maps a uuid to its index in notes, from which the kind and the content can be worked out again.
 */
const byUuid = new Map(notes.map((n, i) => [n.uuid, i]));
/**
 * The whole note as a read by uuid returns it, or null for an unknown uuid. A board's shapes exist
 * only here, built on demand, while a mind map's nodes already travel in previewContent of the
 * listed note.
 */
const full = (uuid: string) => {
  const i = byUuid.get(uuid);
  return i === undefined ? null : new ZelkNote({ ...notes[i], noteContent: kindOf(i) === 'drawboard' ? board(i) : '' });
};

/**
 * Serves both the controller directly and, through the client below, calls that arrive by method
 * name. Search text, tags and day are ignored, so every query pages through the same list.
 */
const noteService = {
  queryNoteList: (_k: string, _t: string[], _d: string, beforeTime?: number | null) => {
    // The cursor is a creation time and is exclusive. After a page ending at note 19, beforeTime
    // is base minus 19 minutes, which gives 19 + 1 = 20 as the next index; no cursor starts at 0.
    const from = beforeTime == null ? 0 : Math.round((base - beforeTime) / 60_000) + 1;
    return Promise.resolve(notes.slice(from, from + 20));
  },
  queryLiveNoteUuids: (uuids: string[]) => Promise.resolve(uuids.filter((u) => byUuid.has(u))),
  queryCount: () => Promise.resolve(new ZelkResponse({ code: 200, data: { allTotal: COUNT, weekTotal: 0 } })),
  queryHeartMap: () => Promise.resolve(new ZelkResponse({ code: 200, data: { list: [] } })),
  queryNoteByUuid: (uuid: string) => Promise.resolve(full(uuid)),
  queryNoteCardMedia: () => Promise.resolve([]),
};
const tags = { queryNoteTags: () => Promise.resolve(['work', 'ideas']) } as unknown as Remote<TagService>;
/**
 * A bridge call is looked up by its method name in noteService; a name that isn't there resolves
 * to null instead of rejecting.
 */
const client = new StubBridgeClient((_service, _space, method, args) => {
  const answer = (noteService as Record<string, ((...a: unknown[]) => Promise<unknown>) | undefined>)[method];
  return answer ? answer(...args) : Promise.resolve(null);
});

const params = new URLSearchParams(location.search);
const reference = params.get('list') === 'reference';
/**
 * The reference list defaults to 220 notes, the app's tab to none, so that its first page is part
 * of the measured start.
 */
const loaded = Number(params.get('loaded') ?? (reference ? 220 : 0));
const controller = new MobileNoteController({ notes: noteService as unknown as Remote<NoteService>, tags, client, spaceId: 'bench', readNoteCache: () => Promise.resolve(null), openNote: () => undefined, toast: () => undefined, syncNotes: () => Promise.resolve() });
// Pages hold 20 notes, so 220 takes eleven calls. This finishes before anything is mounted, and
// ReferenceList depends on that: it reads noteList as it renders and asks for no pages itself.
while (controller.noteList.length < loaded) await controller.loadMore();

function ReferenceList() {
  const dialogs = useDialogs();
  // Kept across renders because the hooks below depend on it; a new object each time would rebuild
  // them too.
  const actions = useMemo(() => new NoteCardActions(client, 'bench', dialogs), [dialogs]);
  const hooks = useMemo<MobileNoteCardHooks>(() => ({ actions, dialogs, previewScheduler: controller.previewScheduler, onDeleted: () => undefined, openHistory: () => undefined, sendToEmployee: () => undefined,
    readCardNote: (uuid) => controller.readCardNote(uuid) }), [actions, dialogs]);
  const cardOf = useCardControllers(controller.noteList, 'bench', hooks.readCardNote, actions.images, actions.cardMedia);
  return (
    <Virtuoso className="zk-mobile-note-reference" style={{ flex: 1 }} data={controller.noteList} computeItemKey={(_, n) => n.uuid}
      itemContent={(_, n) => <div className="zk-mobile-note-row" style={{ position: 'relative' }}><MobileNoteCard controller={cardOf(n)} hooks={hooks} /></div>} />
  );
}

/**
 * Taken before the controller starts, so the app's figure covers the first query as well as the
 * mount.
 */
const started = performance.now();
if (!reference) controller.start();
createRoot(document.getElementById('root')!).render(
  <DialogLayer><div className="zk-mobile-note-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
    {reference ? <ReferenceList /> : <MobileNoteTabPage controller={controller} />}
  </div></DialogLayer>,
);
const cards = () => document.querySelectorAll('.zk-mobile-note-card').length;
/** Mount to the frame that shows the first cards. */
const painted = new Promise<number>((ok) => {
  // Looks once a frame for a card in the document, then waits one more frame before taking the
  // time. The promise starts with the page, so a later call to painted() gets the same figure.
  const check = () => (cards() > 0 ? requestAnimationFrame(() => ok(performance.now() - started)) : requestAnimationFrame(check));
  check();
});
const scroller = () => document.querySelector<HTMLElement>(reference ? '[data-virtuoso-scroller]' : '[data-testid="mobile-note-list"]')!;
/**
 * True once the card is in the document, which a virtual list may do before it scrolls into view.
 */
const reached = (last: number) => document.querySelector(`[data-note-id="note-${String(last).padStart(6, '0')}"]`) !== null;

/** A swipe through the cards, `step` px a frame until card `last` shows: each frame's interval and its own work on this thread. */
async function swipe(step: number, last: number): Promise<{ intervals: number[]; work: number[] }> {
  const list = scroller();
  const channel = new MessageChannel();
  const intervals: number[] = [];
  const work: number[] = [];
  // The first interval runs from here, not from a frame, so it is shorter or longer than a real
  // one and the caller drops it.
  let at = performance.now();
  // The scrollTop test forces at least one step even if the last card is already mounted at the
  // top.
  while (!reached(last) || list.scrollTop === 0) {
    list.scrollTop += step;
    const start = await new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now())));
    intervals.push(start - at);
    at = start;
    // The message is handled as a task of its own, after the current frame's remaining style,
    // layout and paint on this thread, so end minus start covers that work without the idle wait
    // for the next frame.
    const end = await new Promise<number>((ok) => {
      channel.port1.onmessage = () => ok(performance.now());
      channel.port2.postMessage(0);
    });
    work.push(end - start);
    // Ends the swipe after 5,001 frames if the card never appears; the samples so far are still
    // returned.
    if (intervals.length > 5_000) break;
  }
  return { intervals, work };
}

Object.assign(window, { bench: { painted: () => painted, cards, swipe } });
