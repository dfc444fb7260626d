import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useParams } from 'react-router';
import { toast } from 'sonner';
import type { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import { ensureDrawioShapeDefinitionsRegistered } from '../../../common/draw/stencils/ensureShapeDefinitions';
import { ConfigKeys } from '../../../common/service/configService';
import { DrawboardPersistenceServiceDescriptor } from '../../../common/service/drawboardPersistence';
import { isDrawBoardNote } from '../../../common/service/noteKinds';
import { useAppServices } from '../../app/appContext';
import { serviceProxy } from '../../bridge/serviceProxy';
import { ZelkNoteProvider } from '../../widgets/editor/zelkNoteProvider';
import { useRestoredNote } from '../../view/desktop/note/useRestoredNote';
import { ZelkVaneDrawboardLinkOpener } from '../mindmap/mindmapLinkOpener';
import { registerMindmapModule } from '../mindmap/mindmapModule';
import { ensureCanvasTextMeasurer } from '../rendering/canvasTextMeasuring';
import { DrawboardView } from './DrawboardView';
import { registerDrawboardImageLoader } from './zelkVaneDrawboardImageLoader';
import { registerZelkDrawNoteCardModule } from './ZelkDrawNoteCard';

export type DrawboardNoteState = { kind: 'loading' } | { kind: 'other'; note: ZelkNote | null } | { kind: 'drawboard'; controller: ZelkDrawContentController; title: string; note: ZelkNote };

/** Opens the drawboard of a note page: the note's record, its provider and the board's controller, released on leaving. */
export function useDrawboardNote(): DrawboardNoteState {
  const { noteId = '' } = useParams();
  const { client, config } = useAppServices();
  const [state, setState] = useState<DrawboardNoteState>({ kind: 'loading' });
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // A restored version replaces the board: the open controller is retired without saving and a new one opens.
  const restores = useRestoredNote(client, space, noteId);
  const latestRestores = useRef(restores);
  latestRestores.current = restores;
  useEffect(() => {
    let live = true;
    let controller: ZelkDrawContentController | null = null;
    const openedAt = restores;
    void (async () => {
      // One answer holds the record, a drawboard's cache and its write state, so the board is read once and at once.
      const opening = space ? serviceProxy(client, DrawboardPersistenceServiceDescriptor, space).openNote(noteId).catch(() => null) : null;
      // The host takes a while to read a large board: the shape library is parsed meanwhile rather than in the first frame.
      const warmUp = setTimeout(ensureDrawioShapeDefinitionsRegistered, 0);
      const opened = await opening;
      clearTimeout(warmUp);
      if (!live) return;
      const note = opened?.record ?? null;
      if (!opened || !note || !isDrawBoardNote(note.noteType ?? '')) {
        setState({ kind: 'other', note });
        return;
      }
      registerMindmapModule(ZelkVaneDrawboardLinkOpener);
      registerZelkDrawNoteCardModule();
      registerDrawboardImageLoader(client, space);
      const provider = await ZelkNoteProvider.fromOpenState(client, space, noteId, opened);
      if (!live) return;
      controller = new ZelkDrawContentController(provider, {
        contentAlreadyLoaded: true, onError: (prefix, error) => toast(`${prefix}：${error instanceof Error ? error.message : String(error)}`),
      });
      // Loaded before the first render, so the board's first frame shows it; its mind maps are laid out with the page's fonts.
      ensureCanvasTextMeasurer();
      void controller.open();
      flushSync(() => setState({ kind: 'drawboard', controller: controller!, title: (note.title ?? '').trim() || '未命名画板', note }));
    })();
    return () => {
      live = false;
      if (latestRestores.current !== openedAt) controller?.discardForRestoredNote();
      controller?.dispose();
    };
  }, [client, space, noteId, restores]);
  return state;
}

export function DrawboardNoteContent(props: { state: DrawboardNoteState; onHistory?: (note: ZelkNote | null) => void }) {
  const s = props.state;
  const onHistory = props.onHistory;
  return s.kind === 'drawboard'
    ? <DrawboardView controller={s.controller} title={s.title} onHistory={onHistory && (() => onHistory(s.note))} /> : null;
}
