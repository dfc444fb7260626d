// The page "/desktop/space/create": the space creation wizard in a card, reached also while no
// space is current. The new space becomes the current one and the app starts over in it.
import { useMemo } from 'react';
import { useAppServices } from '../../../../context/appContext';
import { DesktopPageWrapper } from '../../shell/DesktopPageWrapper';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { useDialogs } from '../../../../ui/dialog/DialogLayer';
import { FilePickerService } from '../../../../widgets/file_picker/filePickerService';
import { toastNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { showLoginDialog } from '../../user/LoginDialog';
import { showKeyHelp } from './keyHelpDialog';
import { SpaceCreateController } from './spaceCreateController';
import { wizardFormTexts } from './ServerFormViews';
import { SpaceCreateWizard } from './SpaceCreateWizard';

export function DesktopSpaceCreatePage() {
  const { client } = useAppServices();
  const dialogs = useDialogs();
  const controller = useMemo(() => new SpaceCreateController(client, toastNotice, {
    followUp: 'makeCurrent', announceCreated: false,
    signIn: () => showLoginDialog(dialogs, client),
    // Every cached page and controller belongs to the space it was made in: start over in the new one. The
    // wizard's entry goes with it, so Back does not open a second wizard over the space just made.
    done: () => window.location.replace('/'),
  }), [client, dialogs]);
  const actions = {
    pickFolder: () => FilePickerService.pickDirectory({ dialogs, client }, '选择空间存储文件夹'),
    offersSignIn: true,
    formTexts: wizardFormTexts,
    showKeyHelp: () => void showKeyHelp(dialogs),
  };
  return (
    <DesktopPageWrapper title="创建工作空间">
      <div className="zk-space-page">
        <div className="zk-space-card" role="region" aria-label="创建工作空间">
          <MvcView controller={controller} onInitState={(c) => void c.start()} builder={(_ctx, c) => <SpaceCreateWizard c={c} dialogs={dialogs} actions={actions} />} />
        </div>
      </div>
    </DesktopPageWrapper>
  );
}
