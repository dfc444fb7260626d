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

const ownsTop = (id: number): boolean => shownSheet() === id;

/** A Back traversal that a closing sheet started; a sheet that opens meanwhile pushes its entry after it. */
let settling: Promise<void> | null = null;

/** Tells whether the router is on its way to another page; set by the app, which owns the router. */
let movingToPage: () => boolean = () => false;

export function setPageMoveProbe(probe: () => boolean): void {
  movingToPage = probe;
}

function takeEntryBack(): void {
  settling = new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      settling = null;
      resolve();
    };
    window.addEventListener('popstate', done);
    window.history.back();
  });
}

/** Closed sheets whose entries lay under entries of layers that closed with them. */
const buried = new Set<number>();

/** Takes back, top first, the entries of closed sheets as they come on top; one under a layer still open stays. */
function releaseBuried(): void {
  if (settling) {
    void settling.then(releaseBuried);
    return;
  }
  const shown = shownSheet();
  if (shown === null || !buried.has(shown)) {
    buried.clear();
    return;
  }
  buried.delete(shown);
  if (!movingToPage()) takeEntryBack();
  releaseBuried();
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
      window.removeEventListener('popstate', onPop);
      close.current();
    };
    const push = () => {
      if (state !== 'waiting') return;
      // The router's own fields stay in the entry, so its index and key read as the page's own.
      const base: unknown = window.history.state;
      window.history.pushState({ ...(typeof base === 'object' && base !== null ? base : {}), [marker]: id, [loadMarker]: pageLoad }, '');
      state = 'open';
      window.addEventListener('popstate', onPop);
    };
    if (settling) void settling.then(push);
    else push();
    return () => {
      window.removeEventListener('popstate', onPop);
      const wasOpen = state === 'open';
      state = 'gone';
      // A page the sheet's action opens is still loading: a Back now would cancel that move, so the
      // entry stays below the new page, as it does under a page opened at once.
      if (!wasOpen || movingToPage()) return;
      if (ownsTop(id)) {
        takeEntryBack();
        return;
      }
      // Layers above that close in the same commit (a question and the pages it was asked on) clean up after
      // this one: once they have taken their entries back, this one's is on top and goes too.
      buried.add(id);
      queueMicrotask(releaseBuried);
    };
  }, [open]);
}

/** Runs `task` once a closing sheet has taken its history entry back, so a navigation is not undone by that Back. */
export function afterSheetsSettle(task: () => void): void {
  if (settling) void settling.then(task);
  else task();
}
