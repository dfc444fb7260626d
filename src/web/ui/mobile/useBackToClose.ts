// A phone's Back closes the open sheet instead of leaving the page: while the sheet is open it owns one
// browser history entry of the same address, and popping that entry closes it. A sheet closed any other
// way takes its entry back, so the next Back leaves the page as the user expects.
import { useEffect, useRef } from 'react';

const marker = 'zkSheet';
const loadMarker = 'zkSheetLoad';
/** Entries an earlier load of the page left in the history belong to none of this load's sheets. */
const pageLoad = Math.random().toString(36).slice(2);
let nextSheet = 1;

/** The sheet of this page load whose entry is shown now; null on a page's own entry. */
function shownSheet(): number | null {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return null;
  const { [marker]: id, [loadMarker]: load } = state as Record<string, unknown>;
  return load === pageLoad && typeof id === 'number' ? id : null;
}

/** Sheets of this page load that own an entry now. */
const openSheets = new Set<number>();

/** An entry that no open sheet owns: an earlier load's, or one a closed sheet could not take back while a layer above it was open. */
function leftOver(): boolean {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null || !(marker in state)) return false;
  const shown = shownSheet();
  return shown === null || !openSheets.has(shown);
}

/** Tells whether the router is on its way to another page; set by the app, which owns the router. */
let movingToPage: () => boolean = () => false;

export function setPageMoveProbe(probe: () => boolean): void {
  movingToPage = probe;
}

/**
 * A page move the app has asked for and not made yet. A sheet that opens meanwhile pushes its entry once the move is
 * made: a move that replaces the page would otherwise replace the sheet's entry, and leave the old page under it.
 */
let pendingMove: Promise<void> | null = null;

export function sheetsAfterMove(move: Promise<void>): void {
  const waited: Promise<void> = move.finally(() => { if (pendingMove === waited) pendingMove = null; });
  pendingMove = waited;
}

/** The Back traversals that closing sheets started; a sheet that opens meanwhile pushes its entry after them. */
let settling: Promise<void> | null = null;
let settled = () => {};
let backsUnderway = 0;

function takeEntryBack(): void {
  settling ??= new Promise((resolve) => { settled = resolve; });
  backsUnderway++;
  window.history.back();
}

/** Browsers with the Navigation API tell which way a traversal went; elsewhere a step over a left-over entry always goes back. */
const navigationApi: Navigation | undefined = typeof window !== 'undefined' ? (window as { navigation?: Navigation }).navigation : undefined;
let travelledForward = false;
let cameFromOtherAddress = false;
// fires before the traversal's popstate
navigationApi?.addEventListener('currententrychange', (event) => {
  travelledForward = event.navigationType === 'traverse' && event.from.index < (navigationApi.currentEntry?.index ?? -1);
  cameFromOtherAddress = event.from.url !== navigationApi.currentEntry?.url;
});

// Back from a page that a sheet's action opened over the sheets it kept open steps down over their entries, and the
// page under it may show those sheets again on its own: they re-enter those entries, lowest first, instead of pushing
// new ones that would drop the page above them from Forward's reach. A sheet the user opens pushes a new entry.
let returning = false;
let reenterable: string[] = [];
let reentering: (() => void) | null = null;
if (typeof window !== 'undefined') {
  for (const input of ['pointerdown', 'keydown']) window.addEventListener(input, () => { reenterable = []; }, true);
}

function nextEntryKey(): string | undefined {
  const index = navigationApi?.currentEntry?.index ?? -1;
  return index < 0 ? undefined : navigationApi?.entries()[index + 1]?.key;
}

/** Steps forward onto the entry of a sheet that the return stepped over, and hands it to `adopt` there. */
function reenter(adopt: () => void): boolean {
  const key = reenterable[0];
  if (key === undefined || key !== nextEntryKey()) return false;
  reenterable.shift();
  settling ??= new Promise((resolve) => { settled = resolve; });
  reentering = adopt;
  window.history.forward();
  return true;
}

// Back never stops on a left-over entry: the step would change nothing the user sees. Forward steps on over it, so a
// page that a sheet's action opened above its entry is reached again.
function stepOverLeftOver(): void {
  const adopt = reentering;
  reentering = null;
  if (adopt) {
    adopt();
    // the sheet closed before it got there
    if (leftOver()) takeEntryBack();
  } else {
    if (backsUnderway > 0) backsUnderway--;
    if (leftOver() && !movingToPage()) {
      if (travelledForward && navigationApi?.canGoForward === true) window.history.forward();
      else {
        if (!returning && cameFromOtherAddress) {
          returning = true;
          reenterable = [];
        }
        const key = navigationApi?.currentEntry?.key;
        if (returning && key !== undefined) reenterable.unshift(key);
        takeEntryBack();
      }
    }
  }
  if (backsUnderway === 0 && settling) {
    returning = false;
    settling = null;
    settled();
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', stepOverLeftOver);
  // A reload with a sheet open lands on that sheet's entry, which no sheet of this load owns.
  if (leftOver()) takeEntryBack();
}

export function useBackToClose(open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return undefined;
    const id = nextSheet++;
    let state: 'waiting' | 'open' | 'popped' | 'gone' = 'waiting';
    const onPop = () => {
      // sheets opened later push their entries above this one's: while one of them is shown, this one's entry is still there
      const shown = shownSheet();
      if (shown !== null && shown >= id) return;
      state = 'popped';
      openSheets.delete(id);
      window.removeEventListener('popstate', onPop);
      close.current();
    };
    const own = (write: (entry: object) => void) => {
      // The router's own fields stay in the entry, so its index and key read as the page's own.
      const base: unknown = window.history.state;
      write({ ...(typeof base === 'object' && base !== null ? base : {}), [marker]: id, [loadMarker]: pageLoad });
      state = 'open';
      openSheets.add(id);
      window.addEventListener('popstate', onPop);
    };
    const push = () => {
      if (state !== 'waiting') return;
      const before = settling ?? pendingMove;
      if (before) {
        void before.then(push);
        return;
      }
      const adopt = () => { if (state === 'waiting') own((entry) => window.history.replaceState(entry, '')); };
      if (reenter(adopt)) return;
      reenterable = [];
      own((entry) => window.history.pushState(entry, ''));
    };
    push();
    return () => {
      window.removeEventListener('popstate', onPop);
      const wasOpen = state === 'open';
      state = 'gone';
      openSheets.delete(id);
      // A page the sheet's action opens is still loading: a Back now would cancel that move, so the
      // entry stays below the new page, as it does under a page opened at once; Back steps over it later.
      // An entry under a layer still open, or under layers closing with this one, is stepped over once it is on top.
      if (wasOpen && !movingToPage() && shownSheet() === id) takeEntryBack();
    };
  }, [open]);
}

/** Runs `task` once a closing sheet has taken its history entry back, so a navigation is not undone by that Back. */
export function afterSheetsSettle(task: () => void): void {
  if (settling) void settling.then(task);
  else task();
}
