import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useParams } from 'react-router';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import type { ZelkDrawContentController } from '../../../../common/draw/drawboard/zelkDrawContentController';
import { ConfigKeys } from '../../../../common/service/configService';
import { isDrawBoardNote } from '../../../../common/service/noteKinds';
import { errorMessage } from '../../../../common/util/logUtil';
import { useAppServices } from '../../../context/appContext';
import { loadOnce } from '../../../ui/useLoadedOnDemand';
import { useRestoredNote } from './useRestoredNote';
import type { DrawboardView as DrawboardViewComponent } from '../../../draw/drawboard/DrawboardView';
import { openedNote } from '../../../draw/drawboard/earlyNoteOpening';
import { OpenAnswer } from '../../../draw/drawboard/openAnswer';

// The board's view and what only it needs load with the first drawboard opened. The view is kept as loaded rather than
// left to a lazy component: that would suspend its first render and draw the board in slices among other tasks.
let loadedView: typeof DrawboardViewComponent | null = null;

/**
 * The code a drawboard opens with, its view's included so the board's first frame does not wait for it. A page that
 * knows a drawboard is coming (its card was clicked) starts it beside the note's read.
 */
export const loadDrawboardEditor = loadOnce(() => Promise.all([import('../../../draw/drawboard/drawboardNoteOpening'), import('../../../draw/drawboard/DrawboardView')]).then(([opening, view]) => {
  loadedView = view.DrawboardView;
  return opening;
}));

/**
 * Another kind's note comes with the host's answer to opening it, from which its editor can start (`note` is the
 * record without its long texts, `noteId` the route's note it answers for); `failed` tells a read that failed (or a board that could not be opened) from a
 * note that is not there.
 */
export type DrawboardNoteState = { kind: 'loading' } | { kind: 'other'; noteId: string; note: ZelkNote | null; opened: OpenAnswer | null; failed?: boolean }
  | { kind: 'drawboard'; controller: ZelkDrawContentController; title: string; note: ZelkNote };

/**
 * Opens the drawboard of a note page: the note's record, its provider and the board's controller, released on leaving
 * by `leave` (which disposes it), or else by disposing it.
 */
export function useDrawboardNote(leave?: (controller: ZelkDrawContentController) => void): DrawboardNoteState {
  const { noteId = '' } = useParams();
  const { client, config } = useAppServices();
  const [state, setState] = useState<DrawboardNoteState>({ kind: 'loading' });
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // A restored version replaces the board: the open controller is retired without saving and a new one opens.
  const restores = useRestoredNote(client, space, noteId);
  const latestRestores = useRef(restores);
  latestRestores.current = restores;
  const latestLeave = useRef(leave);
  latestLeave.current = leave;
  useEffect(() => {
    let live = true;
    let controller: ZelkDrawContentController | null = null;
    const openedAt = restores;
    // a board put away (a restored version, another note) is no longer drawn while the next one is read
    setState((shown) => (shown.kind === 'drawboard' ? { kind: 'loading' } : shown));
    void (async () => {
      // One answer holds the record, a drawboard's cache and its write state, so the board is read once and at once.
      let failed = false;
      const opening = space ? openedNote(client, space, noteId).catch((error: unknown) => {
        console.error(`加载笔记失败: ${errorMessage(error)}`);
        failed = true;
        return null;
      }) : null;
      const opened = await opening;
      if (!live) return;
      const note = opened?.record ?? null;
      if (!opened || !note || !isDrawBoardNote(note.noteType ?? '')) {
        const answer = opened && new OpenAnswer(opened);
        setState({ kind: 'other', noteId, note: answer?.note ?? null, opened: answer, failed });
        return;
      }
      const made = await loadDrawboardEditor()
        .then(({ openDrawboardController }) => (live ? openDrawboardController(client, space, noteId, opened, () => live) : null))
        .catch((error: unknown) => {
          console.error(`加载笔记失败: ${error instanceof Error ? error.message : String(error)}`);
          if (live) setState({ kind: 'other', noteId, note: null, opened: null, failed: true });
          return null;
        });
      if (!live) made?.dispose();
      if (!made || !live) return;
      controller = made;
      flushSync(() => setState({ kind: 'drawboard', controller: controller!, title: (note.title ?? '').trim(), note }));
    })();
    return () => {
      live = false;
      if (latestRestores.current !== openedAt) controller?.discardForRestoredNote();
      if (controller) (latestLeave.current ?? ((c: ZelkDrawContentController) => c.dispose()))(controller);
    };
  }, [client, space, noteId, restores]);
  return state;
}

export function DrawboardNoteContent(props: { state: DrawboardNoteState; onHistory?: (note: ZelkNote | null) => void }) {
  const s = props.state;
  const onHistory = props.onHistory;
  // a board's state is set only once its code has loaded
  const View = loadedView;
  return s.kind === 'drawboard' && View ? <View controller={s.controller} title={s.title} onHistory={onHistory && (() => onHistory(s.note))} /> : null;
}
