import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { toast } from 'sonner';
import type { ZelkNote } from '../../../common/client/noteRecords';
import { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import { ConfigKeys } from '../../../common/service/configService';
import { NoteServiceDescriptor } from '../../../common/service/noteService';
import { isDrawBoardNote } from '../../../common/service/noteKinds';
import { useAppServices } from '../../app/appContext';
import { serviceProxy } from '../../bridge/serviceProxy';
import { ZelkNoteProvider } from '../../widgets/editor/zelkNoteProvider';
import { useRestoredNote } from '../../view/desktop/note/useRestoredNote';
import { ZelkVaneDrawboardLinkOpener } from '../mindmap/mindmapLinkOpener';
import { registerMindmapModule } from '../mindmap/mindmapModule';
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
      const note = space ? await serviceProxy(client, NoteServiceDescriptor, space).queryNoteByUuid(noteId).catch(() => null) : null;
      if (!live) return;
      if (!note || !isDrawBoardNote(note.noteType ?? '')) {
        setState({ kind: 'other', note });
        return;
      }
      const provider = await ZelkNoteProvider.open(client, space, noteId, note);
      if (!live) return;
      registerMindmapModule(ZelkVaneDrawboardLinkOpener);
      registerZelkDrawNoteCardModule();
      registerDrawboardImageLoader(client, space);
      controller = new ZelkDrawContentController(provider, { onError: (prefix, error) => toast(`${prefix}：${error instanceof Error ? error.message : String(error)}`) });
      setState({ kind: 'drawboard', controller, title: (note.title ?? '').trim() || '未命名画板', note });
      void controller.open();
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
