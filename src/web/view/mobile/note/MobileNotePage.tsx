// "/mobile/note/detail/:noteId": a drawboard note shows its board, a rich-text note the phone editor.
import { useMemo } from 'react';
import { useLocation, useParams } from 'react-router';
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../app/appContext';
import { pageNameOf } from '../../../app/nav/pageItem';
import { MobilePageFrame } from '../../../app/shell/MobilePageFrame';
import { useDrawboardNote } from '../../../draw/drawboard/DrawboardNotePage';
import { MobileDrawboardView } from '../../../draw/drawboard/MobileDrawboardView';
import { MobileRichContentView } from '../../../widgets/editor/richtext/MobileRichContentView';
import { ZelkRichContentController } from '../../../widgets/editor/richtext/zelkRichContentController';
import { useContentController } from '../../../widgets/editor/useContentController';
import { isRichTextType } from '../../../../common/editor/richNoteStorage';
import { ZelkNoteProvider } from '../../../widgets/editor/zelkNoteProvider';
import { tagPopupServicesOf } from '../../desktop/note/tag/noteTagServices';

export function MobileNotePage() {
  const { pathname } = useLocation();
  const { noteId = '' } = useParams();
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const state = useDrawboardNote();
  const note = state.kind === 'other' ? state.note : null;
  const rich = note && isRichTextType(note.noteType) ? note : null;
  const content = useContentController(client, space, rich ? noteId : null, rich ? 'rich' : null,
    () => ZelkNoteProvider.open(client, space, noteId, rich));
  const tagServices = useMemo(() => tagPopupServicesOf(client, space), [client, space]);
  const title = state.kind === 'drawboard' ? state.title : note?.title?.trim() || pageNameOf(pathname);
  return (
    <MobilePageFrame key={pathname} title={title}>
      {state.kind === 'drawboard' && <MobileDrawboardView controller={state.controller} />}
      {content instanceof ZelkRichContentController && <MobileRichContentView key={noteId} controller={content} tagServices={tagServices} />}
    </MobilePageFrame>
  );
}
