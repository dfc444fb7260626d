// "/mobile/note/detail/:noteId": a drawboard note shows its board, a rich-text note the phone editor, a mind map its map.
import { useMemo } from 'react';
import { Search } from 'lucide-react';
import { useLocation, useParams } from 'react-router';
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../app/appContext';
import { pageNameOf } from '../../../app/nav/pageItem';
import { MobileSettingsScaffold } from '../../../widgets/mobile/MobileSettingsScaffold';
import { useDrawboardNote } from '../../../draw/drawboard/DrawboardNotePage';
import { MobileDrawboardView } from '../../../draw/drawboard/MobileDrawboardView';
import { MobileRichContentView } from '../../../widgets/editor/richtext/MobileRichContentView';
import { ZelkRichContentController } from '../../../widgets/editor/richtext/zelkRichContentController';
import { ZelkMindContentController } from '../../../widgets/editor/mindmap/zelkMindContentController';
import { ZelkMobileMindContentView } from '../../../widgets/editor/mindmap/ZelkMobileMindContentView';
import { noteEditorKind, useContentController } from '../../../widgets/editor/useContentController';
import { ZelkNoteProvider } from '../../../widgets/editor/zelkNoteProvider';
import { tagPopupServicesOf } from '../../desktop/note/tag/noteTagServices';

export function MobileNotePage() {
  const { pathname } = useLocation();
  const { noteId = '' } = useParams();
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const state = useDrawboardNote();
  const note = state.kind === 'other' ? state.note : null;
  const kind = note ? noteEditorKind(note.noteType) : null;
  const content = useContentController(client, space, kind ? noteId : null, kind,
    () => ZelkNoteProvider.open(client, space, noteId, note));
  const tagServices = useMemo(() => tagPopupServicesOf(client, space), [client, space]);
  const title = state.kind === 'drawboard' ? state.title : note?.title?.trim() || pageNameOf(pathname);
  const actions = content instanceof ZelkRichContentController ? (
    <button type="button" className="zk-icon-button" aria-label="查找" title="查找" onClick={() => content.openFindPanel()}><Search size={22} /></button>
  ) : null;
  return (
    <MobileSettingsScaffold key={pathname} title={title} actions={actions}>
      {state.kind === 'drawboard' && <MobileDrawboardView controller={state.controller} />}
      {content instanceof ZelkRichContentController && <MobileRichContentView key={noteId} controller={content} tagServices={tagServices} />}
      {content instanceof ZelkMindContentController && <ZelkMobileMindContentView key={noteId} controller={content} />}
    </MobileSettingsScaffold>
  );
}
